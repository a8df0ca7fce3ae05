// Links inside service HTML: the schemes that are followed, and the one handler that follows them.
// Kept apart from the sanitiser, so that the start-up can route the taps without loading it.

export const LINK_SCHEMES = /^(https?:|mailto:|tel:)/i;

/** Sends taps on links inside service HTML to the app's link handler, once for the whole document. */
export function routeServiceLinks(open: (url: string) => void, doc: Document = document): void {
  doc.addEventListener('click', (ev) => {
    const a = (ev.target as Element | null)?.closest?.('a.service-link');
    if (!a) return;
    ev.preventDefault();
    const href = a.getAttribute('href');
    if (href && LINK_SCHEMES.test(href.trim())) open(href.trim());
  });
}
