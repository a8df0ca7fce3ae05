import '../test/with-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../test/standin';
import { query } from '../core/db';
import { modal } from '../core/modal';
import { updateBatch } from '../../devsite/data/cards';
import { checkdbcarte, storeCards } from './download';
import type { SoapRow } from '../net/services';
import { accountState } from '../account/state';
import { catalogueState } from './state';
import { wireRegistry } from '../wiring';

const t = useStandIn();
let sent: string[];

beforeEach(() => {
  wireRegistry();
  sent = [];
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    sent.push(new URL(url).searchParams.get('op') ?? new URL(url).pathname.split('/').pop()!);
    return realFetch(url, init);
  });
});

const count = async (table: string) => (await query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n as number;
const titles = () => t.fake.dialogs.calls.map((c) => c.title);
const coreSize = () => t.site.catalogue.cards.length;

async function check(): Promise<number> {
  let calls = 0;
  await checkdbcarte(() => { calls++; });
  return calls;
}

describe('the card table check', () => {
  it('an empty table with network: notice, full download under the overlay, success after commit', async () => {
    let rowsWhenTold = -1;
    const alert = t.fake.dialogs.alert.bind(t.fake.dialogs);
    t.fake.dialogs.alert = async (m, t, b) => {
      if (t === 'Aggiornamento Database') {
        rowsWhenTold = await count('dbcarte');
        expect(modal.shown).toBe(false);
      }
      return alert(m, t, b);
    };
    expect(await check()).toBe(1);
    expect(titles()).toEqual(['Scarico Database Carte', 'Aggiornamento Database']);
    expect(rowsWhenTold).toBe(coreSize());
    expect(await count('zor_advanced')).toBeGreaterThan(0);
    expect(sent.sort()).toEqual(['getadvanced', 'ottienidb']);
    expect(modal.shown).toBe(false);
    const indexes = await query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'dbcarte' ORDER BY name");
    expect(indexes.map((r) => r.name)).toEqual(['dbcarte_costonum', 'dbcarte_dataultagg', 'dbcarte_idcarta', 'dbcarte_tipo_ita']);
  });

  it.each([
    { name: 'an empty table without network', filled: false, online: false, titles: ['Non connesso ad internet'], requests: [] },
    { name: 'a filled table without network', filled: true, online: false, titles: [], requests: [] },
    { name: 'a filled table with nothing new', filled: true, online: true, titles: [], requests: ['getadvanced', 'ottienidb'] },
  ])('$name: continuation once', async ({ filled, online, titles: want, requests }) => {
    if (filled) await check();
    t.fake.dialogs.calls.length = 0;
    sent.length = 0;
    if (!online) t.fake.network.set('none');
    expect(await check()).toBe(1);
    expect(titles()).toEqual(want);
    expect(sent.sort()).toEqual(requests);
  });

  it('the update replaces re-sent rows whole and asks only for what changed', async () => {
    await check();
    const { rows } = updateBatch();
    t.site.catalogue.cards = t.site.catalogue.cards.map((c) => rows.find((r) => r.id === c.id) ?? c);
    t.fake.dialogs.calls.length = 0;
    expect(await check()).toBe(1);
    expect(titles()).toEqual(['Aggiornamento Database']);
    const emptied = rows.find((r) => r.TESTO01_ITA === '')!;
    expect((await query('SELECT TESTO01_ITA FROM dbcarte WHERE id = ?', [emptied.id]))[0].TESTO01_ITA).toBe('');
    expect(await count('dbcarte')).toBe(coreSize());
  });

  it('a failed download stores nothing, takes the overlay down, runs the continuation and lets the next opening try again', async () => {
    t.site.faults.set('ottienidb', { failure: 'html' });
    const running = check();
    catalogueState.checkdb = true; // a page that sets the flag as it starts the check
    expect(await running).toBe(1);
    expect(titles()).toEqual(['Scarico Database Carte', 'Errore Connessione']);
    expect(await count('dbcarte')).toBe(0);
    expect(modal.shown).toBe(false);
    expect(catalogueState.checkdb).toBe(false);
  });

  it('a portal page instead of getadvanced keeps the stored editions', async () => {
    await check();
    const before = await count('zor_advanced');
    t.site.faults.set('getadvanced', { failure: 'html' });
    await storeCards([]);
    await check();
    expect(await count('zor_advanced')).toBe(before);
  });

  it('overlapping checks of a logged player run once and store each online collection once', async () => {
    accountState.p_online = true;
    accountState.p_zorid = 'ZOR0001';
    accountState.p_password = 'demo1234';
    const a = check();
    const b = check();
    expect(await Promise.all([a, b])).toEqual([1, 1]);
    expect(sent.filter((s) => s === 'checkcollez')).toHaveLength(1);
    await query('SELECT 1');
    expect(await query('SELECT NOMECOLLEZ, ZORID, STATO, IDCOLLEZP FROM zor_collez ORDER BY ID')).toEqual([
      { NOMECOLLEZ: 'Collezione Tolvar', ZORID: 'ZOR0001', STATO: 1, IDCOLLEZP: 9001 },
      { NOMECOLLEZ: 'Scambi', ZORID: 'ZOR0001', STATO: 2, IDCOLLEZP: 9002 },
    ]);
    expect(await count('zor_collez_dett')).toBe(3);
  });
});

describe('online collections', () => {
  it('a collection whose rows cannot all be stored is not kept at all', async () => {
    accountState.p_online = true;
    accountState.p_zorid = 'ZOR0001';
    accountState.p_password = 'demo1234';
    await query("CREATE TRIGGER stop BEFORE INSERT ON zor_collez_dett WHEN NEW.QTA = 4 BEGIN SELECT RAISE(ABORT, 'stop'); END");
    expect(await check()).toBe(1);
    // "Scambi" (its row has 4 copies) is rolled back whole; the other one is stored with its rows
    expect(await query('SELECT IDCOLLEZP FROM zor_collez')).toEqual([{ IDCOLLEZP: 9001 }]);
    expect(await count('zor_collez_dett')).toBe(2);
  });
});

describe('storing a reply', () => {
  const row = (fields: Record<string, string>): SoapRow => new Proxy(fields, { get: (t, k) => (typeof k === 'string' ? t[k] ?? '' : undefined) });

  it('skips rows without a positive whole id and stores missing children as empty texts', async () => {
    const n = await storeCards([row({ id: '7', IDCARTA: 'A' }), row({ id: 'x', IDCARTA: 'B' }), row({ id: '0', IDCARTA: 'C' }),
      row({ id: '', IDCARTA: 'D' }), row({ id: '-3', IDCARTA: 'E' })]);
    expect(n).toBe(1);
    expect(await query('SELECT id, IDCARTA, NOME_ITA, SPECIAL FROM dbcarte')).toEqual([{ id: 7, IDCARTA: 'A', NOME_ITA: '', SPECIAL: '' }]);
  });

  it('a failure half-way through a reply keeps none of its rows', async () => {
    await storeCards([row({ id: '1', IDCARTA: 'A' })]);
    await query('CREATE TRIGGER stop BEFORE INSERT ON dbcarte WHEN NEW.id = 3 BEGIN SELECT RAISE(ABORT, \'stop\'); END');
    await expect(storeCards([row({ id: '1', IDCARTA: 'A2' }), row({ id: '2', IDCARTA: 'B' }), row({ id: '3', IDCARTA: 'C' })])).rejects.toBeTruthy();
    expect(await query('SELECT id, IDCARTA FROM dbcarte')).toEqual([{ id: 1, IDCARTA: 'A' }]);
    expect(t.fake.dialogs.calls.some((c) => c.message.startsWith('Errore:'))).toBe(true);
  });
});
