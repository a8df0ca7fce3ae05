// The system's preferred text size applied to the web view.

export interface TextZoom {
  /** Keeps the app's text at its designed size whatever the system setting. */
  disablePreferredSize(): void;
}
