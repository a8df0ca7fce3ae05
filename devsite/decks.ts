// The site's decks: the players' online areas (upload, deletion, link, header and rows), other
// players' public decks (ruler list and paged list by GET, header and rows with the public-deck
// service password), the tournament stages that accept decks and the decks sent to them, the deck
// PDF and the site logo. Every change checks that the player owns the deck; another player's id
// is refused. Decks carry the server's date, which a test (or POST /__dev/decks) can make newer.
import type { Route } from './server.ts';
import type { Faults } from './faults.ts';
import type { Hostile } from './hostile.ts';
import type { SoapOperation } from './soap.ts';
import { JsonFault, requirePassword, type JsonOperation } from './json.ts';
import { checkPair, type Player } from './players.ts';
import { standIn } from './config.ts';
import { fromLoopback, jsonObject, sendJson, sendText } from './http.ts';
import { textPicture } from './cards.ts';
import type { Catalogue } from './catalogue.ts';

/**
 * IDCARTA and IDCARTAORI are printed codes, while IDCD is the card row id that the ruler and card
 * filters compare. IDCD is 0 when an uploaded code isn't in the catalogue.
 */
export interface OnlineRow { IDCARTA: string; IDCARTAORI: string; QTA: number; AREA: string; IDCD: number }

/**
 * RULER is just the name to display; the ruler's id is found through the row in 'Area Sovrano'.
 * STATO 3 makes a deck public. Uploads may set 0 to 3, and 4 occurs on a sample deck alone.
 */
export interface OnlineDeck {
  id: number;
  ZORID: string;
  NOMEMAZZO: string | null;
  FORMATO: string | null;
  RULER: string;
  STATO: number;
  /** the server's date, in ms */
  date: number;
  O: number; F: number; L: number; A: number; V: number;
  rows: OnlineRow[];
}

/**
 * `idevento`, `userorg` and `ntappa` together identify a stage when a deck is sent. `datatappa` is
 * in ms and turns into text on its way out.
 */
export interface Stage {
  idevento: number; titolo: string; userorg: number; ntappa: number; formato: string;
  datatappa: number; orario: string | null; sedetorneo: string; indirizzo: string; cap: string; citta: string;
}

/**
 * The deck itself lives in DeckStore.decks under `deckId` and may be deleted while this entry
 * stays, so readers have to allow for a missing deck.
 */
interface Sent { deckId: number; ZORID: string; stage: Stage; negozio: string; sentAt: number }

/** How the next replies of an operation misbehave (tests and POST /__dev/decks). */
export interface DeckModes {
  /** `Uploadmazzo` answers the id ('id'), 0, or a text instead of an id. */
  upload: 'id' | 'zero' | 'text';
  /** `Eliminamazzo` refuses with this text instead of deleting. */
  eliminaRefusal?: string;
  /** `linkmazzo` answers a link holding markup. */
  linkMarkup: boolean;
  /** Decks a page of the public list (the site sends 10). */
  pageSize: number;
}

const DAY = 86_400_000;
/**
 * Months count from 0 here, so this is 1 March 2025, 10:00 UTC. The sample dates are all offsets
 * from it and don't depend on the day the program runs.
 */
const BASE_DATE = Date.UTC(2025, 2, 1, 10, 0, 0);
const STONE_AREA = 'Mazzo Pietre Magiche';

/**
 * Cuts the milliseconds and the final Z, as in 2025-03-01T10:00:00, so the text is UTC without
 * saying so.
 */
const xmlDate = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/**
 * Owns all deck state, which the JSON, SOAP and GET replies share. A deck sent to a tournament
 * sits in the same map as the others and is told apart by its entry in `sent`.
 */
