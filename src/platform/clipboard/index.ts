export interface Clipboard {
  /** Resolves with false when the text could not be copied. */
  copy(text: string): Promise<boolean>;
}
