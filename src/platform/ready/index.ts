// The moment the phone's features can be used.

export interface Ready {
  /** Runs `cb` once ready: at once (synchronously) if that moment has passed. */
  whenReady(cb: () => void): void;
}