export class DeckStore {
  readonly decks = new Map<number, OnlineDeck>();
  readonly sent: Sent[] = [];
  readonly stages: Stage[] = [
    { idevento: 501, titolo: 'Coppa <i>Primavera</i>', userorg: 77, ntappa: 1, formato: 'Blocco Tolvar',
      datatappa: BASE_DATE + 40 * DAY, orario: '16:30', sedetorneo: 'Il Drago Nero', indirizzo: 'Via Roma 1', cap: '20100', citta: 'Milano' },
    { idevento: 502, titolo: 'Torneo della Sera', userorg: 78, ntappa: 3, formato: 'Twistel',
      datatappa: BASE_DATE + 45 * DAY, orario: null, sedetorneo: 'Carte & Co', indirizzo: 'Corso Italia 9', cap: '10121', citta: 'Torino' },
  ];
  /**
   * The operations read this on each call, and reset() puts a new object here, so a reference to
   * the old one goes stale.
   */
  modes: DeckModes = { upload: 'id', linkMarkup: false, pageSize: 10 };
  /**
   * The samples hold ids 7501, 7502 and 8001 to 8025, all in the path of this counter; add() steps
   * over them.
   */
  private nextId = 7001;
  /**
   * Starts 100 days after the base, later than any sample deck, the newest of which is dated 51
   * days after it.
   */
  private clock = BASE_DATE + 100 * DAY;

  /**
   * Seeding reads the cards straight away, so the catalogue must already be filled when the store
   * is built.
   */
  constructor(private readonly catalogue: Catalogue) {
    this.seed();
  }

  /** Back to the sample decks, with no sending and no misbehaving reply (tests share one stand-in). */
  reset(): void {
    // The map and the list are emptied in place, so whoever holds them sees the reset. The clock
    // isn't turned back: dates given after a reset are still later than those given before it.
    this.decks.clear();
    this.sent.length = 0;
    this.modes = { upload: 'id', linkMarkup: false, pageSize: 10 };
    // Set back before seeding, so decks added after a reset get the same ids in every run.
    this.nextId = 7001;
    this.seed();
  }

  /** A server date later than every one handed out so far. */
  now(): number {
    // Moves at least one second on each call, even when two fall within the same second. Whole
    // seconds matter because xmlDate drops the milliseconds, and a smaller step would vanish
    // there.
    this.clock = Math.max(this.clock + 1000, Math.floor(Date.now() / 1000) * 1000);
    return this.clock;
  }

  /** Makes a deck's server date newer (by `ms`, one minute by default), as a save on the site would. */
  touch(id: number, ms = 60_000): boolean {
    // Adds to the deck's own date rather than setting the present time, and leaves the clock
    // alone. An unknown id changes nothing and answers false.
    const d = this.decks.get(id);
    if (d) d.date += ms;
    return Boolean(d);
  }

  /**
   * Stores a deck under its own id, replacing the one held there, or under the next free id when
   * it brings none. Uploads use the first way to save over an existing deck.
   */
  add(deck: Omit<OnlineDeck, 'id'> & { id?: number }): OnlineDeck {
    // a new deck never takes the id of one the store holds (the sample decks have ids of their own)
    while (deck.id === undefined && this.decks.has(this.nextId)) this.nextId++;
    const id = deck.id ?? this.nextId++;
    // A copy of the top level alone: the `rows` array is still the one the caller passed.
    const d = { ...deck, id };
    this.decks.set(id, d);
    return d;
  }

  /** The card row id of a printed code (the upload carries codes, the rows come back with ids). */
  cardId(code: string): number {
    // The first printing with that code wins. 0 stands for an unknown code; ids start from 1, so
    // it can't be mistaken for a card.
    return this.catalogue.cards.find((c) => c.IDCARTA === code)?.id ?? 0;
  }

  cardName(id: number): string {
    return this.catalogue.cards.find((c) => c.id === id)?.NOME_ITA ?? '';
  }

  /**
   * Builds one ruler, four copies of each main card and ten stones, so ten main cards make a deck
   * of 40. The ids must be in the catalogue, or reading the code of the missing card throws.
   */
  private rowsOf(ruler: number, cards: number[], stone: number): OnlineRow[] {
    const row = (id: number, qta: number, area: string): OnlineRow => {
      const c = this.catalogue.cards.find((k) => k.id === id)!;
      return { IDCARTA: c.IDCARTA, IDCARTAORI: c.IDCARTA, QTA: qta, AREA: area, IDCD: id };
    };
    // The ruler must come first: seed() makes a deck without a ruler by cutting off the first row.
    return [row(ruler, 1, 'Area Sovrano'), ...cards.map((id) => row(id, 4, 'Mazzo Principale')), row(stone, 10, STONE_AREA)];
  }

