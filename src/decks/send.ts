// Sending a deck to a tournament stage: the stages the site offers and the sending of the whole
// deck. The deck is the one captured when the send page was opened from the action sheet, and a
// sending already on its way makes a second tap do nothing.
import { cnull, cnullnum, formatsolodata } from '../core/helpers';
import { jsonCall } from '../net/services';
import { credenziali } from '../account/session';
import { state } from '../core/state';
import type { DeckFailure, DeckHeader, DeckRow } from './records';
import { deckState } from './state';
import { readDeck } from './storage';

export interface Stage {
  /** what the tap sends back, as texts */
  idevento: string; userorg: string; ntappa: string; titolo: string;
  formato: string;
  /** YYYY-MM-DD in local time */
  data: string;
  /** the start time, "15:00" when the site has none */
  orario: string;
  sedetorneo: string; indirizzo: string; cap: string; citta: string;
  /** the deck the player already sent to the stage, or null (`nessunmazzoinv`) */
  nomemazzo: string | null;
}

export type SendFailure = DeckFailure | { reason: 'service'; error: unknown } | { reason: 'bad-reply' } | { reason: 'no-deck' };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** `popola_inviomazzo`'s data: the stages in reply order. */
export async function listainviomazzo(): Promise<{ kind: 'done'; stages: Stage[] } | { kind: 'failed'; error: SendFailure }> {
  let d: unknown;
  try {
    d = await jsonCall('2024', 'listainviomazzo', { ...credenziali() });
  } catch (error) {
    return { kind: 'failed', error: { reason: 'service', error } };
  }
  if (!Array.isArray(d) || !d.every(isObject)) return { kind: 'failed', error: { reason: 'bad-reply' } };
  return {
    kind: 'done',
    stages: d.map((s) => ({
      idevento: text(s.idevento), userorg: text(s.userorg), ntappa: text(s.ntappa), titolo: text(s.titolo), formato: text(s.formato),
      data: formatsolodata(text(s.datatappa)), orario: s.orario === null || s.orario === undefined ? '15:00' : String(s.orario),
      sedetorneo: text(s.sedetorneo), indirizzo: text(s.indirizzo), cap: text(s.cap), citta: text(s.citta),
      nomemazzo: s.nomemazzo === null || s.nomemazzo === undefined ? null : String(s.nomemazzo),
    })),
  };
}

/** The deck the send page works on, captured by `inviaatorneo`. */
export const sendState: { deck: number | undefined; sending: boolean } = { deck: undefined, sending: false };

/** `inviaatorneo`: the send page is opened for this deck. */
export function inviaatorneo(deckId: number): void {
  sendState.deck = deckId;
}

/** The `uplmazzo` record of `Trasmetti_mazzo2`, 19 members in wire order. */
export function trasmettiRecord(h: DeckHeader, rows: readonly DeckRow[], stage: Pick<Stage, 'idevento' | 'userorg' | 'ntappa'>,
  lingua: string, creds = credenziali()): Record<string, unknown> {
  return {
    username: creds.username, password: creds.password, lingua, ID: 0,
    NOMEMAZZO: h.NOMEMAZZO, FORMATO: h.FORMATO, RULER: cnull(h.RULER),
    O: cnullnum(h.O), F: cnullnum(h.F), L: cnullnum(h.L), A: cnullnum(h.A), V: cnullnum(h.V),
    STATO: h.STATO, DATACREAZ: h.DATACREAZ,
    IDTORNEO: String(stage.idevento), USERORG: String(stage.userorg), NTAPPA: String(stage.ntappa),
    DATAINVIODECK: cnull(h.DATAINVIODECK),
    DECKDETT: {
      IDCARTA: rows.map((r) => r.IDCARTA), IDCARTAORI: rows.map((r) => r.IDCARTAORI),
      QTA: rows.map((r) => Number(r.QTA)), AREA: rows.map((r) => r.AREA),
    },
  };
}

export type Sending =
  /** show `messaggio` titled `mazzoinv`, then reset the inner stack to the deck list */
  | { kind: 'accepted'; messaggio: string }
  /** show `messaggio` titled `mazzononinv`; the page stays */
  | { kind: 'refused'; messaggio: string }
  /** a sending is already on its way: nothing was sent */
  | { kind: 'busy' }
  | { kind: 'failed'; error: SendFailure };

/** `trasmetti_mazzo`: sends the captured deck to the stage, once at a time. */
export async function trasmetti_mazzo(stage: Pick<Stage, 'idevento' | 'userorg' | 'ntappa'>): Promise<Sending> {
  const deckId = sendState.deck;
  if (deckId === undefined) return { kind: 'failed', error: { reason: 'no-deck' } };
  if (sendState.sending) return { kind: 'busy' };
  sendState.sending = true;
  try {
    const deck = await readDeck(deckId);
    if ('reason' in deck) return { kind: 'failed', error: deck };
    let d: unknown;
    try {
      d = await jsonCall('2024', 'Trasmetti_mazzo2', { uplmazzo: trasmettiRecord(deck.header, deck.rows, stage, state.current_lang ?? 'it') });
    } catch (error) {
      return { kind: 'failed', error: { reason: 'service', error } };
    }
    if (!isObject(d) || typeof d.esito !== 'boolean') return { kind: 'failed', error: { reason: 'bad-reply' } };
    const messaggio = text(d.messaggio);
    if (!d.esito) return { kind: 'refused', messaggio };
    deckState.updlistamazzi = true;
    return { kind: 'accepted', messaggio };
  } finally {
    sendState.sending = false;
  }
}
