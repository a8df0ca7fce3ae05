// Deck records: the header (`zor_deck`) and the rows (`zor_deck_dett`), the deck states, the eight
// areas with their labels, the area a card type goes to, and the deck figures and save rule.
import { query, rowsOf, runTransaction } from '../core/db';
import { enqueue } from './queue';
import type { SqlError } from '../platform/sql';

/** `STATO`: 0 being completed (the only editable state), 1 private, 2 by link, 3 public, 4 set by the server. */
export const STATO = { DA_COMPLETARE: 0, PRIVATO: 1, LINK: 2, PUBBLICO: 3, SERVER: 4 } as const;

export const AREA = {
  SOVRANO: 'Area Sovrano',
  PRINCIPALE: 'Mazzo Principale',
  SECONDARIO: 'Mazzo Secondario',
  PIETRE: 'Mazzo Pietre Magiche',
  EXTRA: 'Extra Deck',
  RUNE: 'Rune Deck',
  FOREIGN: 'Foreign Deck',
  EXRULE: 'Area Ex-Rule',
} as const;

export type Area = (typeof AREA)[keyof typeof AREA];

/** The areas in the add-card page's order, with the select's labels. */
export const ADD_PAGE_AREAS: readonly { area: Area; label: string }[] = Object.freeze([
  { area: AREA.SOVRANO, label: 'Area Sovrano' },
  { area: AREA.PRINCIPALE, label: 'Mazzo Principale' },
  { area: AREA.SECONDARIO, label: 'Mazzo Secondario' },
  { area: AREA.PIETRE, label: 'Mazzo Pietre Magiche' },
  { area: AREA.EXTRA, label: 'Extra Deck' },
  { area: AREA.RUNE, label: 'Extra Deck (ex-Rune deck)' },
  { area: AREA.FOREIGN, label: 'Mazzo Stranieri' },
  { area: AREA.EXRULE, label: 'Area Ex-Rule' },
]);

export type Counter = 'nsov' | 'nexrule' | 'npri' | 'npietre' | 'nside' | 'nextra' | 'nforeign' | 'nrune';

/** The areas in the deck view's order, with their headers and counters; all but the first two close with a total. */
export const VIEW_AREAS: readonly { area: Area; header: string; counter: Counter; total: boolean }[] = Object.freeze([
  { area: AREA.SOVRANO, header: 'AREA SOVRANO', counter: 'nsov', total: false },
  { area: AREA.EXRULE, header: 'AREA EX-RULE', counter: 'nexrule', total: false },
  { area: AREA.PRINCIPALE, header: 'MAIN', counter: 'npri', total: true },
  { area: AREA.PIETRE, header: 'MAZZO PIETRE MAGICHE', counter: 'npietre', total: true },
  { area: AREA.SECONDARIO, header: 'MAZZO SECONDARIO', counter: 'nside', total: true },
  { area: AREA.EXTRA, header: 'EXTRA DECK', counter: 'nextra', total: true },
  { area: AREA.FOREIGN, header: 'MAZZO STRANIERI', counter: 'nforeign', total: true },
  { area: AREA.RUNE, header: 'EXTRA DECK', counter: 'nrune', total: true },
]);

export const isArea = (text: string): text is Area => Object.values(AREA).includes(text as Area);

/** A type whose first 13 characters are "Pietra Magica". */
export const isMagicStoneType = (tipo: string): boolean => tipo.slice(0, 13) === 'Pietra Magica';

export type AddKind = 'SOVRANO' | 'PIETRA' | 'REGOLA' | 'RUNA' | 'PRINCIPALE';

/** The add-card page's choice by card type: the area preselected and which controls show. */
export function addPageChoice(tipo: string): { kind: AddKind; area: Area; quantities: boolean; single: boolean } {
  if (tipo.toLowerCase().includes('sovrano') || tipo === 'Ordine') {
    return { kind: 'SOVRANO', area: AREA.SOVRANO, quantities: false, single: true };
  }
  if (isMagicStoneType(tipo)) return { kind: 'PIETRA', area: AREA.PIETRE, quantities: true, single: false };
  if (tipo === 'Estensione della Regola') return { kind: 'REGOLA', area: AREA.EXRULE, quantities: false, single: true };
  if (tipo === 'Runa' || tipo === 'Runa Suprema') return { kind: 'RUNA', area: AREA.RUNE, quantities: false, single: true };
  return { kind: 'PRINCIPALE', area: AREA.PRINCIPALE, quantities: true, single: true };
}

