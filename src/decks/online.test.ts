import { beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin';
import { formatmill } from '../core/helpers';
import { visualizzamazzoonline, visualizzamazzopub } from './online';
import { deckState } from './state';
import { headers, login, query, recordRequests, rowsOfDeck, storeLocalDeck } from '../test/decks-online';

const t = useStandIn();
let req: ReturnType<typeof recordRequests>;

beforeEach(() => {
  login();
  req = recordRequests();
  t.site.decks.reset();
});

/**
 * Reads the site's date at the moment of the call, so a value taken before `touch` is the date
 * from before the shift.
 */
const serverDate = (id: number) => formatmill(`/Date(${t.site.decks.decks.get(id)!.date})/`);

describe('the cache rule', () => {
  it('never stored: header and rows are fetched and written; unchanged: only the header is asked for', async () => {
    const first = await visualizzamazzoonline('7501');
    expect(first).toMatchObject({ kind: 'opened', downloaded: true });
    const second = await visualizzamazzoonline(7501);
    expect(second).toMatchObject({ kind: 'opened', downloaded: false });
    // Both openings ask for the header, because its date is what the rule compares; the second
    // finds an equal date and skips the rows, hence 2 and 1.
    expect([req.sent('ottienimazzo'), req.sent('ottienimazzodet')]).toEqual([2, 1]);
    expect((await headers()).map((h) => [h.IDMAZZOP, h.DATACREAZ])).toEqual([[7501, serverDate(7501)]]);
  });

  it.each<[string, number, boolean]>([
    ['a server date one second later', 1000, true],
    ['an equal date', 0, false],
    ['an earlier date', -1000, false],
  ])('%s', async (_w, shift, downloaded) => {
    // The copy gets the server's present date, so the shift below alone decides: +1000 ms makes
    // the server's text one second greater and downloads, while 0 and -1000 are not greater and
    // keep the copy.
    const local = await storeLocalDeck({ idmazzop: 7501, datacreaz: serverDate(7501), rows: [] });
    t.site.decks.touch(7501, shift);
    const r = await visualizzamazzoonline(7501);
    expect(r).toMatchObject({ kind: 'opened', downloaded });
    if (!downloaded) expect(r).toMatchObject({ deckId: local });
    expect(await headers()).toHaveLength(1);
  });

  it('a copy in state 4 is fetched at every opening, leaving one header with the latest rows', async () => {
    for (let i = 0; i < 2; i++) expect(await visualizzamazzoonline(7502)).toMatchObject({ kind: 'opened', downloaded: true });
    const [h] = await headers();
    expect(await headers()).toHaveLength(1);
    expect(await rowsOfDeck(h.ID)).toHaveLength(12);
    // Counts the whole table, not one deck: 24 would mean the first download's 12 rows stayed
    // behind after their header was replaced.
    expect((await query('SELECT COUNT(*) AS n FROM zor_deck_dett'))[0].n).toBe(12);
  });
});

describe('failed openings write nothing', () => {
  it.each<[string, () => void, string]>([
    ['another player\'s id', () => {}, 'no-online-deck'],
    ['a deck deleted online', () => { t.site.decks.decks.delete(8001); }, 'no-online-deck'],
  ])('%s', async (_w, setup, reason) => {
    setup();
    expect(await visualizzamazzoonline(8001)).toMatchObject({ kind: 'failed', error: { reason } });
    expect(await headers()).toEqual([]);
  });

  it('rows failing after the header keep the older copy whole', async () => {
    const local = await storeLocalDeck({ idmazzop: 7501, datacreaz: '2000-01-01 00:00:00' });
    // Only the rows request fails, so the header has already arrived with a later date and the
    // rule has chosen a download; `replaceCache`, which deletes the old copy, must not have been
    // reached.
    t.site.faults.set('ottienimazzodet', { failure: 'http-500' });
    expect(await visualizzamazzoonline(7501)).toMatchObject({ kind: 'failed', error: { reason: 'service' } });
    expect((await headers()).map((h) => h.ID)).toEqual([local]);
    expect(await rowsOfDeck(local)).toHaveLength(3);
  });

  it.each<[string, 'own' | 'public', number]>([
    ['an own deck', 'own', 7501],
    ['a public deck', 'public', 8001],
  ])('%s deleted between its header and its rows: the empty rows are a bad reply, the older copy stays whole', async (_w, kind, id) => {
    const local = await storeLocalDeck({ idmazzop: id, datacreaz: '2000-01-01 00:00:00', stato: kind === 'own' ? 1 : 3,
      zorid: kind === 'own' ? undefined : 'ZOR0002' });
    const rowsOp = kind === 'own' ? 'ottienimazzodet' : 'ottienimazzodetpub';
    t.site.faults.set(rowsOp, { delayMs: 150 });
    const opening = kind === 'own' ? visualizzamazzoonline(id) : visualizzamazzopub(id);
    // At 50 ms the header has been answered and the rows reply is still held until 150 ms, so the
    // deletion falls between the two.
    await new Promise((ok) => setTimeout(ok, 50));
    t.site.decks.decks.delete(id);
    expect(await opening).toMatchObject({ kind: 'failed', error: { reason: 'bad-reply' } });
    expect(req.sent(rowsOp)).toBe(1);
    expect((await headers()).map((h) => [h.ID, h.DATACREAZ])).toEqual([[local, '2000-01-01 00:00:00']]);
    expect(await rowsOfDeck(local)).toHaveLength(3);
  });

  it('an id that is not a whole number is not asked for', async () => {
    // `onlineIdText` accepts digits with outer spaces only, so the opening fails before the first
    // request is made.
    expect(await visualizzamazzoonline('7501 OR 1=1')).toMatchObject({ kind: 'failed' });
    expect(req.ops).toEqual([]);
  });
});

describe('overlapping openings', () => {
  it('the latest opening wins; the older reply only fills the cache', async () => {
    t.site.faults.set('ottienimazzodet', { delayMs: 200 });
    const slow = visualizzamazzoonline(7501);
    // Lets the slow opening reach its delayed rows request before the faults are cleared; the
    // second opening then runs without delay and takes the later ticket.
    await new Promise((ok) => setTimeout(ok, 50));
    t.site.faults.clear();
    const fast = await visualizzamazzopub(8002);
    expect(fast.kind).toBe('opened');
    const late = await slow;
    expect(late.kind).toBe('superseded');
    // If `fast` had not opened, the right side would be false and the comparison would fail.
    expect(deckState.p_mazzocor).toBe(fast.kind === 'opened' && fast.deckId);
    // The superseded opening still wrote its copy, so both decks are stored although only the
    // later one became current.
    expect((await headers()).map((h) => h.IDMAZZOP).sort()).toEqual([7501, 8002]);
  });
});

describe('public decks', () => {
  it('keep their owner and state; a second opening asks for the rows once', async () => {
    await visualizzamazzopub('8001');
    await visualizzamazzopub('8001');
    expect([req.sent('ottienimazzopub'), req.sent('ottienimazzodetpub')]).toEqual([2, 1]);
    // A public request carries a password and the deck id, without the other members that the
    // player's credentials would add.
    expect(req.bodyOf('ottienimazzopub')).toEqual({ password: expect.any(String), idmazzo: 8001 });
    expect((await headers()).map((h) => [h.ZORID, h.STATO])).toEqual([['ZOR0002', 3]]);
  });

  it('an older copy on the phone is replaced with its rows', async () => {
    const old = await storeLocalDeck({ idmazzop: 8001, datacreaz: '2000-01-01 00:00:00', zorid: 'ZOR0002', stato: 3 });
    const r = await visualizzamazzopub(8001);
    expect(r.kind === 'opened' && r.deckId).not.toBe(old);
    // The old rows hang on the old local id, which the new header does not reuse, so they have to
    // be deleted along with their header.
    expect(await rowsOfDeck(old)).toEqual([]);
  });

  it('a deck that is not public is a failure', async () => {
    expect(await visualizzamazzopub(7501)).toMatchObject({ kind: 'failed', error: { reason: 'no-online-deck' } });
  });
});
