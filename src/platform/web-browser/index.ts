// Opening addresses outside the app. Only http, https, mailto and tel addresses are opened;
// anything else (javascript:, data:, file:, relative addresses...) is refused. The app's own
// temporary files open through openFileInApp, which takes nothing else.

/** How the browser view over the app shows what it opens. */
export interface InAppOptions {
  /** The view shows its address bar. */
  addressBar: boolean;
  /** The label of the view's close button. */
  closeButton: string;
  /** The page may be zoomed. */
  zoom: boolean;
}

export interface WebBrowser {
  /** Hands `url` to the system (browser, mail, phone). False when refused or not possible. */
  openSystem(url: string): boolean;
  /** Opens `url` in a browser view over the app. False when refused or not possible. */
  openInApp(url: string): boolean;
  /**
   * Opens a file the app stored in its temporary storage (its uri as the files service gave it)
   * in a browser view over the app. Only such a file is opened: false when there is none at `uri`
   * or it cannot be shown.
   */
  openFileInApp(uri: string, options: InAppOptions): Promise<boolean>;
}

const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The scheme of `url` when it is an absolute address the app may open, else null. */
export function allowedScheme(url: string): 'http:' | 'https:' | 'mailto:' | 'tel:' | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return ALLOWED.has(parsed.protocol) ? (parsed.protocol as 'http:' | 'https:' | 'mailto:' | 'tel:') : null;
}
