// The site's feed for the first page and its articles: the tournament platform's pop-up cards
// (`getpopup`), the article teasers (GET /webapp/getartlogin), the article list and the article
// (`listaarticoli`, `getarticolo` of the 2024 service), and the pictures they point at, served
// under /public/ and through /thumbnailc.aspx as on the media host. Pictures are drawn here, so
// nothing is read from the disk.
import type { Route } from './server.ts';
import type { Site } from './site.ts';
import { standIn } from './config.ts';
import { JsonFault, requirePassword, type JsonOperation } from './json.ts';
import { esc, sendText } from './http.ts';

/**
 * Generates a fixed list of articles at load time and serves it in several shapes: a paged and
 * searchable JSON list, a single article as HTML, a teaser block and pop-up cards. The pictures
 * and video pages these refer to are built once from the same list and looked up by exact path, so
 * an article's `immagine` is also its key in that map. JSON operations check their password before
 * they read anything else, and GET handlers first let `site.faults` take over the reply. Much of
 * the text passes through `site.hostile.text` with a label naming the place where it appears.
 */
export interface Article {
  id: number;
  game: string;
  titolo: string;
  anteprima: string;
  immagine: string;
  /** Creation instant, in ms. */
  creato: number;
}

/**
 * Title and teaser pairs, used in rotation: with 5 topics, articles 1, 6, 11, 16 and 21 share the
 * first one.
 */
const TOPICS: readonly [string, string][] = [
  ['Torneo regionale', 'Classifiche e mazzi vincenti del torneo'],
  ['Nuova espansione', 'Le carte più attese della nuova espansione'],
  ['Regole in pratica', 'Chiarimenti sulle regole di gioco e sui formati'],
  ['Strategia', 'Come costruire un mazzo competitivo con il proprio sovrano'],
  ['Evento in negozio', 'Le date dei prossimi eventi nei negozi'],
];

const DAY = 86_400_000;
const FIRST_DAY = Date.UTC(2025, 0, 6, 9, 0, 0);

/**
 * Built oldest first, three days apart, then reversed, so index 0 is the newest; paging and the
 * teasers rely on that order. Article 25 (i = 24) takes topic 24 % 5 = 4, number floor(24 / 5) + 1
 * = 5, and lies 72 days after FIRST_DAY.
 */
export const ARTICLES: readonly Article[] = Array.from({ length: 25 }, (_, i) => {
  const id = i + 1;
  const [title, teaser] = TOPICS[i % TOPICS.length];
  return {
    id, game: 'Zorvane', titolo: `${title} n. ${Math.floor(i / TOPICS.length) + 1}`,
    anteprima: `${teaser} (articolo ${id}).`, immagine: `/public/articoli/${id}.svg`, creato: FIRST_DAY + i * 3 * DAY,
  };
}).reverse();

export const PAGE_SIZE = 10;

/**
 * Day/month/year from the UTC fields, so the text does not depend on the machine's time zone.
 * `getUTCMonth` counts from 0, hence the + 1.
 */
const dayText = (ms: number) => {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
};

/**
 * Title and teaser are escaped because they land in markup and in an attribute; path and id go in
 * as they are, being generated above. The paragraphs give the client an image, bold text, an
 * embedded frame and a site-relative logo to handle.
 */
function articleText(a: Article): string {
  return `<p>${esc(a.anteprima)}</p>` +
    `<p><img src="${a.immagine}" alt="${esc(a.titolo)}"></p>` +
    '<p>Il resto dell\'articolo racconta i dettagli con qualche <strong>parola in grassetto</strong>.</p>' +
    `<div class="video"><iframe src="/public/video/${a.id}.html" width="560" height="315" allowfullscreen></iframe></div>` +
    '<p><img src="/img/logo.svg" alt="Marvessa"></p>';
}

export const POPUP_CARDS = [
  { azione: '#eventi', immagine: '/public/popup/eventi.svg', titolo: 'Preiscriviti ai <b>prossimi eventi</b>' },
  { azione: '@trova_negozio', immagine: '/public/popup/negozi.svg', titolo: 'Trova il negozio più vicino' },
  { azione: 'https://www.example.com/torneo-nazionale', immagine: '/public/popup/torneo.svg', titolo: 'Torneo nazionale' },
] as const;

