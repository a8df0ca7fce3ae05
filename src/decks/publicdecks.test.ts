import { beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin';
import {
  deckcarta, get_mazzipub, get_ruler_mazzipub, mazzipubFromMenu, morePublicDecks, nextPublicPage, resetPublicRequests, type PublicPage,
} from './publicdecks';
import { deckState } from './state';
import { recordRequests } from '../test/decks-online';

const t = useStandIn();
let req: ReturnType<typeof recordRequests>;
const ALL = { ruler: 'ALL', nomemazzo: '', formato: 'ALL' };
beforeEach(() => {
  req = recordRequests();
  t.site.decks.reset();
  // Clears the module's sequence numbers and in-flight flags, which would otherwise carry over
  // from the test before.
  resetPublicRequests();
  // The card filter lives in `deckState`, which the reset above does not touch; without this call
  // a `deckcarta` from an earlier test would still filter the list.
  mazzipubFromMenu();
});

describe('the ruler list', () => {
  it('the rulers of a format, sent with its name', async () => {
    const r = await get_ruler_mazzipub('Blocco Miren');
    expect(r.kind === 'done' && r.rulers.length).toBeGreaterThan(0);
    expect(req.ops).toEqual(['/ajax/getrulerapp']);
  });
  it('a failure is a failure', async () => {
    t.site.faults.set('/ajax/getrulerapp', { failure: 'html' });
    expect((await get_ruler_mazzipub('ALL')).kind).toBe('failed');
  });
});

describe('pages of public decks', () => {
  it('three pages of 25 decks; the last ends the list; decks without a ruler carry none', async () => {
    const pages = [await get_mazzipub(ALL, 1), await get_mazzipub(ALL, 2), await get_mazzipub(ALL, 3)];
    // The third page holds five decks and is not empty; it ends the list because the site's total
    // equals its last deck number.
    expect(pages.map((p) => p.kind === 'page' && [p.first, p.rows.length, p.end, p.totmazzi])).toEqual([
      [true, 10, false, 25], [false, 10, false, 25], [false, 5, true, 25]]);
    const rows = pages.flatMap((p) => (p.kind === 'page' ? p.rows : []));
    expect(rows.filter((r) => !r.thumb).every((r) => r.ruler === undefined)).toBe(true);
    // Makes sure the check above had at least one deck without a ruler to look at.
    expect(rows.some((r) => !r.thumb)).toBe(true);
    expect(rows.find((r) => r.nomemazzo.includes('<img'))).toBeDefined();
    expect(deckState.endmazzipub).toBe(true);
  });

  it('the card filter shows its title and is sent; no match gives a total of 0 and the end', async () => {
    deckcarta(999999);
    const p = await get_mazzipub({ ...ALL, nomemazzo: 'x' }, 1);
    // The title depends on a card filter being set, not on finding decks, so it shows here with a
    // total of 0.
    expect(p).toMatchObject({ kind: 'page', first: true, cardTitle: true, totmazzi: 0, rows: [], end: true });
  });

  it('sends the six filters with their values', async () => {
    deckcarta(2);
    await get_mazzipub({ ruler: '1', nomemazzo: 'Pub & co', formato: 'Blocco Tolvar' }, 1);
    // The "&" in the name has to be escaped in the address, or it would split the value into two
    // parameters.
    expect([...req.urls[0].searchParams]).toEqual([['ruler', '1'], ['nomemazzo', 'Pub & co'], ['order', ''], ['page', '1'],
      ['idcarta', '2'], ['formato', 'Blocco Tolvar']]);
  });

  it('a reply older than the latest first page is dropped', async () => {
    t.site.faults.set('/ajax/getlistdecksapp', { delayMs: 200 });
    const old = get_mazzipub({ ...ALL, formato: 'Twistel' }, 1);
    await new Promise((ok) => setTimeout(ok, 30));
    t.site.faults.clear();
    const latest = await get_mazzipub({ ...ALL, formato: 'Blocco Miren' }, 1);
    expect(latest.kind).toBe('page');
    // The second first page raised the restart number from 1 to 2, so the reply belonging to
    // restart 1 no longer matches.
    expect((await old).kind).toBe('stale');
  });

  it('one later page at a time; a failed one lets scrolling go on', async () => {
    await get_mazzipub(ALL, 1);
    t.site.faults.set('/ajax/getlistdecksapp', { delayMs: 100, failure: 'http-500' });
    const first = get_mazzipub(ALL, 2);
    // The 100 ms delay keeps the first request for page 2 under way, so this one is turned away
    // without being sent.
    expect((await get_mazzipub(ALL, 2)).kind).toBe('busy');
    expect((await first).kind).toBe('failed');
    t.site.faults.clear();
    // The failure released the in-flight flag and left the last applied page at 1, so page 2 is
    // asked for again.
    expect((await get_mazzipub(ALL, 2)).kind).toBe('page');
  });

  const ids = (p: PublicPage) => (p.kind === 'page' ? p.rows.map((r) => r.id) : []);
  const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

  it('a scroll while a restart\'s first page is on its way asks for nothing; the list then grows from that page, in order', async () => {
    await get_mazzipub(ALL, 1);
    expect((await get_mazzipub(ALL, 2)).kind).toBe('page');
    t.site.faults.set('/ajax/getlistdecksapp', { delayMs: 200 });
    const restart = get_mazzipub(ALL, 1);
    await wait(30);
    t.site.faults.clear();
    const sent = req.ops.length;
    // the page counter of the old list would ask for page 3
    expect(await get_mazzipub(ALL, 3)).toEqual({ kind: 'busy' });
    expect(req.ops.length).toBe(sent);
    const shown = ids(await restart);
    expect(deckState.pagemp).toBe(1);
    expect(nextPublicPage()).toBe(2);
    for (let i = 0; i < 2; i++) shown.push(...ids(await get_mazzipub(ALL, nextPublicPage())));
    // 10 + 10 + 5 decks in falling order: page 2 of the new list was neither skipped nor taken
    // from the old one.
    expect(shown).toEqual(Array.from({ length: 25 }, (_, i) => 8025 - i));
    expect(deckState.endmazzipub).toBe(true);
  });

  it('a later page still on its way when the list restarts is not applied', async () => {
    await get_mazzipub(ALL, 1);
    t.site.faults.set('/ajax/getlistdecksapp', { delayMs: 200 });
    const later = get_mazzipub(ALL, 2);
    await wait(30);
    t.site.faults.clear();
    const restart = await get_mazzipub({ ...ALL, formato: 'Twistel' }, 1);
    expect(restart).toMatchObject({ kind: 'page', first: true });
    expect(await later).toEqual({ kind: 'stale' });
    // The late page 2 moved neither counter, so the next scroll asks for page 2 of the restarted
    // list.
    expect([deckState.pagemp, nextPublicPage()]).toEqual([1, 2]);
  });

  it('a page whose every deck is left out (no usable id) does not end the list: the next one follows, up to the last', async () => {
    // ten decks between the first page and the rest, with ids the app cannot open
    const after = t.site.decks.decks.get(8016)!;
    // Negative ids are dropped by `readPage`, and dates 1 to 10 ms before deck 8016, the last of
    // the first page, make these decks fill the whole second page.
    for (let k = 1; k <= 10; k++) t.site.decks.add({ ...after, id: -k, date: after.date - k });
    const pages = [await get_mazzipub(ALL, 1)];
    // The limit of six pages stops the loop if the end is never reported.
    while (pages.length < 6 && !deckState.endmazzipub) pages.push(await morePublicDecks(ALL));
    // The second page shows 0 rows yet is no end, because emptiness is judged on the decks in the
    // reply and not on those kept.
    expect(pages.map((p) => p.kind === 'page' && [p.rows.length, p.end])).toEqual([[10, false], [0, false], [10, false], [5, true]]);
    expect(pages.flatMap(ids)).toEqual(Array.from({ length: 25 }, (_, i) => 8025 - i));
  });

  it('the next page asked while the first is on its way asks for nothing, and that first page is then applied', async () => {
    t.site.faults.set('/ajax/getlistdecksapp', { delayMs: 200 });
    const first = get_mazzipub(ALL, 1);
    await wait(30);
    t.site.faults.clear();
    // `morePublicDecks` asks for page 2 at least, even though the next page is still 1; passing 1
    // would start a second restart and make the first reply stale.
    expect(await morePublicDecks(ALL)).toEqual({ kind: 'busy' });
    expect(req.urls.map((u) => u.searchParams.get('page'))).toEqual(['1']);
    expect(await first).toMatchObject({ kind: 'page', first: true });
    expect(ids(await morePublicDecks(ALL))[0]).toBe(8015);
  });

  it.each<[string, 1 | 2]>([['a first page', 1], ['a later page', 2]])('%s that fails is asked for again by the next scroll', async (_w, failing) => {
    if (failing === 2) await get_mazzipub(ALL, 1);
    t.site.faults.set('/ajax/getlistdecksapp', { failure: 'http-500' });
    expect((await get_mazzipub(ALL, failing)).kind).toBe('failed');
    t.site.faults.clear();
    // A failure leaves the counters alone: with no first page applied the answer is 1, and with
    // page 1 applied it is 2.
    expect(nextPublicPage()).toBe(failing);
    const again = await get_mazzipub(ALL, nextPublicPage());
    expect(again).toMatchObject({ kind: 'page', first: failing === 1 });
    expect(ids(again)[0]).toBe(failing === 1 ? 8025 : 8015);
    expect(req.urls.map((u) => u.searchParams.get('page'))).toEqual(failing === 1 ? ['1', '1'] : ['1', '2', '2']);
  });
});
