export interface Clock {
  /** Wall-clock time in ms since 1970 (can jump when the user changes the time). */
  now(): number;
  /** Ms from an arbitrary start, never going back: for measuring durations. */
  monotonic(): number;
}
