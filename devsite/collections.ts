// The online collections of the 2024 JSON service: save (`Trasmetti_collez`), share link
// (`linkcollez`), state change (`cambiastatocollez`), deletion (`Eliminacollez`), spreadsheet import
// (`putfilexls`), and the spreadsheet and PDF exports by GET. They work on the same store that
// `checkcollez` reads, so a save, a local deletion and the next download come full circle.
import type { Route } from './server.ts';
import { JsonFault, type JsonOperation } from './json.ts';
import type { Catalogue, OnlineCollection } from './catalogue.ts';
import type { Faults } from './faults.ts';
import { checkPair, type Player } from './players.ts';
import { fromLoopback, jsonObject, sendJson, sendText } from './http.ts';
import { readXlsx, writePdf, writeXlsx } from './sheets.ts';

/** Development branches: answers the real site gives in its odd moments. */
export interface CollectionBranches {
  /** `Trasmetti_collez` answers this instead of the id. */
  saveAnswer?: unknown;
  /** `Eliminacollez` answers this text instead of "OK". */
  deleteRefusal?: string;
  /** `putfilexls` answers this refusal. */
  importRefusal?: string;
  /** `linkcollez` answers this address. */
  link?: string;
}

/**
 * Keeps no collections of its own: each method works on the live arrays in the catalogue's map,
 * keyed by ZORID, so a change made here is at once what `checkcollez` compares against.
 */
export class OnlineCollections {
  branches: CollectionBranches = {};
  /**
   * Lowest id for a new collection. The catalogue's first ids are 9001, 9002 and 9101, so the
   * first save gets 9500.
   */
  private nextId = 9500;
  constructor(readonly cat: Catalogue) {}

  /**
   * Gives the live list, not a copy: callers push to it and splice it. A player without a list
   * gets an empty one stored in the map first, otherwise a pushed collection would be lost.
   */
  of(player: Player): OnlineCollection[] {
    let list = this.cat.collections.get(player.ZORID);
    if (!list) this.cat.collections.set(player.ZORID, list = []);
    return list;
  }

  /**
   * Looks only in the player's own list, so another player's id counts as not found. The id may be
   * text: "9001" matches 9001, while a missing one becomes NaN and matches nothing.
   */
  find(player: Player, id: unknown): OnlineCollection | undefined {
    return this.of(player).find((c) => c.id === Number(id));
  }

  /**
   * Ids are unique across all players, hence the walk over every list. The counter only grows, so
   * the id of a deleted collection is not given out again.
   */
  newId(): number {
    for (const list of this.cat.collections.values()) for (const c of list) this.nextId = Math.max(this.nextId, c.id + 1);
    return this.nextId++;
  }
}

/**
 * Throws instead of returning nothing, so an operation that calls it first stops before it touches
 * the store.
 */
function player(body: Readonly<Record<string, unknown>>): Player {
  const p = checkPair(String(body.username ?? ''), String(body.password ?? ''));
  if (!p) throw new JsonFault('Credenziali non valide');
  return p;
}

/**
 * A missing or malformed column counts as an empty one, which the length check in
 * `Trasmetti_collez` then judges.
 */
const arr = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export function collectionOperations(store: OnlineCollections): Record<string, JsonOperation> {
  return {
    Trasmetti_collez(body) {
      // Here the credentials sit inside `uplcollez`, not at the top of the body as in the other
      // operations.
      const u = (body.uplcollez ?? {}) as Record<string, unknown>;
      const p = player(u);
      // Comes after the credential check and before any change: with this branch set nothing is
      // saved.
      if (store.branches.saveAnswer !== undefined) return store.branches.saveAnswer;
      const det = (u.COLLEZDETT ?? {}) as Record<string, unknown>;
      const ids = arr(det.IDCARTA);
      const qta = arr(det.QTA);
      const tipo = arr(det.TIPO);
      // The three columns are parallel and joined by index, so 3 ids with 2 quantities are
      // refused. Three missing columns pass and give an empty collection.
      if (qta.length !== ids.length || tipo.length !== ids.length) throw new JsonFault('COLLEZDETT non valido');
      const dettagli = ids.map((id, i) => ({ idcarta: Number(id), qta: Number(qta[i]), tipo: String(tipo[i]) }));
      // An ID of 0, a missing one or one that is not a number asks for a new collection; any other
      // must already belong to the player.
      let c = Number(u.ID) ? store.find(p, u.ID) : undefined;
      if (Number(u.ID) && !c) throw new JsonFault('Collezione non trovata');
      if (!c) {
        // The creation date is set only here, so a later save of the same collection keeps it.
        c = { id: store.newId(), nomecollez: '', stato: 1, datacreaz: `/Date(${Date.now()})/`, dettagli: [] };
        store.of(p).push(c);
      }
      // Changes the object already in the list. The details are replaced as a whole, not merged,
      // and the state goes back to 1 even if `linkcollez` had made it 2.
      Object.assign(c, { nomecollez: String(u.NOMECOLLEZ ?? ''), stato: 1, dettagli });
      return c.id;
    },
    linkcollez(body) {
      const c = store.find(player(body), body.idcollez);
      if (!c) throw new JsonFault('Collezione non trovata');
      // The state changes even when a branch supplies the address.
      c.stato = 2;
      return store.branches.link ?? `https://marvessa.example/collezione/${c.id}`;
    },
    cambiastatocollez(body) {
      const c = store.find(player(body), body.idcollez);
      if (!c) throw new JsonFault('Collezione non trovata');
      // Two states only: 2 or "2" gives 2, everything else gives 1.
      c.stato = Number(body.stato) === 2 ? 2 : 1;
      return 'OK';
    },
    Eliminacollez(body) {
      const p = player(body);
      if (store.branches.deleteRefusal) return store.branches.deleteRefusal;
      const list = store.of(p);
      const i = list.findIndex((c) => c.id === Number(body.idcollez));
      // An unknown id is answered as plain text here, where the other operations throw a fault.
      if (i < 0) return 'Collezione non trovata';
      list.splice(i, 1);
      return 'OK';
    },
    // Stores nothing: the rows go back as three parallel columns, the shape a later save sends in
    // `COLLEZDETT`.
    putfilexls(body) {
      player(body);
      if (store.branches.importRefusal) return { risposta: store.branches.importRefusal, dati: null };
      const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(String(body.contenuto ?? ''));
      if (!m || !m[2]) return { risposta: 'Il file non è un data URI Base64', dati: null };
      const rows = readXlsx(Buffer.from(m[3], 'base64'));
      if (!rows) return { risposta: 'Il file non è un foglio Excel .xlsx', dati: null };
      // The first row is taken as the heading and dropped, and rows with nothing but blanks are
      // skipped.
      const data = rows.slice(1).filter((r) => r.some((c) => c.trim() !== ''));
      // A quantity of digits becomes a number (" 3 " gives 3); other text such as "2x" is passed
      // on as it stands, and a missing cell as ''.
      return {
        risposta: 'ok',
        dati: {
          idcarta: data.map((r) => r[0] ?? ''),
          qta: data.map((r) => (/^\d+$/.test((r[1] ?? '').trim()) ? Number(r[1]) : r[1] ?? '')),
          tipo: data.map((r) => r[2] ?? ''),
        },
      };
    },
  };
}

