// Opening addresses outside the app. Only http, https, mailto and tel addresses are opened;
// anything else (javascript:, data:, file:, relative addresses...) is refused.

export interface WebBrowser {
  /** Hands `url` to the system (browser, mail, phone). False when refused or not possible. */
  openSystem(url: string): boolean;
  /** Opens `url` in a browser view over the app. False when refused or not possible. */
  openInApp(url: string): boolean;
}

const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The scheme of `url` when it is an absolute address the app may open, else null. */
export function allowedScheme(url: string): 'http:' | 'https:' | 'mailto:' | 'tel:' | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return ALLOWED.has(parsed.protocol) ? (parsed.protocol as 'http:' | 'https:' | 'mailto:' | 'tel:') : null;
}