/** The area of the search results' quick " +1 " / " -1 ". */
export function quickArea(tipo: string): Area {
  if (tipo === 'Sovrano' || tipo === 'Sovrano Base') return AREA.SOVRANO;
  if (isMagicStoneType(tipo)) return AREA.PIETRE;
  if (tipo === 'Estensione della Regola') return AREA.EXRULE;
  return AREA.PRINCIPALE;
}

/** Why deck work could not be done. */
export type DeckFailure =
  | { reason: 'database'; message: string; code: number }
  | { reason: 'card-missing' }
  | { reason: 'deck-missing' };

/** A rejected transaction or statement as a failure value. */
export function databaseFailure(e: unknown): DeckFailure {
  const err = e as Partial<SqlError> | undefined;
  if (err && typeof err.message === 'string' && typeof err.code === 'number') {
    return { reason: 'database', message: err.message, code: err.code };
  }
  return { reason: 'database', message: e instanceof Error ? e.message : String(e), code: 0 };
}

export type Done<T = undefined> = { kind: 'done'; value: T } | { kind: 'failed'; error: DeckFailure };

async function attempt<T>(work: () => Promise<T | DeckFailure>): Promise<Done<T>> {
  try {
    const v = await work();
    if (v && typeof v === 'object' && 'reason' in (v as object)) return { kind: 'failed', error: v as DeckFailure };
    return { kind: 'done', value: v as T };
  } catch (e) {
    return { kind: 'failed', error: databaseFailure(e) };
  }
}

export interface DeckHeader {
  ID: number;
  NOMEMAZZO: string;
  RULER: string | null;
  ZORID: string;
  FORMATO: string;
  O: number | null; F: number | null; L: number | null; A: number | null; V: number | null;
  STATO: number;
  DATACREAZ: string;
  IDTORNEO: number | null;
  DATAINVIODECK: string | null;
  IDMAZZOP: number | null;
}

export interface DeckRow {
  ID: number;
  IDMAZZO: number;
  IDCARTA: string;
  IDCARTAORI: string;
  QTA: number;
  AREA: string;
  IDCD: number;
}

function header(r: Record<string, any>): DeckHeader {
  return {
    ...(r as DeckHeader),
    NOMEMAZZO: r.NOMEMAZZO ?? '',
    ZORID: r.ZORID ?? '',
    FORMATO: r.FORMATO ?? '',
    STATO: Number(r.STATO ?? 0),
    DATACREAZ: r.DATACREAZ ?? '',
  };
}

/** The header of a deck; fails with 'deck-missing' when there is none. */
export function readDeckHeader(deckId: number): Promise<Done<DeckHeader>> {
  return attempt(async () => {
    const rows = await query('SELECT * FROM zor_deck WHERE ID = ?', [deckId]);
    return rows.length ? header(rows[0]) : { reason: 'deck-missing' } as DeckFailure;
  });
}

/** The deck's rows in the order they were stored. */
export function readDeckRows(deckId: number): Promise<Done<DeckRow[]>> {
  return attempt(async () => (await query(
    'SELECT ID, IDMAZZO, IDCARTA, IDCARTAORI, QTA, AREA, IDCD FROM zor_deck_dett WHERE IDMAZZO = ? ORDER BY ID',
    [deckId])) as DeckRow[]);
}

/** One row of a deck with its card's name (the quantity dialog); 'deck-missing' when the row is gone. */
export function readDeckRow(rowId: number, deckId: number): Promise<Done<DeckRow & { NOME_ITA: string }>> {
  return attempt(async () => {
    const rows = await query(
      'SELECT d.ID, d.IDMAZZO, d.IDCARTA, d.IDCARTAORI, d.QTA, d.AREA, d.IDCD, IFNULL(c.NOME_ITA, \'\') AS NOME_ITA ' +
      'FROM zor_deck_dett d LEFT JOIN dbcarte c ON c.id = d.IDCD WHERE d.ID = ? AND d.IDMAZZO = ?', [rowId, deckId]);
    return rows.length ? rows[0] as DeckRow & { NOME_ITA: string } : { reason: 'deck-missing' } as DeckFailure;
  });
}

/** "Elimina Carta": deletes one row of the deck, with no construction check. */
export function deleteDeckRow(rowId: number, deckId: number): Promise<Done> {
  return enqueue(() => attempt(async () => {
    await runTransaction((tx) => tx.executeSql('DELETE FROM zor_deck_dett WHERE ID = ? AND IDMAZZO = ?', [rowId, deckId]));
    return undefined;
  }));
}

/**
 * A new deck in state 0 dated with the database's current UTC date; resolves with its id. Name and
 * format are stored as given (the empty texts for "NUOVO MAZZO").
 */
