// Keeping the app running while it is not on screen.

export interface Background {
  enable(): void;
  disable(): void;
}
