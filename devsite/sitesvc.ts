// The site services of the stand-in: place lists, registration and password recovery, the
// player's profile with its picture and id card, the store finder and the documents area.
// Branch data for the refusals: the address "giulia@example.com" (and any registered one) is
// refused by checkemail2; a registration whose surname is "Rifiuto" has ERRORE true; the recovery
// of an unknown address answers false; the cancellation is accepted for ZOR0001 with its mail sent,
// for ZOR0002 without (risemail false), and refused (diritti false) with wrong credentials;
// modificanegozio answers false for a store code it does not know; an upload whose picture is the
// text "LENTO" is answered after 9000 ms.
import type { ServerResponse } from 'node:http';
import type { Route } from './server.ts';
import type { Faults } from './faults.ts';
import type { Hostile } from './hostile.ts';
import { standIn } from './config.ts';
import { JsonFault, requirePassword, type JsonOperation } from './json.ts';
import type { SoapOperation } from './soap.ts';
import { sendJson, sendText, PORTAL_PAGE } from './http.ts';
import { checkPair, PLAYERS } from './players.ts';
import { textPicture } from './cards.ts';

const pngOf = (label: string) => textPicture(263, 185, label, [60, 90, 140]);

export const NAZIONI = ['ITALIA', 'FRANCIA', 'SVIZZERA', 'SPAGNA'] as const;
export const REGIONI_SERVIZIO = ['LAZIO', 'LOMBARDIA', 'EMILIA ROMAGNA', "VALLE D'AOSTA"] as const;

/**
 * Keyed by the exact region name. `value` is the code that `cercanegozi` compares with
 * `Store.provincia`, while `Name` is only the text to show: LOMBARDIA with BG finds Orobie Games,
 * LOMBARDIA with Bergamo finds nothing.
 */
export const PROVINCE: Readonly<Record<string, readonly { value: string; Name: string }[]>> = {
  LOMBARDIA: [{ value: 'MI', Name: 'Milano' }, { value: 'BG', Name: 'Bergamo' }],
  LAZIO: [{ value: 'RM', Name: 'Roma' }],
  'EMILIA ROMAGNA': [{ value: 'BO', Name: 'Bologna' }],
  "VALLE D'AOSTA": [{ value: 'AO', Name: 'Aosta' }],
};

export interface Store {
  /**
   * USERORG is the key that ties a store to DISTANZE, to a player's entry in `SiteServices.stores`
   * and to the folder in its photo path.
   */
  USERORG: string; NOMENEGOZIO: string; INDIRIZZO: string; CITTA: string; TELEFONO: string;
  /**
   * IMMAGINE is a bare file name; an empty one means no photo, since `storePhoto` needs at least
   * one character after the last slash.
   */
  SITOINTERNET: string; IMMAGINE: string; PREMZOR: number; LAT: number; LON: number;
  /**
   * These three serve the filters alone: `storeItem` and `dettstore` leave them out of their
   * answers.
   */
  regione: string; provincia: string; nazione: string;
}

/**
 * Filtered answers keep this order, and the tests rely on it: MI gives ORG001 before ORG002.
 * ORG101 has no entry in DISTANZE, so `negozivicini` leaves it out.
 */
export const STORES: readonly Store[] = [
  { USERORG: 'ORG001', NOMENEGOZIO: 'Il Drago Nero', INDIRIZZO: 'Via Torino 12', CITTA: 'Milano', TELEFONO: '02 1234 5678',
    SITOINTERNET: 'https://www.example.com/dragonero', IMMAGINE: 'vetrina negozio.jpg', PREMZOR: 1, LAT: 45.4628, LON: 9.1859,
    regione: 'LOMBARDIA', provincia: 'MI', nazione: 'ITALIA' },
  { USERORG: 'ORG002', NOMENEGOZIO: 'Carte & Dadi', INDIRIZZO: 'Corso Buenos Aires 3', CITTA: 'Milano', TELEFONO: '+39 02 555 0101',
    SITOINTERNET: '', IMMAGINE: '', PREMZOR: 0, LAT: 45.4781, LON: 9.2096,
    regione: 'LOMBARDIA', provincia: 'MI', nazione: 'ITALIA' },
  { USERORG: 'ORG003', NOMENEGOZIO: 'Orobie Games', INDIRIZZO: 'Via XX Settembre 8', CITTA: 'Bergamo', TELEFONO: '035 22 33 44',
    SITOINTERNET: 'https://www.example.com/orobie', IMMAGINE: 'città.jpg', PREMZOR: 0, LAT: 45.6983, LON: 9.6773,
    regione: 'LOMBARDIA', provincia: 'BG', nazione: 'ITALIA' },
  { USERORG: 'ORG004', NOMENEGOZIO: 'Roma Ludica', INDIRIZZO: 'Via Appia 100', CITTA: 'Roma', TELEFONO: '06 9876 5432',
    SITOINTERNET: '', IMMAGINE: 'roma.jpg', PREMZOR: 1, LAT: 41.8719, LON: 12.5115,
    regione: 'LAZIO', provincia: 'RM', nazione: 'ITALIA' },
  { USERORG: 'ORG101', NOMENEGOZIO: 'Le Dragon Bleu', INDIRIZZO: 'Rue de Rivoli 5', CITTA: 'Paris', TELEFONO: '+33 1 23 45 67 89',
    SITOINTERNET: 'https://www.example.com/dragonbleu', IMMAGINE: '', PREMZOR: 0, LAT: 48.8566, LON: 2.3522,
    regione: '', provincia: '', nazione: 'FRANCIA' },
];

