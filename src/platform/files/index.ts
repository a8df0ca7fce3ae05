// Temporary files the app writes and hands to a viewer, and files the user picks.

export interface Files {
  /** Stores `data` as a temporary file with a plain file name; resolves with its uri. */
  writeTemp(name: string, data: Blob | Uint8Array): Promise<string>;
  /** Shows a file written by writeTemp with the system's viewer for `mime`. */
  open(uri: string, mime: string): Promise<void>;
  /** Lets the user pick a file (`accept` as in an <input type=file>); its content as a Base64
   *  data URI, or null when cancelled. */
  choose(accept: string): Promise<string | null>;
}
