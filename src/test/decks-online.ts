// Test set-up of the deck storage tests: a logged player, local decks written straight into the
// tables with codes of the stand-in's card set, and a record of the requests the app sent.
import { vi } from 'vitest';
import { query, runTransaction } from '../core/db';
import { accountState } from '../account/state';

export { query };

/** Logs the stand-in's first demo player in (or, with `null`, leaves the app in offline mode). */
export function login(zorid: string | null = 'ZOR0001', password = 'demo1234'): void {
  accountState.p_zorid = zorid ?? '';
  accountState.p_password = zorid ? password : '';
  accountState.p_online = zorid !== null;
}

export interface LocalDeck {
  name?: string; zorid?: string; stato?: number; idmazzop?: number | null; datacreaz?: string;
  /** [code, qta, area, card id] */
  rows?: [string, number, string, number][];
  counters?: (number | null)[];
}

export const SAMPLE_ROWS: [string, number, string, number][] = [
  ['TOL1-001', 1, 'Area Sovrano', 1], ['TOL1-002', 4, 'Mazzo Principale', 2], ['TOL1-007', 10, 'Mazzo Pietre Magiche', 7],
];

/** A deck in the tables as it stands; resolves with its local id. */
export async function storeLocalDeck(d: LocalDeck = {}): Promise<number> {
  let id = 0;
  const [o, f, l, a, v] = d.counters ?? [null, null, null, null, null];
  await runTransaction((tx) => tx.executeSql(
    'INSERT INTO zor_deck (NOMEMAZZO, RULER, ZORID, FORMATO, O, F, L, A, V, STATO, DATACREAZ, IDTORNEO, DATAINVIODECK, IDMAZZOP) ' +
    'VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?)',
    [d.name ?? 'Mio Mazzo', d.zorid ?? 'ZOR0001', 'Blocco Tolvar', o, f, l, a, v, d.stato ?? 1, d.datacreaz ?? '2025-05-01 10:00:00',
      d.idmazzop ?? null],
    (tx2, rs) => {
      id = rs.insertId!;
      for (const [code, qta, area, idcd] of d.rows ?? SAMPLE_ROWS) {
        tx2.executeSql('INSERT INTO zor_deck_dett (IDMAZZO, IDCARTA, IDCARTAORI, QTA, AREA, IDCD) VALUES (?, ?, ?, ?, ?, ?)',
          [id, code, code, qta, area, idcd]);
      }
    }));
  return id;
}

export const headers = () => query('SELECT * FROM zor_deck ORDER BY ID');
export const rowsOfDeck = async (id: number) =>
  (await query('SELECT IDCARTA, QTA, AREA, IDCD FROM zor_deck_dett WHERE IDMAZZO = ? ORDER BY ID', [id]))
    .map((r) => [r.IDCARTA, r.QTA, r.AREA, r.IDCD]);

/** Records the operations sent (JSON and SOAP by name, GETs by path) and their JSON bodies. */
export function recordRequests(): { ops: string[]; urls: URL[]; bodies: Record<string, any>[]; sent(op: string): number; bodyOf(op: string): any } {
  const ops: string[] = [];
  const urls: URL[] = [];
  const bodies: Record<string, any>[] = [];
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    const u = new URL(url);
    const op = u.searchParams.get('op') ?? (u.pathname.includes('.asmx/') ? u.pathname.split('/').pop()! : u.pathname);
    ops.push(op);
    urls.push(u);
    bodies.push(typeof init?.body === 'string' && init.body.startsWith('{') ? JSON.parse(init.body) : {});
    return realFetch(url, init);
  });
  return {
    ops, urls, bodies,
    sent: (op) => ops.filter((o) => o === op).length,
    bodyOf: (op) => bodies[ops.lastIndexOf(op)],
  };
}