/** The distances `negozivicini` answers, by store (the stand-in measures nothing). */
const DISTANZE: Readonly<Record<string, number>> = { ORG001: 2.25, ORG002: 0.15, ORG003: 12, ORG004: 0 };

export interface DocumentoSito { DESCRIZIONE: string; NOMEFILE: string; ORDINE: number }

/**
 * Several file names select a branch of the /downloadzor/ route, so renaming one here means
 * changing it there too. Two rows share ORDINE 3, and `ottienidocumenti` sends the rows as listed,
 * without sorting.
 */
export const DOCUMENTI: readonly DocumentoSito[] = [
  { DESCRIZIONE: 'Regolamento di torneo', NOMEFILE: 'regolamento.pdf', ORDINE: 1 },
  { DESCRIZIONE: 'Guida ai formati', NOMEFILE: 'guida-formati.pdf', ORDINE: 2 },
  { DESCRIZIONE: 'Catalogo completo', NOMEFILE: 'catalogo.pdf', ORDINE: 3 },
  { DESCRIZIONE: 'Modulo iscrizione negozi', NOMEFILE: 'modulo negozi.pdf', ORDINE: 3 },
  { DESCRIZIONE: 'Calendario (non più disponibile)', NOMEFILE: 'calendario.pdf', ORDINE: 4 },
  { DESCRIZIONE: 'Documento in manutenzione', NOMEFILE: 'manutenzione.pdf', ORDINE: 5 },
  { DESCRIZIONE: 'Documento lento', NOMEFILE: 'lento.pdf', ORDINE: 6 },
  { DESCRIZIONE: 'Documento fuori cartella', NOMEFILE: '../x', ORDINE: 7 },
  { DESCRIZIONE: 'Documento senza nome', NOMEFILE: '', ORDINE: 8 },
];

