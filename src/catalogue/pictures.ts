// Card pictures on the site's host: the thumbnail of the result list and the full picture of the
// detail, both by the card row id.

/**
 * The site's host. The stand-in serves the app and its pictures from one origin, so the relative
 * form works there; the deployment's host is set through setSiteHost().
 */
let siteHost = '';

export function setSiteHost(host: string): void {
  siteHost = host.replace(/\/+$/, '');
}

/** The address of a card picture, or undefined when the id is not a card row id. */
export function cardPicture(kind: 'thumb' | 'markdb', id: unknown): string | undefined {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(n) || n < 0) return undefined;
  return `${siteHost}/${kind}/${n}`;
}
