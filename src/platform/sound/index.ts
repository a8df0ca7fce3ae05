// Short sounds packaged with the app, in /sounds/.

export interface Sound {
  /** Starts playing /sounds/<name>. False when `name` is not a plain file name (paths are refused);
   *  playback failures are only logged. */
  play(name: string): boolean;
}