  private seed(): void {
    const cards = this.catalogue.cards;
    // An exact type and a filled FORMATO, so base and J rulers are left out, as is any ruler
    // without a format.
    const rulers = cards.filter((c) => c.TIPO_ITA === 'Sovrano' && c.FORMATO);
    const mains = cards.filter((c) => c.TIPO_ITA === 'Risonatore').map((c) => c.id);
    const stone = cards.find((c) => c.TIPO_ITA.startsWith('Pietra Magica'))?.id ?? 0;
    const formats = ['Blocco Tolvar', 'Blocco Miren', 'Twistel'];
    for (let i = 0; i < 25; i++) {
      // Every sixth deck has no ruler: i = 5, 11, 17 and 23, which are the ids 8006, 8012, 8018
      // and 8024.
      const withRuler = i % 6 !== 5;
      const ruler = rulers[i % rulers.length];
      // A window of ten cards that moves on by three per deck, so neighbours share seven: i = 4
      // takes positions 12 to 21. The remainder keeps the window inside the list.
      const main = mains.slice((i * 3) % (mains.length - 10), (i * 3) % (mains.length - 10) + 10);
      this.add({
        id: 8001 + i, ZORID: 'ZOR0002', STATO: 3, date: BASE_DATE + i * DAY,
        NOMEMAZZO: i === 3 ? 'Mazzo <img src=x onerror="alert(1)"> Pubblico' : `Pubblico ${String(i + 1).padStart(2, '0')}`,
        FORMATO: formats[i % 3], RULER: withRuler ? ruler.NOME_ITA : '',
        O: 0, F: 20, L: 10, A: 0, V: 10 + i,
        rows: withRuler ? this.rowsOf(ruler.id, main, stone) : this.rowsOf(rulers[0].id, main, stone).slice(1),
      });
    }
    const r0 = rulers[0];
    // State 1 keeps this deck out of the public list and the public operations, so its owner is
    // the one who can read it.
    this.add({
      id: 7501, ZORID: 'ZOR0001', STATO: 1, date: BASE_DATE + 50 * DAY, NOMEMAZZO: 'Fuoco Privato', FORMATO: 'Blocco Tolvar',
      RULER: r0.NOME_ITA, O: 0, F: 40, L: 0, A: 0, V: 0, rows: this.rowsOf(r0.id, mains.slice(0, 10), stone),
    });
    // State 4 isn't among the states Uploadmazzo accepts, so a deck gets it here and not through
    // an upload.
    this.add({
      id: 7502, ZORID: 'ZOR0001', STATO: 4, date: BASE_DATE + 51 * DAY, NOMEMAZZO: 'Bloccato dal sito', FORMATO: 'Blocco Tolvar',
      RULER: r0.NOME_ITA, O: 0, F: 40, L: 0, A: 0, V: 0, rows: this.rowsOf(r0.id, mains.slice(10, 20), stone),
    });
  }

  /**
   * Adds `count` public decks of ZOR0002 (a long list for development), their rulers taken in
   * turn from every ruler of the card set, each older than the sample ones; answers how many
   * public decks there are.
   */
  addPublic(count: number): number {
    const cards = this.catalogue.cards;
    const rulers = cards.filter((c) => c.TIPO_ITA === 'Sovrano' && c.FORMATO);
    const mains = cards.filter((c) => c.TIPO_ITA === 'Risonatore').map((c) => c.id);
    const stone = cards.find((c) => c.TIPO_ITA.startsWith('Pietra Magica'))?.id ?? 0;
    // Without rulers the loop is skipped, since a remainder by 0 would be NaN and there would be
    // no ruler to read.
    for (let i = 0; i < count && rulers.length > 0; i++) {
      const ruler = rulers[i % rulers.length];
      // At least 1 as the divisor, for the same reason: with ten main cards or fewer the window
      // simply starts at 0.
      const from = (i * 7) % Math.max(1, mains.length - 10);
      // No id is given, so add() picks a free one. Dates go back a minute per deck from the base
      // date. A second call starts again from the same names and dates, and the id then settles
      // the order between equals.
      this.add({
        ZORID: 'ZOR0002', STATO: 3, date: BASE_DATE - (i + 1) * 60_000, NOMEMAZZO: `Lista ${String(i + 1).padStart(5, '0')}`,
        FORMATO: ruler.FORMATO, RULER: ruler.NOME_ITA, O: 0, F: 20, L: 10, A: 0, V: 10,
        rows: this.rowsOf(ruler.id, mains.slice(from, from + 10), stone),
      });
    }
    return [...this.decks.values()].filter((d) => d.STATO === 3).length;
  }

