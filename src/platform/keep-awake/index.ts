// Keeping the screen on.

export interface KeepAwake {
  /** Resolves with true when the screen is kept on, false when that is not possible here. */
  on(): Promise<boolean>;
  off(): Promise<void>;
}
