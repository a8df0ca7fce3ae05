// The card database of the SOAP service (`ottienidb`, `getadvanced`) and the online collections of
// the 2024 JSON service (`checkcollez`), with a development switch to resize or update the set.
import type { Route } from './server.ts';
import type { SoapOperation } from './soap.ts';
import { SoapFaultError } from './soap.ts';
import { JsonFault, type JsonOperation } from './json.ts';
import { standIn } from './config.ts';
import { checkPair } from './players.ts';
import { fromLoopback, jsonObject, sendJson } from './http.ts';
import { advancedEditions, cardSet, type CardRow } from './data/cards.ts';
import { HOSTILE_CARD_TEXT, type Hostile } from './hostile.ts';

export interface OnlineCollection {
  id: number; nomecollez: string; stato: number; datacreaz: string;
  dettagli: { idcarta: number; qta: number; tipo: string }[];
}

/** What the catalogue services hold: the card set as the site has it now, and the online collections. */
export class Catalogue {
  /**
   * The card set, never changed in place: a change is a new list (the SOAP service keeps the reply
   * of a large list by the list itself).
   */
  cards: readonly CardRow[];
  /** The editions admitted in the Advanced formats, as `getadvanced` sends them. */
  advanced: string[] = advancedEditions();
  private stampSeq = 0;
  readonly collections = new Map<string, OnlineCollection[]>();

  constructor(size = Number(process.env.STANDIN_CARDS ?? 0) || undefined) {
    this.cards = cardSet({ size });
    this.collections.set('ZOR0001', [
      { id: 9001, nomecollez: 'Collezione Tolvar', stato: 1, datacreaz: '/Date(1700000000000)/',
        dettagli: [{ idcarta: 1, qta: 2, tipo: 'Normale' }, { idcarta: 2, qta: 1, tipo: 'Foil' }] },
      { id: 9002, nomecollez: 'Scambi', stato: 2, datacreaz: '/Date(1710000000000)/',
        dettagli: [{ idcarta: 3, qta: 4, tipo: 'Normale' }] },
    ]);
    this.collections.set('ZOR0002', [
      { id: 9101, nomecollez: 'Vuota', stato: 1, datacreaz: '/Date(1720000000000)/', dettagli: [] },
    ]);
  }

  /** Rows changed after the stamp (compared as text), or every row for "vuoto". */
  since(stamp: string): readonly CardRow[] {
    return stamp === 'vuoto' ? this.cards : this.cards.filter((c) => c.DATAULTAGG > stamp);
  }

  /** Changes `count` cards (renamed, one column emptied every fifth), stamped later than every row held. */
  update(count: number): CardRow[] {
    const stamp = `2099-01-01T00:${String(Math.floor(this.stampSeq / 60) % 60).padStart(2, '0')}:${String(this.stampSeq % 60).padStart(2, '0')}+01:00`;
    this.stampSeq++;
    const cards = [...this.cards];
    const changed: CardRow[] = [];
    for (let i = 0; i < Math.min(count, cards.length); i++) {
      const c = cards[i];
      const next = { ...c, NOME_ITA: `${c.NOME_ITA} (rev. ${this.stampSeq})`, DATAULTAGG: stamp };
      if (i % 5 === 0) next.TESTO01_ITA = '';
      cards[i] = next;
      changed.push(next);
    }
    this.cards = cards;
    return changed;
  }
}

/** A card row as the hostile switch sends it: hostile markup in every column but the id and the update stamp. */
function hostileRow(row: CardRow): CardRow {
  const out = { ...row };
  for (const [k, v] of Object.entries(row)) {
    if (k !== 'id' && k !== 'DATAULTAGG') (out as Record<string, unknown>)[k] = `${String(v)}${HOSTILE_CARD_TEXT}`;
  }
  return out;
}

export function catalogueSoapOperations(cat: Catalogue, hostile: Hostile): Record<string, SoapOperation> {
  const password = (value: string) => {
    if (value !== standIn.password_soap) throw new SoapFaultError('Password di servizio non valida');
  };
  return {
    ottienidb(req) {
      password(req.field('password'));
      // no stamp is not "vuoto": the service cannot tell which rows are wanted
      if (!req.has('DATAULTAGG')) throw new SoapFaultError('Manca il valore di DATAULTAGG');
      const rows = cat.since(req.field('DATAULTAGG').trim() || 'vuoto');
      return { rows: hostile.on ? rows.map(hostileRow) : rows };
    },
    getadvanced(req) {
      password(req.field('password'));
      return { rows: cat.advanced.map((e) => ({ ESPANSIONE: hostile.on ? `${e}${HOSTILE_CARD_TEXT}` : e })) };
    },
  };
}

export function catalogueJsonOperations(cat: Catalogue, hostile: Hostile): Record<string, JsonOperation> {
  return {
    checkcollez(body) {
      const check = body.check as { username?: string; password?: string; collezioni?: { idcollez?: unknown } } | undefined;
      const player = checkPair(String(check?.username ?? ''), String(check?.password ?? ''));
      if (!player) throw new JsonFault('Credenziali non valide');
      const held = Array.isArray(check?.collezioni?.idcollez) ? check.collezioni.idcollez.map(Number) : [];
      const missing = (cat.collections.get(player.ZORID) ?? []).filter((c) => !held.includes(c.id));
      return { esito: 'ok', collezioni: missing.map((c) => ({ ...c, nomecollez: hostile.text(c.nomecollez, 'collezione') })) };
    },
  };
}

/**
 * POST /__dev/cards {"size"?: n, "update"?: n}: rebuilds the set with n cards, or changes n cards
 * (answers the new newest stamp). Loopback only, for tests and for trying updates by hand.
 */
export function catalogueDevRoutes(cat: Catalogue): Route[] {
  return [{
    method: 'POST',
    path: '/__dev/cards',
    handler(req, res, _url, body) {
      if (!fromLoopback(req)) return sendJson(res, 403, { Message: 'loopback only' });
      const b = jsonObject(body) ?? {};
      if (typeof b.size === 'number' && b.size >= 0 && b.size <= 50000) cat.cards = cardSet({ size: b.size });
      const changed = typeof b.update === 'number' && b.update > 0 ? cat.update(Math.min(b.update, 50000)).length : 0;
      sendJson(res, 200, { cards: cat.cards.length, changed });
    },
  }];
}
