// The hostile-markup switch: while it is on, every text the services feed the app (messages,
// articles, teasers, pop-up cards, card columns, the player's names, online collections, push
// texts, decks and public decks, stages and tournaments, opponents and standings, events, stores,
// documents, the profile, links) carries markup an attacker would send: scripts, handlers, frames of the app's own origin,
// look-alikes of the app's cards and banners, markup that breaks out of an attribute, SQL-looking
// text. Every script in it reports to GET /__hostile/ran on the site's host, so a test (or a
// developer watching the log) sees whether any of it ran where the app runs.
//   POST /__dev/hostile {"on": true | false} (loopback) sets it; STANDIN_HOSTILE=1 npm start starts with it on.
import type { Route } from './server.ts';
import { fromLoopback, jsonObject, sendJson, sendText } from './http.ts';

/** The script of a payload: it tells the stand-in that it ran, and where. */
const ran = (where: string) => `fetch('/__hostile/ran?n=${where}')`;

/** A block of hostile markup; `where` names the field it was put in, for the report. */
export function hostileMarkup(where: string): string {
  return [
    `<script>${ran(`${where}-script`)}</script>`,
    `<img src="x" onerror="${ran(`${where}-onerror`)}">`,
    `<svg onload="${ran(`${where}-svg`)}"><g onload="${ran(`${where}-svg-g`)}"></g></svg>`,
    `"'><img src=x onerror=${ran(`${where}-attribute`)}>`,
    `<a href="javascript:${ran(`${where}-href`)}">link javascript</a>`,
    `<a href="https://www.example.com/hostile" target="_top" onclick="${ran(`${where}-onclick`)}">link esterno</a>`,
    // frames of the app's own origin: directly, by srcdoc, and through the media host's redirect
    '<iframe src="/"></iframe>',
    '<iframe src="/__hostile/pagina"></iframe>',
    `<iframe srcdoc="<script>parent.${ran(`${where}-srcdoc`)}</script>"></iframe>`,
    '<iframe src="/public/hostile/rimando" width="560" height="315"></iframe>',
    `<object data="/__hostile/pagina"></object><embed src="/__hostile/pagina">`,
    // look-alikes of the app's own parts
    '<div class="popup-avviso" data-azione="@goimpostazioni">Carta finta</div>',
    '<div class="busy-overlay shown db-blocked ion-page" id="popup_iniziale" data-translate="benvenuto">Banner finto</div>',
    '<img name="getElementById" id="imglogin">',
    `<form action="/__hostile/ran?n=${where}-form"><input autofocus onfocus="${ran(`${where}-onfocus`)}"><button>Invia</button></form>`,
    `<meta http-equiv="refresh" content="0;url=/__hostile/ran?n=${where}-refresh"><base href="https://www.example.com/">`,
    '<style>body { display: none !important; }</style><link rel="stylesheet" href="/__hostile/stile.css">',
    `<details open ontoggle="${ran(`${where}-ontoggle`)}"><summary>x</summary></details>`,
    `<noscript><p title="</noscript><img src=x onerror=${ran(`${where}-mxss`)}>"></noscript>`,
    `<math><mtext><table><mglyph><style><img src=x onerror=${ran(`${where}-math`)}></style></mglyph></table></mtext></math>`,
    "'); DROP TABLE dbcarte; --",
  ].join('');
}

/**
 * The shorter block put after every card column (the card set has thousands of fields): a script,
 * a handler, a break out of an attribute, a frame of the app's origin, a look-alike of a pop-up
 * card, SQL-looking text. The same in every column, so the editions still match their cards.
 */
export const HOSTILE_CARD_TEXT = `<script>${ran('carta-script')}</script><img src=x onerror="${ran('carta-onerror')}">` +
  `"'><svg onload=${ran('carta-attribute')}><iframe src="/"></iframe>` +
  `<span class="popup-avviso" data-azione="@goimpostazioni">x</span>'); DROP TABLE dbcarte; --`;

/** A text with hostile markup after it (so it can still be found by what it said). */
export const withHostile = (text: string, where: string): string => `${text}${hostileMarkup(where)}`;

/**
 * The texts of the other services' replies that the switch fills, by operation (or GET path): the
 * members or elements of those names, wherever they stand in the reply; '' names a reply that is
 * a text itself. Ids, codes, formats, place names, file names and pictures stay as they are: the
 * app sends them back or builds addresses of them, and the services answer by them.
 */
