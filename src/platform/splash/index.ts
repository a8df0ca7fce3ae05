// The full-screen cover shown while the app starts.

export interface Splash {
  show(): void;
  hide(): void;
}
