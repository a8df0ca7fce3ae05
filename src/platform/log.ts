// The debug log of the web view. Callers never pass passwords, enciphered passwords,
// or URLs and bodies that carry them.
export function debugLog(...args: unknown[]): void {
  console.log(...args);
}

export function debugWarn(...args: unknown[]): void {
  console.warn(...args);
}