  /** The public decks (state 3) that pass the list's filters, in the site's order (newest first). */
  publicDecks(f: { ruler: string; nomemazzo: string; idcarta: string; formato: string }): OnlineDeck[] {
    // Blank search text counts as no filter, and upper and lower case are treated alike.
    const name = f.nomemazzo.trim().toLowerCase();
    // The ruler and card filters hold card row ids as text, not names or printed codes. ''
    // switches a filter off, and so does 'ALL' for format and ruler. Equal dates are ordered by
    // the higher id first, so pages don't shift between requests. The filter yields a new array,
    // so sorting leaves the store's order alone.
    return [...this.decks.values()].filter((d) => d.STATO === 3 &&
      (f.formato === 'ALL' || f.formato === '' || d.FORMATO === f.formato) &&
      (f.ruler === 'ALL' || f.ruler === '' || String(this.rulerId(d)) === f.ruler) &&
      (name === '' || (d.NOMEMAZZO ?? '').toLowerCase().includes(name)) &&
      (f.idcarta === '' || d.rows.some((r) => String(r.IDCD) === f.idcarta)))
      .sort((a, b) => b.date - a.date || b.id - a.id);
  }

  /** The card row id of a deck's ruler; 0 when it has none. */
  rulerId(d: OnlineDeck): number {
    // Also 0 when the ruler row carries a code the catalogue doesn't know, because detail() stored
    // 0 for it.
    return d.rows.find((r) => r.AREA === 'Area Sovrano')?.IDCD ?? 0;
  }

  /**
   * The check behind each change and private read. `id` comes straight from a request and may be a
   * number or a text. A blank text and a boolean are refused because Number() would turn them into
   * 0 or 1. A missing deck and another player's deck both give undefined, so the caller can't tell
   * them apart.
   */
  owned(zorid: string, id: unknown): OnlineDeck | undefined {
    const d = this.decks.get(Number(id));
    return d && typeof id !== 'boolean' && String(id).trim() !== '' && d.ZORID === zorid ? d : undefined;
  }

  /** A sending: the deck as sent, kept under an id of its own, listed with its stage. */
  send(p: Player, deck: Omit<OnlineDeck, 'id' | 'ZORID' | 'date'>, stage: Stage): OnlineDeck {
    // The copy has its own id, so saving over or deleting the player's deck later leaves the sent
    // one as it was.
    const copy = this.add({ ...deck, ZORID: p.ZORID, date: this.now() });
    // `sentAt` is fixed here, while the copy's own date can still be moved by touch(). The stage
    // object itself is kept, since listainviomazzo compares by identity.
    this.sent.push({ deckId: copy.id, ZORID: p.ZORID, stage, negozio: `Negozio ${stage.userorg}`, sentAt: copy.date });
    return copy;
  }
}

/**
 * Parentheses delimit a PDF text and the backslash escapes, so all three get a backslash. Anything
 * outside printable ASCII becomes '?', so each character is one byte and the lengths in smallPdf
 * are right: 'Più (2)' turns into 'Pi? \(2\)'.
 */
const pdfEscape = (s: string) => s.replace(/[\\()]/g, (c) => '\\' + c).replace(/[^\x20-\x7e]/g, '?');

