// Card pictures on the site's host: the thumbnail of the result list and the full picture of the
// detail, both by the card row id, which is checked to be a whole number.
import { siteUrl } from '../net/services';

/** The address of a card picture, or undefined when the id is not a card row id. */
export function cardPicture(kind: 'thumb' | 'markdb', id: unknown): string | undefined {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(n) || n < 0) return undefined;
  return siteUrl(`/${kind}/${n}`);
}