export function createDeck(name: string, format: string, zorid: string): Promise<Done<number>> {
  return attempt(async () => {
    let id: number | undefined;
    await runTransaction((tx) => tx.executeSql(
      'INSERT INTO zor_deck (NOMEMAZZO, ZORID, FORMATO, STATO, DATACREAZ, IDMAZZOP) ' +
      "VALUES (?, ?, ?, 0, date('now'), NULL)", [name, zorid, format], (_tx, rs) => { id = rs.insertId; }));
    return id as number;
  });
}

/** The new-deck dialog's test: a name that is not blank once trimmed. */
export const deckNameGiven = (name: string): boolean => name.trim() !== '';

/** The decks being completed (state 0), newest first: the add-card page's deck select. */
export function decksBeingCompleted(): Promise<Done<{ ID: number; NOMEMAZZO: string }[]>> {
  return attempt(async () => (await query(
    "SELECT ID, IFNULL(NOMEMAZZO, '') AS NOMEMAZZO FROM zor_deck WHERE STATO = 0 ORDER BY ID DESC")) as
    { ID: number; NOMEMAZZO: string }[]);
}

/** The quantities of one printing in a deck, one per area, newest row first (the card-present box). */
export function cardPresence(deckId: number, cardId: number): Promise<Done<{ AREA: string; QTA: number }[]>> {
  return attempt(async () => (await query(
    'SELECT AREA, QTA FROM zor_deck_dett WHERE IDMAZZO = ? AND IDCD = ? ORDER BY ID DESC', [deckId, cardId])) as
    { AREA: string; QTA: number }[]);
}

/** The deck's name for the card search's current-deck line; undefined when the deck is gone. */
export function deckName(deckId: number): Promise<Done<string | undefined>> {
  return attempt(async () => {
    const rows = await query("SELECT IFNULL(NOMEMAZZO, '') AS N FROM zor_deck WHERE ID = ?", [deckId]);
    return rows.length ? String(rows[0].N) : undefined;
  });
}

// ---- the deck view's reading and figures

/** One card line of the deck view. */
export interface ViewRow {
  /** deck row id */
  ID: number;
  QTA: number;
  IDCARTAORI: string;
  AREA: Area;
  /** the card row's id */
  id: number;
  NOME_ITA: string;
  TIPO_ITA: string;
  RARITA: string;
  ATTRIBUTO: string;
  /** the J side's card id (Area Sovrano rows) */
  jId: number | null;
  /** the J side's name (Area Ex-Rule rows) */
  jName: string | null;
}

export interface DeckView {
  header: DeckHeader;
  /** Every view area in order, with its rows (an empty list for an area without rows). */
  areas: { area: Area; header: string; counter: Counter; total: boolean; rows: ViewRow[] }[];
}

const VIEW_SQL =
  'SELECT d.ID, d.QTA, d.IDCARTAORI, d.AREA, c.id, IFNULL(c.NOME_ITA, \'\') AS NOME_ITA, ' +
  "IFNULL(c.TIPO_ITA, '') AS TIPO_ITA, IFNULL(c.RARITA, '') AS RARITA, IFNULL(c.ATTRIBUTO, '') AS ATTRIBUTO, " +
  '(SELECT j.id FROM dbcarte j WHERE d.AREA = ? AND UPPER(j.IDCARTA) = c.IDCARTA || \'J\' LIMIT 1) AS jId, ' +
  '(SELECT j.NOME_ITA FROM dbcarte j WHERE d.AREA = ? AND UPPER(j.IDCARTA) = c.IDCARTA || \'J\' LIMIT 1) AS jName ' +
  'FROM zor_deck_dett d JOIN dbcarte c ON c.id = d.IDCD WHERE d.IDMAZZO = ? ORDER BY d.ID';

/**
 * The deck as the view shows it: its header and its rows area by area, in one transaction.
 * Rows whose card is not in the card table are left out. 'deck-missing' when the header is gone.
 */
export function readDeckView(deckId: number): Promise<Done<DeckView>> {
  return attempt(async () => {
    let head: DeckHeader | undefined;
    const rows: ViewRow[] = [];
    await runTransaction((tx) => tx.executeSql('SELECT * FROM zor_deck WHERE ID = ?', [deckId], (tx2, rs) => {
      if (!rs.rows.length) return;
      head = header(rs.rows.item(0));
      tx2.executeSql(VIEW_SQL, [AREA.SOVRANO, AREA.EXRULE, deckId], (_tx, r) => { rows.push(...rowsOf(r) as ViewRow[]); });
    }));
    if (!head) return { reason: 'deck-missing' } as DeckFailure;
    return {
      header: head,
      areas: VIEW_AREAS.map((a) => ({ ...a, rows: rows.filter((r) => r.AREA === a.area) })),
    };
  });
}

