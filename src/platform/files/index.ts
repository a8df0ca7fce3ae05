// Temporary files the app writes and hands to a viewer, and files the user picks.

export interface Files {
  /**
   * Stores `data` as a temporary file with a plain file name, replacing one of that name; resolves
   * with its uri. The file is written whole under a passing name first and takes its own name
   * only once complete, so a failed write never leaves a partial file under `name`.
   */
  writeTemp(name: string, data: Blob | Uint8Array): Promise<string>;
  /** The uri of the temporary file of that name, also written in an earlier run, or null. */
  findTemp(name: string): Promise<string | null>;
  /** Shows a file written by writeTemp with the system's viewer for `mime`. */
  open(uri: string, mime: string): Promise<void>;
  /** Lets the user pick a file (`accept` as in an <input type=file>); its content as a Base64
   *  data URI, or null when cancelled. */
  choose(accept: string): Promise<string | null>;
}