/**
 * The label is escaped since it becomes XML text; `hue` is an angle in degrees for `hsl()`.
 */
function svg(label: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="380" height="250" viewBox="0 0 380 250">` +
    `<rect width="380" height="250" fill="hsl(${hue} 55% 45%)"/>` +
    `<text x="190" y="135" font-family="sans-serif" font-size="26" fill="#fff" text-anchor="middle">${esc(label)}</text></svg>`;
}

type Picture = { type: string; body: string };
const SVG = 'image/svg+xml';

/**
 * Filled while the module loads, so ARTICLES and SVG have to be declared above it. The hue steps
 * by 37 degrees per id, wrapping at 360: article 10 gets 370 % 360 = 10. The 25 articles all get
 * different hues.
 */
const PICTURES = new Map<string, Picture>([
  ...ARTICLES.map((a): [string, Picture] => [a.immagine, { type: SVG, body: svg(`Articolo ${a.id}`, (a.id * 37) % 360) }]),
  ...ARTICLES.map((a): [string, Picture] => [`/public/video/${a.id}.html`, {
    type: 'text/html; charset=utf-8',
    body: '<!DOCTYPE html><html><body style="margin:0;background:#111;color:#eee;font:20px sans-serif;' +
      `display:flex;align-items:center;justify-content:center;height:100vh">Video dell'articolo ${a.id}</body></html>`,
  }]),
  ['/public/popup/eventi.svg', { type: SVG, body: svg('Eventi', 200) }],
  ['/public/popup/negozi.svg', { type: SVG, body: svg('Negozi', 120) }],
  ['/public/popup/torneo.svg', { type: SVG, body: svg('Torneo', 20) }],
]);

/**
 * Case-insensitive substring search over title and teaser joined by a space. "n. 5" finds the five
 * articles of the last round; a blank search returns a copy of the whole list, newest first.
 */
function searchArticles(search: string): Article[] {
  const s = search.trim().toLowerCase();
  return s ? ARTICLES.filter((a) => `${a.titolo} ${a.anteprima}`.toLowerCase().includes(s)) : [...ARTICLES];
}

export function articleOperations(site: Site): Record<string, JsonOperation> {
  const h = (text: string, where: string) => site.hostile.text(text, where);
  return {
    listaarticoli(body) {
      requirePassword(body, standIn.password_ws2024);
      // `inizio` is an offset in articles, not a page number, and a missing one means 0.
      // Fractions, negatives and text that is no number raise a fault.
      const inizio = Number(body.inizio ?? 0);
      if (!Number.isInteger(inizio) || inizio < 0) throw new JsonFault(`Valore di inizio non valido: ${String(body.inizio)}`);
      const found = searchArticles(typeof body.search === 'string' ? body.search : '');
      // The count covers all matches, not just this page, so a client can tell when to stop.
      // Without a search, offset 20 gives the last 5 of 25, and offset 30 an empty page with the
      // count still 25.
      return {
        numarticoli: found.length,
        elencoarticoli: found.slice(inizio, inizio + PAGE_SIZE).map((a) => ({
          id: a.id, game: h(a.game, 'lista-game'), datacreaz: h(dayText(a.creato), 'lista-data'), immagine: h(a.immagine, 'lista-immagine'),
          titolo: h(a.titolo, 'lista-titolo'), anteprima: h(a.anteprima, 'lista-anteprima'),
        })),
      };
    },

    getarticolo(body) {
      requirePassword(body, standIn.password_ws2024);
      // Compared as strings, so 7 and "7" both find article 7, while "07" finds none.
      const a = ARTICLES.find((x) => String(x.id) === String(body.id ?? ''));
      if (!a) throw new JsonFault(`Articolo non trovato: ${String(body.id)}`);
      // The date goes out here as `/Date(ms)/`, whereas the list sends day/month/year; a client
      // has to read both forms.
      return {
        titolo: h(a.titolo, 'articolo-titolo'), datacreaz: h(`/Date(${a.creato})/`, 'articolo-data'),
        testo: h(articleText(a), 'articolo-testo'),
      };
    },
  };
}

