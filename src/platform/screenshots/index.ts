// Whether the system may capture the app's screen (screenshots, recent-apps thumbnail).

export interface Screenshots {
  allow(): void;
  block(): void;
}