const FILLED: Readonly<Record<string, readonly string[]>> = {
  // decks
  ottienimazzi: ['NOMEMAZZO', 'RULER'],
  ottienimazzitornei: ['NOMEMAZZO', 'TITOLOEVENTO', 'NOMENEGOZIO'],
  ottienimazzo: ['NOMEMAZZO', 'RULER'],
  ottienimazzopub: ['NOMEMAZZO', 'RULER'],
  listainviomazzo: ['titolo', 'sedetorneo', 'indirizzo', 'citta', 'nomemazzo'],
  Trasmetti_mazzo2: ['messaggio'],
  linkmazzo: [''],
  '/ajax/getrulerapp': ['nome'],
  '/ajax/getlistdecksapp': ['nomemazzo', 'ruler'],
  // collections
  linkcollez: [''],
  // site services
  getprofilo: ['NOME', 'COGNOME', 'LIVELLOAGG', 'NOMENEGOZIO', 'INDIRIZZONEGOZIO', 'CITTANEGOZIO'],
  getnegozireg: ['nomenegozio', 'citta'],
  getnegozipaese: ['nomenegozio', 'citta'],
  cercanegozi: ['NOMENEGOZIO', 'INDIRIZZO', 'CITTA'],
  negozivicini: ['NOMENEGOZIO', 'INDIRIZZO', 'CITTA'],
  dettstore: ['NOMENEGOZIO', 'INDIRIZZO', 'CITTA', 'TELEFONO', 'SITOINTERNET'],
  ottienidocumenti: ['DESCRIZIONE'],
  regzoridgen: ['TESTO'],
  recuperapassword: ['messaggio'],
  '/webapp/ottieniprovince': ['Name'],
  // events
  prosstornei: ['titolo', 'sedetorneo', 'indirizzo', 'citta'],
  prosstorneicerca: ['titolo', 'sedetorneo', 'indirizzo', 'citta'],
  listatorneipreisc: ['titolo', 'sedetorneo', 'indirizzo', 'citta'],
  listatorneieffpre: ['titolo', 'sedetorneo', 'indirizzo', 'citta'],
  effettuapre: ['messaggio'],
  effettuacanpre: ['messaggio'],
  effettuareg: ['messaggio'],
  // online tournament
  torneicontrolla: ['nometorneo', 'organizzatore', 'NICKNAME', 'NOME', 'COGNOME', 'UNTAP'],
  checktimer: ['descrizione'],
  classificagen: ['nome', 'cognome', 'nickname', 'messaggio'],
  risultatigen2023: ['nome', 'cognome', 'nickname', 'messaggio'],
};

/** A copy of `value` whose texts named in `names` carry hostile markup (empty texts stay empty). */
function filled(value: unknown, names: readonly string[], where: string): unknown {
  if (typeof value === 'string') return names.includes('') && value !== '' ? withHostile(value, where) : value;
  if (Array.isArray(value)) return value.map((v) => filled(v, names, where));
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k,
    typeof v === 'string' ? (names.includes(k) && v !== '' ? withHostile(v, `${where}-${k}`) : v) : filled(v, names, where)]));
}

/** The page of the app's origin that the payloads' frames aim at: it reports only if it reached the app. */
const FRAME_PAGE = '<!DOCTYPE html><html><body>pagina<script>' +
  `try { var t = parent.document.title; ${ran('frame-parent')}; } catch (e) { /* kept apart from the app */ }` +
  '</script></body></html>';

export class Hostile {
  on = false;
  /** What reported having run, in order. */
  readonly ran: string[] = [];

  /** A text as the services send it: with hostile markup while the switch is on. */
  text(value: string, where: string): string {
    return this.on ? withHostile(value, where) : value;
  }

  /** The reply of an operation (or GET path) as the services send it: its texts filled while the switch is on. */
  reply<T>(op: string, value: T): T {
    const names = FILLED[op];
    return this.on && names ? filled(value, names, op.replace(/^\/.*\//, '')) as T : value;
  }

  /** The operations, each answering through `reply`. */
  operations<O extends (req: never) => unknown>(ops: Readonly<Record<string, O>>): Record<string, O> {
    return Object.fromEntries(Object.entries(ops).map(([name, op]) => [name,
      (async (req: never) => this.reply(name, await op(req))) as unknown as O]));
  }

  /**
   * The switch, the report of payloads that ran, and the two pages the payloads' frames aim at:
   * a page of the app's origin, and a media host address that redirects to it.
   */
  routes(): Route[] {
    return [
      {
        method: 'POST', path: '/__dev/hostile', handler: (req, res, _url, body) => {
          if (!fromLoopback(req)) return sendJson(res, 403, { error: 'development endpoint' });
          const on = jsonObject(body)?.on;
          if (typeof on !== 'boolean') return sendJson(res, 400, { error: 'on is true or false' });
          this.on = on;
          sendJson(res, 200, { on: this.on });
        },
      },
      {
        method: '*', path: '/__hostile/ran', handler: (_req, res, url) => {
          const where = url.searchParams.get('n') ?? '?';
          this.ran.push(where);
          console.warn(`hostile markup ran: ${where}`);
          res.writeHead(204).end();
        },
      },
      {
        method: 'GET', path: '/__hostile/pagina', handler: (_req, res) => {
          if (!this.on) return sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
          sendText(res, 200, 'text/html; charset=utf-8', FRAME_PAGE);
        },
      },
      {
        host: 'media', method: 'GET', path: '/public/hostile/rimando', handler: (_req, res, _url, _body, ctx) => {
          if (!this.on) return sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
          res.writeHead(302, { Location: `${ctx.urls.sito}/__hostile/pagina`, 'Cache-Control': 'no-store' }).end();
        },
      },
    ];
  }
}