/** The rows an export lists: the held cards, and with `man` every other card of the editions held. */
function exportRows(store: OnlineCollections, c: OnlineCollection, man: boolean): (string | number)[][] {
  // Details hold the numeric id while the export shows the card's code and name. An id absent from
  // the set is listed by its number, with an empty name.
  const byId = new Map(store.cat.cards.map((card) => [card.id, card]));
  const rows: (string | number)[][] = c.dettagli.map((d) => {
    const card = byId.get(d.idcarta);
    return [card?.IDCARTA ?? String(d.idcarta), d.qta, d.tipo, card?.NOME_ITA ?? ''];
  });
  if (man) {
    const held = new Set(c.dettagli.map((d) => d.idcarta));
    const editions = new Set(c.dettagli.map((d) => byId.get(d.idcarta)?.EDIZIONE_ITA));
    // Cards already listed are skipped, so none appears twice; the others get quantity 0 and no
    // type.
    for (const card of store.cat.cards) {
      if (!held.has(card.id) && editions.has(card.EDIZIONE_ITA)) rows.push([card.IDCARTA, 0, '', card.NOME_ITA]);
    }
  }
  return rows;
}

export function collectionGetRoutes(store: OnlineCollections, faults: Faults): Route[] {
  const exportRoute = (path: string, kind: 'xls' | 'pdf'): Route => ({
    method: 'GET', path, async handler(_req, res, url) {
      // A true result ends the request here, before the credentials are looked at.
      if (await faults.apply(path, 'get', res)) return;
      const q = url.searchParams;
      const p = checkPair(q.get('u') ?? '', q.get('p') ?? '');
      if (!p) return sendText(res, 403, 'text/plain; charset=utf-8', 'Credenziali non valide');
      const c = store.find(p, q.get('idcollez'));
      if (!c) return sendText(res, 404, 'text/plain; charset=utf-8', 'Collezione non trovata');
      const rows = exportRows(store, c, q.get('man') === '1');
      const body = kind === 'xls'
        ? writeXlsx([['ID CARTA', "QUANTITA'", 'TIPO', 'NOME'], ...rows])
        : writePdf([`Collezione: ${c.nomecollez}`, '', ...rows.map((r) => r.join('  '))]);
      res.writeHead(200, {
        'Content-Type': kind === 'xls' ? 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' : 'application/pdf',
        'Cache-Control': 'no-store',
      });
      res.end(body);
    },
  });
  return [
    exportRoute('/webapp/downloadxlscollez', 'xls'),
    exportRoute('/webapp/downloadpdfcollez', 'pdf'),
    {
      // POST /__dev/collections {saveAnswer?, deleteRefusal?, importRefusal?, link?}: sets the branches
      // (an empty object clears them). Loopback only.
      method: 'POST', path: '/__dev/collections', handler(req, res, _url, body) {
        if (!fromLoopback(req)) return sendJson(res, 403, { Message: 'loopback only' });
        // Replaces the whole set of branches rather than merging, so a field left out of the
        // request is switched off.
        store.branches = { ...(jsonObject(body) ?? {}) } as CollectionBranches;
        sendJson(res, 200, { branches: store.branches });
      },
    },
  ];
}