/** A small, well-formed one-page PDF that shows a line of text. */
export function smallPdf(text: string): Buffer {
  const content = `BT /F1 18 Tf 40 780 Td (${pdfEscape(text)}) Tj ET`;
  // The position sets the object number, the first being object 1. References such as "4 0 R" are
  // written by hand, so reordering the list would break them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Must be noted before the object is added, because the table needs the byte at which each one
    // starts.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // Each table entry has to be exactly 20 bytes, which is why there is a space before the line
  // break. The count is 6 for five objects, since the free entry 0 is included.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Anything that isn't a finite number becomes 0, and that includes digits sent as text: '12' gives
 * 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** The four parallel arrays of `DECKDETT` as rows; a fault when they are not four arrays of one length. */
function detail(v: unknown, cardId: (code: string) => number): OnlineRow[] {
  const d = v as Record<string, unknown> | null;
  const cols = ['IDCARTA', 'IDCARTAORI', 'QTA', 'AREA'].map((k) => (d && Array.isArray(d[k]) ? d[k] as unknown[] : undefined));
  // A missing or non-array column is caught first, so the length comparison can rely on four
  // arrays. Four empty arrays pass and give no rows; Trasmetti_mazzo2 refuses that case itself.
  if (cols.some((c) => !c) || new Set(cols.map((c) => c!.length)).size !== 1) throw new JsonFault('DECKDETT non valido');
  const [idc, ori, qta, area] = cols as unknown[][];
  // The card id is looked up from IDCARTAORI, not IDCARTA. An unknown code isn't refused: its row
  // is kept with IDCD 0.
  return idc.map((_, i) => ({
    IDCARTA: String(idc[i]), IDCARTAORI: String(ori[i]), QTA: num(qta[i]), AREA: String(area[i]), IDCD: cardId(String(ori[i])),
  }));
}

function player(b: Readonly<Record<string, unknown>> | undefined): Player {
  // A missing object or field is tried as an empty text, so it ends in the same fault as a wrong
  // password. The operations call this before anything else and read the rest of the upload
  // afterwards.
  const p = checkPair(String(b?.username ?? ''), String(b?.password ?? ''));
  if (!p) throw new JsonFault('Credenziali non valide');
  return p;
}

/**
 * Leaves out the id and the rows. The date takes the JSON form in ms: deck 7501 gives
 * /Date(1745143200000)/, whereas the SOAP lists use xmlDate.
 */
const header = (d: OnlineDeck) => ({
  NOMEMAZZO: d.NOMEMAZZO, ZORID: d.ZORID, FORMATO: d.FORMATO, RULER: d.RULER, O: d.O, F: d.F, L: d.L, A: d.A, V: d.V,
  STATO: d.STATO, DATACREAZ: `/Date(${d.date})/`,
});
/**
 * Copies the rows, so nothing done to a reply can change the stored deck. No deck gives an empty
 * list, not a fault.
 */
const rowsReply = (d: OnlineDeck | undefined) => (d ? d.rows.map((r) => ({ ...r })) : []);

export function deckJsonOperations(store: DeckStore): Record<string, JsonOperation> {
  const cardId = (code: string) => store.cardId(code);
  return {
    Uploadmazzo(body) {
      const u = body.uplmazzo as Record<string, unknown> | undefined;
      const p = player(u);
      const id = num(u!.ID);
      const stato = num(u!.STATO);
      if (![0, 1, 2, 3].includes(stato)) throw new JsonFault(`Stato non valido: ${String(u!.STATO)}`);
      // ID 0 asks for a new deck; any other id must belong to the player, or the upload faults
      // before anything is stored.
      const target = id === 0 ? undefined : store.owned(p.ZORID, id);
      if (id !== 0 && !target) throw new JsonFault('Il mazzo non appartiene al giocatore');
      // detail() throws on malformed rows while this object is still being built, so a bad upload
      // leaves the old deck untouched.
      const deck = {
        ZORID: p.ZORID, NOMEMAZZO: textOrNull(u!.NOMEMAZZO), FORMATO: textOrNull(u!.FORMATO), STATO: stato,
        RULER: target?.RULER ?? '', date: store.now(),
        O: num(u!.O), F: num(u!.F), L: num(u!.L), A: num(u!.A), V: num(u!.V), rows: detail(u!.DECKDETT, cardId),
      };
      // The ruler's name is worked out from the rows, and a RULER field in the upload is ignored.
      // It ends as '' when there is no ruler row or its code is unknown.
      const ruler = deck.rows.find((r) => r.AREA === 'Area Sovrano');
      deck.RULER = ruler ? store.cardName(ruler.IDCD) : '';
      const saved = store.add(target ? { ...deck, id: target.id } : deck);
      // Checked after the save: these modes change the answer alone, and the deck is stored all
      // the same.
      if (store.modes.upload === 'zero') return 0;
      if (store.modes.upload === 'text') return 'Salvataggio non riuscito';
      return saved.id;
    },
    Eliminamazzo(body) {
      const p = player(body);
      // Comes after the login but before the ownership check, so the set text is returned for any
      // deck id and nothing is deleted.
      if (store.modes.eliminaRefusal) return store.modes.eliminaRefusal;
      const d = store.owned(p.ZORID, body.idmazzo);
      if (!d) return 'Mazzo non trovato';
      // Entries in `sent` are kept even if the deleted deck was a sent copy; the lists that use
      // them cope with the gap.
      store.decks.delete(d.id);
      return 'OK';
    },
    linkmazzo(body) {
      const p = player(body);
      const d = store.owned(p.ZORID, body.idmazzo);
      if (!d) throw new JsonFault('Mazzo non trovato');
      return store.modes.linkMarkup
        ? `https://www.marvessa.example/deck?id=${d.id}"><b>link</b><script>alert(1)</script>`
        : `https://www.marvessa.example/deck?id=${d.id}&k=a1b2`;
    },
    ottienimazzo(body) {
      const p = player(body);
      const d = store.owned(p.ZORID, body.idmazzo);
      // An unknown deck gives null here and a fault in linkmazzo, while ottienimazzodet answers an
      // empty list.
      return d ? header(d) : null;
    },
    ottienimazzodet(body) {
      const p = player(body);
      return rowsReply(store.owned(p.ZORID, body.idmazzo));
    },
    ottienimazzopub(body) {
      requirePassword(body, standIn.password_mazzipub);
      const d = store.decks.get(Number(body.idmazzo));
      // A deck that isn't public gets the same null as one that doesn't exist.
      return d && d.STATO === 3 ? header(d) : null;
    },
    ottienimazzodetpub(body) {
      requirePassword(body, standIn.password_mazzipub);
      const d = store.decks.get(Number(body.idmazzo));
      return rowsReply(d && d.STATO === 3 ? d : undefined);
    },
    listainviomazzo(body) {
      const p = player(body);
      return store.stages.map((s) => {
        // `sent` grows in time order, so the first match from the end is the player's latest
        // sending to this stage. It is copied first because reverse() would turn the stored list
        // round.
        const last = [...store.sent].reverse().find((x) => x.ZORID === p.ZORID && x.stage === s);
        return {
          ...s, datatappa: `/Date(${s.datatappa})/`,
          nomemazzo: last ? store.decks.get(last.deckId)?.NOMEMAZZO ?? null : null,
        };
      });
    },
    Trasmetti_mazzo2(body) {
      const u = body.uplmazzo as Record<string, unknown> | undefined;
      const p = player(u);
      // The three keys must arrive as texts: '501' is accepted, the number 501 is a fault. The
      // comparison below is between texts too.
      for (const k of ['IDTORNEO', 'USERORG', 'NTAPPA']) {
        if (typeof u![k] !== 'string') throw new JsonFault(`Valore non valido per ${k}`);
      }
      const stage = store.stages.find((s) => String(s.idevento) === u!.IDTORNEO && String(s.userorg) === u!.USERORG &&
        String(s.ntappa) === u!.NTAPPA);
      // An unknown stage and an empty deck are answered with `esito` false and a message, whereas
      // bad credentials or malformed fields raise a fault.
      if (!stage) return { esito: false, messaggio: 'La tappa non accetta più mazzi' };
      const rows = detail(u!.DECKDETT, cardId);
      if (rows.length === 0) return { esito: false, messaggio: 'Il mazzo non contiene carte' };
      // State 1 keeps the sent copy off the public list. Unlike in Uploadmazzo, the ruler's name
      // is taken as it was sent.
      store.send(p, {
        NOMEMAZZO: textOrNull(u!.NOMEMAZZO), FORMATO: textOrNull(u!.FORMATO), RULER: String(u!.RULER ?? ''), STATO: 1,
        O: num(u!.O), F: num(u!.F), L: num(u!.L), A: num(u!.A), V: num(u!.V), rows,
      }, stage);
      return { esito: true, messaggio: `Mazzo inviato al torneo ${stage.titolo}, tappa ${stage.ntappa}` };
    },
  };
}

export function deckSoapOperations(store: DeckStore): Record<string, SoapOperation> {
  const counters = (d: OnlineDeck) => ({ A: d.A, F: d.F, L: d.L, O: d.O, V: d.V });
  return {
    ottienimazzi(req) {
      const p = checkPair(req.field('zorid'), req.field('password'));
      // Wrong credentials look like a player without decks: SOAP gets an empty list where the JSON
      // operations raise a fault.
      if (!p) return { rows: [] };
      // Sent copies carry the player's ZORID as well, so they have to be taken out here;
      // ottienimazzitornei lists them instead.
      const sentIds = new Set(store.sent.map((s) => s.deckId));
      return {
        rows: [...store.decks.values()].filter((d) => d.ZORID === p.ZORID && !sentIds.has(d.id)).map((d) => ({
          ID: d.id, NOMEMAZZO: d.NOMEMAZZO, RULER: d.RULER, FORMATO: d.FORMATO, STATO: d.STATO,
          DATACREAZ: xmlDate(d.date), ...counters(d),
        })),
      };
    },
    ottienimazzitornei(req) {
      const p = checkPair(req.field('zorid'), req.field('password'));
      if (!p) return { rows: [] };
      // Sendings whose deck has been deleted are dropped first, so the lookup inside the map step
      // finds a deck each time.
      return {
        rows: store.sent.filter((s) => s.ZORID === p.ZORID && store.decks.has(s.deckId)).map((s) => {
          const d = store.decks.get(s.deckId)!;
          return {
            ID: d.id, NOMEMAZZO: d.NOMEMAZZO, TITOLOEVENTO: s.stage.titolo, NOMENEGOZIO: s.negozio, FORMATO: d.FORMATO,
            DATACREAZ: xmlDate(d.date), DATAINVIODECK: xmlDate(s.sentAt), ...counters(d),
          };
        }),
      };
    },
  };
}

/** GET /ajax/getrulerapp, /ajax/getlistdecksapp (10 a page unless set otherwise), /webapp/pdfdeck, /img/marvessa_it.png; POST /__dev/decks. */
export function deckGetRoutes(store: DeckStore, faults: Faults, hostile: Hostile): Route[] {
  return [
    {
      method: 'GET', path: '/ajax/getrulerapp', async handler(_req, res, url) {
        if (await faults.apply('/ajax/getrulerapp', 'get', res)) return;
        const formato = url.searchParams.get('formato') ?? 'ALL';
        // Keyed by card id, so a ruler used in many decks is listed once. Decks come newest first,
        // which sets the order of the rulers; decks without one are skipped.
        const seen = new Map<number, string>();
        for (const d of store.publicDecks({ ruler: 'ALL', nomemazzo: '', idcarta: '', formato })) {
          const id = store.rulerId(d);
          if (id) seen.set(id, d.RULER);
        }
        sendJson(res, 200, hostile.reply('/ajax/getrulerapp', [...seen].map(([idcarta, nome]) => ({ idcarta, nome }))));
      },
    },
    {
      method: 'GET', path: '/ajax/getlistdecksapp', async handler(_req, res, url) {
        if (await faults.apply('/ajax/getlistdecksapp', 'get', res)) return;
        const q = (k: string) => url.searchParams.get(k) ?? '';
        const page = Number(q('page'));
        // A missing page reads as '' and so as 0, which is refused like a negative or fractional
        // one.
        if (!Number.isInteger(page) || page < 1) return sendText(res, 500, 'text/plain; charset=utf-8', 'page non valida');
        const all = store.publicDecks({ ruler: q('ruler'), nomemazzo: q('nomemazzo'), idcarta: q('idcarta'), formato: q('formato') });
        const size = store.modes.pageSize;
        // With 25 decks and 10 a page, page 3 takes positions 20 to 24 and reports 21 as its first
        // deck and 25 as its last.
        const slice = all.slice((page - 1) * size, page * size);
        sendJson(res, 200, hostile.reply('/ajax/getlistdecksapp', {
          inizmazzo: slice.length ? (page - 1) * size + 1 : 0, totmazzi: all.length,
          finmazzo: (page - 1) * size + slice.length,
          mazzi: slice.map((d) => {
            const idruler = store.rulerId(d);
            return { id: d.id, idruler: idruler || null, nomemazzo: d.NOMEMAZZO, formato: d.FORMATO, ruler: idruler ? d.RULER : null };
          }),
        }));
      },
    },
    {
      method: 'GET', path: '/webapp/pdfdeck', async handler(_req, res, url) {
        if (await faults.apply('/webapp/pdfdeck', 'get', res)) return;
        const p = checkPair(url.searchParams.get('u') ?? '', url.searchParams.get('p') ?? '');
        // A failed login, a missing id and another player's deck all lead to the same 403.
        const d = p && store.owned(p.ZORID, url.searchParams.get('ID'));
        if (!d) return sendText(res, 403, 'text/plain; charset=utf-8', 'Accesso negato');
        const pdf = smallPdf(`Mazzo ${d.NOMEMAZZO ?? ''} - ${d.FORMATO ?? ''}`);
        res.writeHead(200, { 'Content-Type': 'application/pdf', 'Cache-Control': 'no-store' });
        res.end(pdf);
      },
    },
    {
      method: 'GET', path: '/img/marvessa_it.png', async handler(_req, res) {
        if (await faults.apply('/img/marvessa_it.png', 'get', res)) return;
        res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
        res.end(textPicture(210, 139, 'MARVESSA', [40, 70, 140]));
      },
    },
    {
      // {"reset": true}, {"touch": id, "ms"?}, {"upload": "id"|"zero"|"text"}, {"eliminaRefusal": text|null}, {"linkMarkup": bool},
      // {"public": n} (n more public decks), {"pageSize": n} (decks a page of the public list)
      method: 'POST', path: '/__dev/decks', handler(req, res, _url, body) {
        // Open to requests from the same machine alone, since it can wipe and refill the store.
        if (!fromLoopback(req)) return sendJson(res, 403, { error: 'development endpoint' });
        const b = jsonObject(body) ?? {};
        // Runs before the other keys, so one request can reset the store and then set modes or add
        // decks on top of the samples.
        if (b.reset === true) store.reset();
        if (typeof b.touch === 'number') store.touch(b.touch, typeof b.ms === 'number' ? b.ms : undefined);
        if (b.upload === 'id' || b.upload === 'zero' || b.upload === 'text') store.modes.upload = b.upload;
        // Tested by presence, so that null can clear the refusal; leaving the key out keeps it as
        // it is.
        if ('eliminaRefusal' in b) store.modes.eliminaRefusal = typeof b.eliminaRefusal === 'string' ? b.eliminaRefusal : undefined;
        if (typeof b.linkMarkup === 'boolean') store.modes.linkMarkup = b.linkMarkup;
        // Values outside 1 to 100,000, fractions and texts are passed over without an error. The
        // decks and modes in the reply show what took effect.
        if (Number.isSafeInteger(b.public) && (b.public as number) > 0 && (b.public as number) <= 100_000) store.addPublic(b.public as number);
        if (Number.isSafeInteger(b.pageSize) && (b.pageSize as number) > 0 && (b.pageSize as number) <= 1000) store.modes.pageSize = b.pageSize as number;
        sendJson(res, 200, { modes: store.modes, decks: store.decks.size });
      },
    },
  ];
}
