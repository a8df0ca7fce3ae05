// The phone's status bar at the top of the screen.

export interface StatusBar {
  show(): void;
  hide(): void;
}