export type Counts = Record<Counter, number>;

export interface DeckFigures {
  counts: Counts;
  /** copies of darkness, fire, light, water and wind cards over every area (stored as O, F, L, A, V) */
  toto: number; totf: number; totl: number; tota: number; totv: number;
  /** the ruler's name, stored as `RULER` at a save; '' when the deck has no ruler */
  nomesovrano: string;
  /** the deck image's ruler pictures: card ids, 0 for an empty slot */
  IDSOV1: number; IDSOV2: number; IDSOV3: number; IDSOV4: number;
  /** per image area: each row's copies and card id, in display order */
  images: Record<'MP' | 'PM' | 'MS' | 'ED' | 'FD' | 'RD', { qta: number[]; ids: number[] }>;
}

const IMAGE_OF: Partial<Record<Area, keyof DeckFigures['images']>> = {
  [AREA.PRINCIPALE]: 'MP', [AREA.PIETRE]: 'PM', [AREA.SECONDARIO]: 'MS',
  [AREA.EXTRA]: 'ED', [AREA.FOREIGN]: 'FD', [AREA.RUNE]: 'RD',
};

/** Adds a row's copies to the attribute totals it names (exact-case words; two attributes count twice). */
export function popolastat(f: Pick<DeckFigures, 'toto' | 'totf' | 'totl' | 'tota' | 'totv'>, attributo: string, qta: number): void {
  if (attributo.includes('Acqua')) f.tota += qta;
  if (attributo.includes('Fuoco')) f.totf += qta;
  if (attributo.includes('Luce')) f.totl += qta;
  if (attributo.includes('Oscurità')) f.toto += qta;
  if (attributo.includes('Vento')) f.totv += qta;
}

/**
 * The deck figures of one build of the view, counted from nothing: counters, attribute totals,
 * ruler name and slots (reset at every build, so a deck without a ruler never shows the last
 * deck's), and the image lists.
 */
export function deckFigures(view: Pick<DeckView, 'areas'>): DeckFigures {
  const f: DeckFigures = {
    counts: { nsov: 0, nexrule: 0, npri: 0, npietre: 0, nside: 0, nextra: 0, nforeign: 0, nrune: 0 },
    toto: 0, totf: 0, totl: 0, tota: 0, totv: 0,
    nomesovrano: '',
    IDSOV1: 0, IDSOV2: 0, IDSOV3: 0, IDSOV4: 0,
    images: { MP: { qta: [], ids: [] }, PM: { qta: [], ids: [] }, MS: { qta: [], ids: [] },
      ED: { qta: [], ids: [] }, FD: { qta: [], ids: [] }, RD: { qta: [], ids: [] } },
  };
  for (const a of view.areas) {
    for (const r of a.rows) {
      const qta = Number(r.QTA);
      popolastat(f, r.ATTRIBUTO, qta);
      f.counts[a.counter] += qta;
      const image = IMAGE_OF[a.area];
      if (image) {
        f.images[image].qta.push(qta);
        f.images[image].ids.push(r.id);
      }
    }
    if (a.area === AREA.SOVRANO && a.rows.length > 0) {
      const [r1, r2, r3] = a.rows;
      if (a.rows.length === 1) {
        f.IDSOV1 = r1.id;
        f.IDSOV2 = r1.jId ?? 0;
      } else if (a.rows.length <= 3) {
        f.IDSOV1 = r1.id;
        f.IDSOV2 = r2.id;
        f.IDSOV3 = r3?.id ?? 0;
      }
      f.nomesovrano = a.rows[a.rows.length - 1].NOME_ITA;
    }
    if (a.area === AREA.EXRULE && a.rows.length > 0) {
      const last = a.rows[a.rows.length - 1];
      f.IDSOV4 = last.id;
      f.nomesovrano = last.NOME_ITA + (last.jName ? '/' + last.jName : '');
    }
  }
  return f;
}

/** The save rule: state 0, one to three rulers, at least 40 main and 10 stone cards, 0 or 10 foreign cards. */
export function saveRuleHolds(stato: number, c: Pick<Counts, 'nsov' | 'npri' | 'npietre' | 'nforeign'>): boolean {
  return stato === STATO.DA_COMPLETARE && c.nsov >= 1 && c.nsov <= 3 && c.npri >= 40 && c.npietre >= 10 &&
    (c.nforeign === 0 || c.nforeign === 10);
}