/** A small valid PDF whose one page says `title`, padded to at least `size` bytes. */
export function pdfOf(title: string, size = 0): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes in it, so they are dropped from the
  // title: `a (b)` is written as `a b`.
  const stream = `BT /F1 18 Tf 40 760 Td (${title.replace(/[()\\]/g, '')}) Tj ET`;
  // An object's number is its position in this list plus one, and references such as `2 0 R` are
  // written by hand, so inserting or moving an object breaks them.
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  // String lengths serve as byte offsets, which holds because the text is encoded as latin1 at the
  // end, one byte per character. The header takes 9, so the first object starts at offset 9.
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objs.forEach((o, i) => { offsets.push(out.length); out += `${i + 1} 0 obj\n${o}\nendobj\n`; });
  const xref = out.length;
  // Each entry must take exactly 20 bytes: the first is `0000000009 00000 n` followed by a space
  // and a newline. The count is 6, the five objects and the free entry 0.
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n` + offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The padding goes after %%EOF, so no offset moves; text already longer than `size` is not cut.
  const pad = Math.max(0, size - out.length);
  return Buffer.concat([Buffer.from(out, 'latin1'), Buffer.alloc(pad, 0x20)]);
}

/** What the stand-in remembers of the site services. */
export class SiteServices {
  /** Addresses already registered (lower case). */
  readonly emails = new Set(PLAYERS.map((p) => p.EMAIL.toLowerCase()));
  /** Every registration received, as sent. */
  readonly registrations: Record<string, unknown>[] = [];
  /** Reference store by player. */
  readonly stores = new Map<string, string>([['ZOR0001', 'ORG001'], ['ZOR0002', 'NESSUNO']]);
  /** The uploaded picture by player (JPEG bytes). */
  readonly pictures = new Map<string, Buffer>();
  /** Every request of a document, by file name as received. */
  readonly documentRequests: string[] = [];
}

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * Finds the player for the request's credentials. A missing field counts as empty text, and a pair
 * that is not recognised throws, so callers can use the result without a check.
 */
function player(body: Readonly<Record<string, unknown>>) {
  const p = checkPair(String(body.username ?? ''), String(body.password ?? ''));
  if (!p) throw new JsonFault('Credenziali non valide');
  return p;
}

const storeItem = (s: Store) => ({
  USERORG: s.USERORG, NOMENEGOZIO: s.NOMENEGOZIO, INDIRIZZO: s.INDIRIZZO, CITTA: s.CITTA,
  IMMAGINE: s.IMMAGINE, PREMZOR: s.PREMZOR,
});

export function siteJsonOperations(svc: SiteServices): Record<string, JsonOperation> {
  // The return value is dropped at each use, so a refusal can only come as an exception. The call
  // therefore has to stand before any change to `svc`.
  const pw = (b: Readonly<Record<string, unknown>>) => requirePassword(b, standIn.password_ws2024);
  return {
    getnazioni(b) { pw(b); return NAZIONI.map((regione) => ({ regione })); },
    getregioni(b) { pw(b); return REGIONI_SERVIZIO.map((regione) => ({ regione })); },
    getnegozireg(b) {
      pw(b);
      return STORES.filter((s) => s.regione === b.regione).map((s) => ({ userorg: s.USERORG, nomenegozio: s.NOMENEGOZIO, citta: s.CITTA }));
    },
    getnegozipaese(b) {
      pw(b);
      return STORES.filter((s) => s.nazione === b.paese).map((s) => ({ userorg: s.USERORG, nomenegozio: s.NOMENEGOZIO, citta: s.CITTA }));
    },
    // Only a check: the address is not reserved, so `regzoridgen` tests it again. The caller tells
    // the outcomes apart by the text, `ok` or a message.
    checkemail2(b) {
      pw(b);
      const email = String(b.email ?? '').toLowerCase();
      if (svc.emails.has(email)) return b.lingua === 'en' ? 'This e-mail address is already registered' : 'Indirizzo email già registrato';
      return 'ok';
    },
    regzoridgen(b) {
      pw(b);
      // Stored before the checks, so refused registrations are in the list too.
      svc.registrations.push({ ...b });
      // Returns before the address is taken, so the same address can still register under another
      // surname.
      if (b.cognome === 'Rifiuto') return { ERRORE: true, TESTO: 'Registrazione non accettata: dati non validi' };
      if (!isText(b.email) || svc.emails.has(b.email.toLowerCase())) return { ERRORE: true, TESTO: 'Indirizzo email già registrato' };
      // From here on `checkemail2` and a repeated registration refuse the address, in whatever
      // letter case it is sent.
      svc.emails.add(b.email.toLowerCase());
      return { ERRORE: false, TESTO: `Benvenuto ${String(b.nome)}! Riceverai una mail con il tuo Zor ID e la password.` };
    },
    recuperapassword(b) {
      pw(b);
      const known = PLAYERS.some((p) => p.EMAIL.toLowerCase() === String(b.email ?? '').toLowerCase());
      return known
        ? { risultato: true, messaggio: 'Ti abbiamo inviato una mail con le istruzioni per il recupero della password' }
        : { risultato: false, messaggio: "L'indirizzo email non risulta registrato" };
    },
    getprofilo(b) {
      const p = player(b);
      // A player with no entry is treated like one who chose no store. No store has the code
      // NESSUNO, so the lookup below finds nothing and the three store texts are empty.
      const idorg = svc.stores.get(p.ZORID) ?? 'NESSUNO';
      const s = STORES.find((x) => x.USERORG === idorg);
      return {
        NOME: p.NOME, COGNOME: p.COGNOME, LIVELLOAGG: p.ZORID === 'ZOR0001' ? 'Livello 3 - Giocatore esperto' : 'Livello 1',
        ZORID: p.ZORID, IDORG: idorg, NOMENEGOZIO: s?.NOMENEGOZIO ?? '', INDIRIZZONEGOZIO: s?.INDIRIZZO ?? '',
        CITTANEGOZIO: s?.CITTA ?? '', IMMAGINE: '/public/profile/user.png',
      };
    },
    async uploadimgprofilo(b) {
      const p = player(b);
      if (!isText(b.base64String)) throw new JsonFault('Immagine mancante');
      // The wait comes before the picture is stored, and nothing cancels it: a client that gives
      // up early still has its upload kept.
      if (b.base64String === 'LENTO') await new Promise((ok) => setTimeout(ok, 9000));
      svc.pictures.set(p.ZORID, Buffer.from(b.base64String, 'base64'));
      return true;
    },
    cercanegozi(b) {
      pw(b);
      // A nation, when given, wins over region and province. Otherwise both of those must match:
      // LOMBARDIA with MI gives ORG001 and ORG002.
      const list = b.nazione
        ? STORES.filter((s) => s.nazione === b.nazione)
        : STORES.filter((s) => s.regione === b.regione && s.provincia === b.provincia);
      return list.map(storeItem);
    },
    modificanegozio(b) {
      const p = player(b);
      const code = String(b.userorg ?? '');
      // NESSUNO is accepted as having no store. Another unknown code, or a missing one, leaves the
      // earlier choice in place.
      if (code !== 'NESSUNO' && !STORES.some((s) => s.USERORG === code)) return false;
      svc.stores.set(p.ZORID, code);
      return true;
    },
    disdici(b) {
      // Calls `checkPair` directly rather than `player`, because wrong credentials are answered
      // here, not thrown. Nothing is removed from `svc`.
      const p = checkPair(String(b.username ?? ''), String(b.password ?? ''));
      if (!p) return { diritti: false, risemail: false };
      return { diritti: true, risemail: p.ZORID === 'ZOR0001' };
    },
  };
}

export function siteSoapOperations(): Record<string, SoapOperation> {
  // Throws a plain Error, which `soapRoutes` would rethrow rather than turn into a SOAP Fault, so
  // each operation catches it and answers with no rows.
  const pw = (v: string) => { if (v !== standIn.password_soap) throw new Error('password'); };
  return {
    negozivicini(req) {
      try { pw(req.field('password')); } catch { return { rows: [] }; }
      // The filter makes sure DIST is defined before it is compared. The rows run ORG004 (0),
      // ORG002 (0.15), ORG001 (2.25), ORG003 (12); the sort works on a new array and leaves STORES
      // as it is.
      return {
        rows: STORES.filter((s) => s.USERORG in DISTANZE).map((s) => ({ ...storeItem(s), DIST: DISTANZE[s.USERORG] }))
          .sort((a, b) => a.DIST - b.DIST),
      };
    },
    dettstore(req) {
      try { pw(req.field('password')); } catch { return { rows: [] }; }
      const s = STORES.find((x) => x.USERORG === req.field('userorg'));
      // An unknown code gives no row rather than a fault. An empty SITOINTERNET still goes out as
      // an empty element, as `tableRow` drops only null and undefined.
      return {
        rows: s ? [{
          ...storeItem(s), TELEFONO: s.TELEFONO, SITOINTERNET: s.SITOINTERNET, LAT: s.LAT, LON: s.LON,
        }] : [],
      };
    },
    ottienidocumenti(req) {
      try { pw(req.field('password')); } catch { return { rows: [] }; }
      return { rows: DOCUMENTI.map((d) => ({ ...d })) };
    },
  };
}

function page(res: ServerResponse, title: string): void {
  sendText(res, 200, 'text/html; charset=utf-8', `<!DOCTYPE html><html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>`);
}

/** A JPEG-named picture the stand-in draws (a PNG body, as browsers read either by content). */
const picture = (res: ServerResponse, label: string) => {
  const body = pngOf(label);
  res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(body);
};

/** The GET endpoints; `thumbnails` answers the thumbnail service's pictures that are not store photos. */
export function siteGetRoutes(svc: SiteServices, faults: Faults, hostile: Hostile, thumbnails?: Route): Route[] {
  const get = (path: string, handler: Route['handler']): Route => ({
    method: 'GET', path, async handler(req, res, url, body, ctx) {
      // The switch is looked up by the route's path. When it has dealt with the request, the
      // handler must not answer a second time.
      if (await faults.apply(path, 'get', res)) return;
      return handler(req, res, url, body, ctx);
    },
  });
  return [
    get('/webapp/ottieniprovince', (_q, res, url) => {
      sendJson(res, 200, hostile.reply('/webapp/ottieniprovince', PROVINCE[url.searchParams.get('regione') ?? ''] ?? []));
    }),
    get('/webapp/appimmprofilo', (_q, res, url) => {
      const p = checkPair(url.searchParams.get('u') ?? '', url.searchParams.get('p') ?? '');
      // Empty both when the credentials fail and when no picture was uploaded, so the two cases
      // share the 404.
      const jpg = p && svc.pictures.get(p.ZORID);
      if (!jpg) return sendText(res, 404, 'text/plain', 'Not found');
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': jpg.length, 'Cache-Control': 'no-store' });
      res.end(jpg);
    }),
    get('/webapp/getzorid2023', (_q, res, url) => {
      const p = checkPair(url.searchParams.get('u') ?? '', url.searchParams.get('p') ?? '');
      // The refusal is an HTML page with status 200, so a client has to tell it from the PDF by
      // its type or content.
      if (!p) return page(res, 'Accesso non autorizzato');
      const pdf = pdfOf(`ZOR ID ${p.ZORID} - ${p.NOME} ${p.COGNOME}`);
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': pdf.length });
      res.end(pdf);
    }),
    get('/downloadzor/', async (_q, res, url) => {
      // Names arrive percent-encoded: `modulo%20negozi.pdf` has to become `modulo negozi.pdf` to
      // match its row.
      const name = decodeURIComponent(url.pathname.slice('/downloadzor/'.length));
      // Noted before the lookup, so names answered with 404 are recorded as well.
      svc.documentRequests.push(name);
      // Without the second condition a bare /downloadzor/ would match the row whose file name is
      // empty.
      const doc = DOCUMENTI.find((d) => d.NOMEFILE === name && name !== '');
      if (!doc || name === 'calendario.pdf') return sendText(res, 404, 'text/plain', 'Not found');
      if (name === 'manutenzione.pdf') return sendText(res, 200, 'text/html; charset=utf-8', PORTAL_PAGE);
      const pdf = pdfOf(doc.DESCRIZIONE, name === 'catalogo.pdf' ? 1_200_000 : 0);
      if (name === 'lento.pdf') {
        // states its length, sends half and then nothing more
        res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': pdf.length });
        // The response is not ended, so the client waits for the other half until one side closes
        // the connection.
        res.write(pdf.subarray(0, pdf.length >> 1));
        return;
      }
      if (name === 'guida-formati.pdf') {
        // chunked, with no stated length
        res.writeHead(200, { 'Content-Type': 'application/pdf' });
        res.write(pdf.subarray(0, 100));
        // The pause separates the two writes, so the client can receive the first 100 bytes well
        // before the rest.
        await new Promise((ok) => setTimeout(ok, 50));
        res.end(pdf.subarray(100));
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': pdf.length });
      res.end(pdf);
    }),
    get('/invia_mail_org', (_q, res, url) => page(res, `Scrivi al negozio ${url.searchParams.get('id') ?? ''}`)),
    get('/termini', (_q, res) => page(res, 'Condizioni di utilizzo')),
    get('/terminiing', (_q, res) => page(res, 'Terms of use')),
    get('/privacy', (_q, res) => page(res, 'Regole sulla Privacy')),
    get('/privacying', (_q, res) => page(res, 'Privacy rules')),
    get('/public/profile/user.png', (_q, res) => picture(res, 'USER')),
    get('/img/hobby_store.jpg', (_q, res) => picture(res, 'STORE')),
    get('/thumbnailc.aspx', (req, res, url, body, ctx) => {
      const photo = storePhoto(url.searchParams.get('image') ?? '');
      if (photo) {
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': photo.length, 'Cache-Control': 'no-store' });
        res.end(photo);
        return;
      }
      if (thumbnails) return thumbnails.handler(req, res, url, body, ctx);
      sendText(res, 404, 'text/plain', 'Not found');
    }),
  ];
}

/** The store photos under /public/fotonegozi/ that the thumbnail service sends; null for another path. */
export function storePhoto(image: string): Buffer | null {
  // For `/public/fotonegozi/ORG001/vetrina negozio.jpg` the groups are ORG001 and `vetrina
  // negozio.jpg`. The name may hold spaces and accents but no further slash.
  const m = /^\/public\/fotonegozi\/([A-Z0-9]+)\/([^/]+)$/.exec(image);
  // Code and file must belong to the same store: ORG001 with roma.jpg gives null.
  const s = m && STORES.find((x) => x.USERORG === m[1] && x.IMMAGINE === m[2]);
  return s ? pngOf(s.USERORG) : null;
}
