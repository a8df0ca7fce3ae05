// The site's articles: the pages of the searchable list and one article, asked of the 2024 JSON
// service and checked at the boundary (a reply without the expected shape is a failure).
import { config } from '../core/config';
import { jsonCall, siteUrl, ServiceError } from '../net/services';

export interface ArticleItem {
  id: string | number;
  game: string;
  datacreaz: string;
  immagine: string;
  titolo: string;
  anteprima: string;
}

export interface ArticlePage {
  /** How many articles the search finds in all. */
  total: number;
  items: ArticleItem[];
}

export interface Article {
  titolo: unknown;
  datacreaz: unknown;
  testo: unknown;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function notTheService(op: string): ServiceError {
  return new ServiceError('not-service-reply', `${op}: the reply is not the service's`);
}

/** One page of the article list from `inizio`; rejects with a ServiceError. */
export async function articlePage(inizio: number, textsearch: string): Promise<ArticlePage> {
  const d = await jsonCall('2024', 'listaarticoli', { password: config.password_ws2024, inizio, search: textsearch });
  const total = isObject(d) ? Number(d.numarticoli) : NaN;
  const items = isObject(d) ? d.elencoarticoli : undefined;
  if (!Number.isFinite(total) || !Array.isArray(items) || !items.every(isObject)) throw notTheService('listaarticoli');
  return { total, items: items as unknown as ArticleItem[] };
}

/** One article; rejects with a ServiceError. */
export async function article(id: string | number): Promise<Article> {
  const d = await jsonCall('2024', 'getarticolo', { password: config.password_ws2024, id: String(id) });
  if (!isObject(d)) throw notTheService('getarticolo');
  return d as unknown as Article;
}

/** The picture of an article card, through the media host's thumbnail service. */
export function thumbnailUrl(immagine: string): string {
  return siteUrl('/thumbnailc.aspx', [['image', immagine], ['Height', 250], ['Width', 380], ['ForceAspect', 'true']], 'media');
}

/**
 * The article's text with the source of every element that takes one ("/public/..." pictures and
 * frames) pointed at the media host; other addresses are left as they are. The text is parsed
 * into an inert document, never into the page.
 */
export function withMediaHost(testo: string): string {
  const doc = new DOMParser().parseFromString(testo, 'text/html');
  let changed = false;
  for (const el of Array.from(doc.body.querySelectorAll('[src]'))) {
    const src = el.getAttribute('src') ?? '';
    if (!src.startsWith('/public/')) continue;
    el.setAttribute('src', config.host_media + src);
    changed = true;
  }
  return changed ? doc.body.innerHTML : testo;
}
