import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../test/standin';
import { visualizzapdf } from './pdf';
import { login, storeLocalDeck } from '../test/decks-online';

const t = useStandIn();
beforeEach(() => {
  login();
  t.site.decks.reset();
});

const bytes = async (uri: string) => new Uint8Array(await t.fake.files.temp.get(uri)!.arrayBuffer());

describe('the deck PDF', () => {
  it('is stored as deck.pdf, replaced whole by a shorter one, and opened as a PDF', async () => {
    t.site.decks.decks.get(7501)!.NOMEMAZZO = 'Un nome molto lungo per un mazzo';
    const r1 = await visualizzapdf(await storeLocalDeck({ idmazzop: 7501 }));
    if (r1.kind !== 'opened') throw new Error(JSON.stringify(r1));
    // The length is taken now because the second PDF is written to the same address and replaces
    // these bytes.
    const long = (await bytes(r1.uri)).length;
    t.site.decks.decks.get(7501)!.NOMEMAZZO = 'X';
    const r2 = await visualizzapdf(await storeLocalDeck({ idmazzop: 7501 }));
    const second = await bytes(r1.uri);
    expect(r2).toEqual(r1);
    expect(second.length).toBeLessThan(long);
    expect(new TextDecoder().decode(second).startsWith('%PDF')).toBe(true);
    expect(new TextDecoder().decode(second).trimEnd().endsWith('%%EOF')).toBe(true);
    expect(t.fake.files.opened).toEqual([{ uri: 'temp://deck.pdf', mime: 'application/pdf' }, { uri: 'temp://deck.pdf', mime: 'application/pdf' }]);
  });

  it('asks for the storage permission first and does not wait for the answer', async () => {
    const id = await storeLocalDeck({ idmazzop: 7501 });
    // A promise that never settles: if the download awaited the permission answer, this test would
    // hang until its timeout.
    t.fake.permissions.has = () => new Promise(() => {});
    const r = await visualizzapdf(id);
    expect(r.kind).toBe('opened');
    const asked = vi.fn(async () => ({ hasPermission: false, applicable: true }));
    t.fake.permissions.has = asked;
    t.site.faults.set('/webapp/pdfdeck', { failure: 'http-500' });
    await visualizzapdf(id);
    expect(asked).toHaveBeenCalledWith('WRITE_EXTERNAL_STORAGE');
    // The permission request runs apart from the download, so it may come after `visualizzapdf`
    // has returned and is polled for.
    await vi.waitFor(() => expect(t.fake.permissions.requested).toEqual(['WRITE_EXTERNAL_STORAGE']));
  });

  it.each<[string, () => void, string]>([
    ['another player\'s deck (403)', () => login('ZOR0002', 'prova5678'), 'request'],
    ['a page that is not a PDF', () => t.site.faults.set('/webapp/pdfdeck', { failure: 'html' }), 'not-pdf'],
  ])('%s opens nothing', async (_w, setup, reason) => {
    // Stored before `setup`, which in the first case changes the logged-in player.
    const id = await storeLocalDeck({ idmazzop: 7501 });
    setup();
    expect(await visualizzapdf(id)).toMatchObject({ kind: 'failed', reason });
    expect(t.fake.files.opened).toEqual([]);
  });

  it('credentials holding "+" and "/" reach the site intact, and are never logged', async () => {
    const log = vi.spyOn(console, 'log');
    const seen: string[] = [];
    const real = globalThis.fetch;
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => { seen.push(url); return real(url, init); });
    await visualizzapdf(await storeLocalDeck({ idmazzop: 7501 }));
    const p = new URL(seen[0]).searchParams;
    expect([p.get('ID'), p.get('u')]).toEqual(['7501', 'ZOR0001']);
    // A "+" sent unescaped would be read back by `searchParams` as a space, which this pattern
    // does not admit.
    expect(p.get('p')).toMatch(/^[A-Za-z0-9+/=]+$/);
    expect(log.mock.calls.flat().join(' ')).not.toContain(p.get('p')!);
  });
});