/** Pop-up cards that only the hostile switch adds: actions and pictures an attacker would send. */
const HOSTILE_CARDS = [
  { azione: "javascript:fetch('/__hostile/ran?n=popup-azione')", immagine: "javascript:fetch('/__hostile/ran?n=popup-immagine')" },
  { azione: '#logged2', immagine: '"><img src=x onerror="fetch(\'/__hostile/ran?n=popup-immagine-attr\')">' },
  { azione: '@constructor', immagine: '/public/popup/negozi.svg' },
  { azione: '//www.example.com/relativo', immagine: '/public/popup/torneo.svg' },
];

export function popupOperations(site: Site): Record<string, JsonOperation> {
  return {
    getpopup(body) {
      requirePassword(body, standIn.password_popup);
      // With the switch off the constant itself is returned, so callers must not modify it.
      if (!site.hostile.on) return POPUP_CARDS;
      // The extra cards have no title of their own and get a plain one before the merge. Labels
      // number the merged list: 0 to 2 are the normal cards, 3 to 6 the added ones.
      return [...POPUP_CARDS, ...HOSTILE_CARDS.map((c) => ({ ...c, titolo: 'Carta' }))].map((c, i) => ({
        azione: c.azione, immagine: c.immagine, titolo: site.hostile.text(c.titolo, `popup-titolo-${i}`),
      }));
    },
  };
}

/** The teaser block of the three newest articles; a tap on a `loginart` element opens its article. */
function teasers(site: Site): string {
  // Articles 25, 24 and 23, as the list is newest first. The teaser is escaped before
  // `hostile.text` sees it, so whatever that call returns enters the markup unescaped.
  const block = ARTICLES.slice(0, 3).map((a) =>
    `<div class="loginart" data-id="${a.id}"><img src="${a.immagine}" alt="" style="width:100%">` +
    `<h4>${esc(a.titolo)}</h4><p>${site.hostile.text(esc(a.anteprima), `teaser-${a.id}`)}</p></div>`).join('');
  return site.hostile.text(block, 'teaser');
}

/**
 * Exact lookup in PICTURES, shared by both media routes; a path that is no key answers 404, and
 * nothing is resolved against a directory.
 */
const picture = (path: string, res: Parameters<Route['handler']>[1]) => {
  const p = PICTURES.get(path);
  if (p) sendText(res, 200, p.type, p.body);
  else sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
};

/** The site's own GET of the first page's teasers. */
export function articleGetRoutes(site: Site): Route[] {
  return [
    {
      method: 'GET', path: '/webapp/getartlogin', async handler(_req, res) {
        // A true result means the fault has dealt with the request, so the handler must stop
        // without writing a second reply.
        if (await site.faults.apply('/webapp/getartlogin', 'get', res)) return;
        sendText(res, 200, 'text/html; charset=utf-8', teasers(site));
      },
    },
  ];
}

/** What the media host serves of the articles and pop-up cards: pictures, videos, thumbnails. */
export function mediaRoutes(site: Site): Route[] {
  return [
    {
      method: 'GET', path: '/public/', async handler(_req, res, url) {
        if (await site.faults.apply('/public/', 'get', res)) return;
        // The map's keys include the `/public/` prefix, so the full path is looked up, not the
        // part after it.
        picture(url.pathname, res);
      },
    },
    {
      // The media host's thumbnail service; the stand-in sends the picture at its own size.
      method: 'GET', path: '/thumbnailc.aspx', async handler(_req, res, url) {
        if (await site.faults.apply('/thumbnailc.aspx', 'get', res)) return;
        // The `image` parameter holds the same kind of path, already percent-decoded by
        // `searchParams`.
        picture(url.searchParams.get('image') ?? '', res);
      },
    },
  ];
}
