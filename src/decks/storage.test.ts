import { beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin';
import { accountState } from '../account/state';
import { ServiceError, setDefaultTimeout } from '../net/services';
import { listIsStale, loadDeckLists } from './lists';
import { visualizzamazzopub } from './online';
import { apri_azioni, type ActionRow } from './actions';
import { copialocale, copiarete, spostalocale, spostarete } from './moves';
import { deletemazzo_confirm } from './deletion';
import { getlink, outcomeUnknown, salva_mazzo, savemazzo, savemazzolocale, uplmazzo } from './storage';
import { visualizzamazzoonline } from './online';
import { deckState } from './state';
import type { DeckHeader } from './records';
import { headers, login, query, recordRequests, rowsOfDeck, SAMPLE_ROWS, storeLocalDeck } from '../test/decks-online';

const t = useStandIn();
/**
 * Figures handed to the saves. They land in the header as O 1, F 40, L 2, A 0, V 3 and RULER
 * 'Drago di Fuoco', and the tests look for those values.
 */
const FIG = { toto: 1, totf: 40, totl: 2, tota: 0, totv: 3, nomesovrano: 'Drago di Fuoco' };
/**
 * Replaced before each test, so `ops` starts without the requests of earlier tests.
 */
let req: ReturnType<typeof recordRequests>;

beforeEach(() => {
  login();
  req = recordRequests();
  t.site.decks.reset();
});

/**
 * The raw row, with NULLs kept as null, or undefined once the deck is gone; some tests rely on the
 * latter to prove a deletion.
 */
const header = async (id: number) => (await query('SELECT * FROM zor_deck WHERE ID = ?', [id]))[0];

describe('the upload record', () => {
  // The local id 5 and the online id 77 differ on purpose: the upload must carry 77, and sending
  // the local id would show. The null members exercise the defaults.
  const h: DeckHeader = {
    ID: 5, NOMEMAZZO: 'Nome', RULER: 'R', ZORID: 'ZOR0001', FORMATO: 'Twistel', O: null, F: 3, L: null, A: null, V: null,
    STATO: 2, DATACREAZ: '2025-01-02 03:04:05', IDTORNEO: null, DATAINVIODECK: null, IDMAZZOP: 77,
  };
  // The first row has different `IDCARTA` and `IDCARTAORI`, so swapping the two columns in the
  // record would fail the comparison.
  const rows = [
    { ID: 1, IDMAZZO: 5, IDCARTA: 'A-1', IDCARTAORI: 'A-1b', QTA: 2, AREA: 'Mazzo Principale', IDCD: 9 },
    { ID: 2, IDMAZZO: 5, IDCARTA: 'B-2', IDCARTAORI: 'B-2', QTA: 1, AREA: 'Area Sovrano', IDCD: 10 },
  ];

  it('has the 15 members in wire order, NULL counters as 0, no ruler and no card row id', () => {
    // Credentials are passed in, but ownership is still judged against the session: ID comes out
    // as 77 only because the logged-in player matches `ZORID`.
    const r = uplmazzo(h, rows, { username: 'ZOR0001', password: 'md' });
    // Comparing the key list checks order as well as names, since string keys keep their insertion
    // order and JSON is written in it.
    expect(Object.keys(r)).toEqual(['username', 'password', 'ID', 'NOMEMAZZO', 'FORMATO', 'STATO', 'DATACREAZ', 'IDTORNEO',
      'DATAINVIODECK', 'DECKDETT', 'O', 'F', 'L', 'A', 'V']);
    expect(r).toMatchObject({ ID: 77, STATO: 2, IDTORNEO: 0, DATAINVIODECK: '', O: 0, F: 3, L: 0, A: 0, V: 0 });
    // Four parallel arrays: the same index in each describes one row, so index 0 is card A-1,
    // original A-1b, two copies, main deck.
    expect(r.DECKDETT).toEqual({ IDCARTA: ['A-1', 'B-2'], IDCARTAORI: ['A-1b', 'B-2'], QTA: [2, 1], AREA: ['Mazzo Principale', 'Area Sovrano'] });
  });

  // The online id is sent only for the player's own deck. With 'ZOR0002' or an empty owner the
  // result is 0 although `IDMAZZOP` is still 77, so the site creates a new deck instead of
  // overwriting one.
  it.each<[string, Partial<DeckHeader>, number, number]>([
    ['own deck with an online copy', {}, 77, 2],
    ['own deck without one', { IDMAZZOP: null }, 0, 2],
    ['a deck made offline', { ZORID: '' }, 0, 2],
    ['another player\'s deck', { ZORID: 'ZOR0002' }, 0, 2],
    ['a state-4 deck goes as private', { STATO: 4 }, 77, 1],
  ])('%s', (_w, change, id, stato) => {
    const r = uplmazzo({ ...h, ...change }, rows);
    expect([r.ID, r.STATO]).toEqual([id, stato]);
  });
});

describe('SALVA MAZZO', () => {
  // The online copy is looked at before the session, hence 'visibility' even offline; the session
  // only decides between 'position' and 'local'.
  it.each<[string, number | null, boolean, string]>([
    ['logged in, no online copy', null, true, 'position'],
    ['offline, no online copy', null, false, 'local'],
    ['logged in, with an online copy', 7501, true, 'visibility'],
    ['offline, with an online copy', 7501, false, 'visibility'],
  ])('%s', async (_w, idmazzop, logged, choice) => {
    login(logged ? 'ZOR0001' : null);
    const id = await storeLocalDeck({ stato: 0, idmazzop });
    expect(await salva_mazzo(id)).toEqual({ kind: 'done', value: choice });
  });

  it('a local save stores state 1 with the figures and marks the list', async () => {
    const id = await storeLocalDeck({ stato: 0 });
    // The save updates `p_statomazzo` only when the saved deck is the current one, so the check on
    // it below needs this line.
    deckState.p_mazzocor = id;
    expect((await savemazzolocale(id, FIG)).kind).toBe('done');
    expect(await header(id)).toMatchObject({ STATO: 1, O: 1, F: 40, L: 2, A: 0, V: 3, RULER: 'Drago di Fuoco' });
    expect([deckState.p_statomazzo, deckState.updlistamazzi]).toEqual([1, true]);
    expect(req.ops).toEqual([]);
  });
});

describe('the online save', () => {
  it('uploads the committed state, then replaces the local deck by the downloaded copy', async () => {
    const id = await storeLocalDeck({ stato: 0 });
    deckState.p_mazzocor = id;
    const r = await savemazzo(id, 3, FIG);
    // Narrows the union for the lines below and, when the save fails, puts the whole result in the
    // test output.
    if (r.kind !== 'saved') throw new Error(JSON.stringify(r));
    // State 3 and the new figures in the request prove that the upload read the row after the save
    // data were written. ID is 0 because the deck had no online copy yet.
    expect(req.bodyOf('Uploadmazzo').uplmazzo).toMatchObject({ ID: 0, STATO: 3, O: 1, F: 40 });
    const all = await headers();
    // Exactly one header is left and it is not the original row: the downloaded copy went in and
    // the edited deck went out.
    expect(all.map((h) => [h.ID === id, h.IDMAZZOP, h.STATO, h.ZORID])).toEqual([[false, r.onlineId, 3, 'ZOR0001']]);
    expect(await rowsOfDeck(r.deckId)).toEqual(SAMPLE_ROWS);
    expect(deckState.p_mazzocor).toBe(r.deckId);
  });

  // The player owns the deck, so 7501 itself is uploaded and the site keeps the same id with the
  // new state.
  it('a deck with an online copy replaces it online', async () => {
    const id = await storeLocalDeck({ stato: 0, idmazzop: 7501 });
    const r = await savemazzo(id, 2, FIG);
    expect(r).toMatchObject({ kind: 'saved', onlineId: 7501 });
    expect(t.site.decks.decks.get(7501)?.STATO).toBe(2);
  });

  // One case for each way an upload fails: 0 is not a positive id and not text, so 'bad-reply';
  // non-blank text is shown as a refusal; a thrown request error, with or without an HTTP answer,
  // is 'service'.
  it.each<[string, () => void, string]>([
    ['a reply of 0', () => { t.site.decks.modes.upload = 'zero'; }, 'bad-reply'],
    ['a reply in text', () => { t.site.decks.modes.upload = 'text'; }, 'refused'],
    ['a server error', () => t.site.faults.set('Uploadmazzo', { failure: 'http-500', message: 'Disco pieno' }), 'service'],
    ['no reply', () => t.site.faults.set('Uploadmazzo', { failure: 'drop' }), 'service'],
  ])('%s keeps the local deck, back in state 0', async (_w, fault, reason) => {
    const id = await storeLocalDeck({ stato: 0 });
    fault();
    const r = await savemazzo(id, 3, FIG);
    expect(r).toMatchObject({ kind: 'failed', reverted: true, error: { reason } });
    // Going back to editing resets only `STATO`. The ruler written at the start of the save stays,
    // and `IDMAZZOP` stays null because no id was received.
    expect(await header(id)).toMatchObject({ STATO: 0, IDMAZZOP: null, RULER: 'Drago di Fuoco' });
    expect(await rowsOfDeck(id)).toEqual(SAMPLE_ROWS);
    expect(await headers()).toHaveLength(1);
  });

  it('a failed download after the upload keeps the deck, linked to its online copy; the next opening replaces it', async () => {
    const id = await storeLocalDeck({ stato: 0 });
    // The upload succeeds and only the download after it fails, so the site already holds the deck
    // when `savemazzo` returns.
    t.site.faults.set('ottienimazzodet', { failure: 'http-500' });
    const r = await savemazzo(id, 1, FIG);
    if (r.kind !== 'saved-not-fetched') throw new Error(JSON.stringify(r));
    expect(await rowsOfDeck(id)).toEqual(SAMPLE_ROWS);
    t.site.faults.clear();
    // The save left the local deck linked to the online id, with an empty date. Opening that id
    // therefore downloads it again, and the single header below shows that the copy replaced the
    // deck instead of joining it.
    const opened = await visualizzamazzoonline(r.onlineId);
    expect(opened).toMatchObject({ kind: 'opened', downloaded: true });
    expect((await headers()).map((h) => h.IDMAZZOP)).toEqual([r.onlineId]);
  });

  it('acts on the deck it started with when another deck becomes current meanwhile', async () => {
    const a = await storeLocalDeck({ stato: 0, name: 'A' });
    const b = await storeLocalDeck({ stato: 0, name: 'B' });
    deckState.p_mazzocor = a;
    // Holds the upload back so that the save is still pending when the current deck changes two
    // lines down.
    t.site.faults.set('Uploadmazzo', { delayMs: 150 });
    const saving = savemazzo(a, 1, FIG);
    deckState.p_mazzocor = b;
    const r = await saving;
    expect(r.kind).toBe('saved');
    // The save moves `p_mazzocor` to the new copy only if the deck it started with is still
    // current; here B is, so it stays.
    expect(deckState.p_mazzocor).toBe(b);
    expect(await header(b)).toMatchObject({ NOMEMAZZO: 'B', STATO: 0, IDMAZZOP: null });
    // A's own row is gone since its downloaded copy took its place under another local id.
    expect(await header(a)).toBeUndefined();
  });
});

describe('offline, nothing goes to the site with empty credentials', () => {
  it.each<[string, number, string]>([
    ['the player\'s own deck with an online copy', 7501, 'ZOR0001'],
    ['another player\'s public deck, edited', 8001, 'ZOR0002'],
  ])('%s stays on the phone in editing, as it was', async (_w, idmazzop, zorid) => {
    // The other player's deck gets onto the phone the way the app does it, by opening the public
    // deck while logged out.
    if (zorid !== 'ZOR0001') {
      login(null);
      const opened = await visualizzamazzopub(idmazzop);
      if (opened.kind !== 'opened') throw new Error(JSON.stringify(opened));
    }
    const id = zorid === 'ZOR0001' ? await storeLocalDeck({ stato: 0, idmazzop }) : (await headers())[0].ID;
    // Puts the deck in editing directly in the table, without going through an action that would
    // touch other state.
    await query('UPDATE zor_deck SET STATO = 0 WHERE ID = ?', [id]);
    login(null);
    const before = await header(id);
    // Opening the public deck has already sent requests, so only those after this point are
    // counted.
    const sent = req.ops.length;
    expect(await salva_mazzo(id)).toEqual({ kind: 'done', value: 'visibility' });
    // `savemazzo` stops before its first write, so there is nothing to put back: `reverted` is
    // false and the row must equal its earlier copy in every column.
    expect(await savemazzo(id, 3, FIG)).toEqual({ kind: 'failed', error: { reason: 'offline' }, reverted: false });
    expect(req.ops.slice(sent)).toEqual([]);
    expect(await header(id)).toEqual(before);
    expect(t.site.decks.decks.get(idmazzop)?.ZORID).toBe(zorid);
  });

  // For the move, the single header left also shows that the local deck is not deleted when
  // nothing could be uploaded.
  it.each([['copy', copiarete], ['move', spostarete]] as const)('a %s to the online area is not sent', async (_w, act) => {
    const id = await storeLocalDeck({ stato: 1 });
    login(null);
    expect(await act(id)).toEqual({ kind: 'failed', error: { reason: 'offline' } });
    expect(req.ops).toEqual([]);
    expect(await headers()).toHaveLength(1);
  });
});

describe('a change given up after its time-out', () => {
  const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
  /** Runs `work` with requests given up after 400 ms (the site is made to take 800). */
  async function shortTimeout<T>(work: () => Promise<T>): Promise<T> {
    setDefaultTimeout(400);
    try {
      return await work();
    } finally {
      setDefaultTimeout();
    }
  }
  // A listing that fails counts as no names, so a `toContain` on it fails rather than throws.
  const onlineNames = async () => {
    const lists = await loadDeckLists();
    return lists.online.kind === 'done' ? lists.online.rows.map((r) => r.name) : [];
  };

  it('a save: the outcome is unknown, the deck stays editable, and the deck list follows what the site holds', async () => {
    const id = await storeLocalDeck({ stato: 0, name: 'Tardivo' });
    // Loads the lists once so that the staleness seen later can only come from the save that timed
    // out.
    await loadDeckLists();
    expect(listIsStale()).toBe(false);
    t.site.faults.set('Uploadmazzo', { delayMs: 800 });
    const r = await shortTimeout(() => savemazzo(id, 1, FIG));
    if (r.kind !== 'failed') throw new Error(JSON.stringify(r));
    expect(outcomeUnknown(r.error)).toBe(true);
    // The site's answer never arrived, so the phone has no online id to store and can only return
    // the deck to editing.
    expect(await header(id)).toMatchObject({ STATO: 0, IDMAZZOP: null });
    // a listing right after the time-out clears no doubt: the list stays to be listed again
    expect(listIsStale()).toBe(true);
    await loadDeckLists();
    // The site needs 800 ms and 400 have passed before the time-out, so this wait ends well after
    // the save has landed.
    await wait(800);
    // the save landed late: the next showing of the list lists again and shows it
    expect(listIsStale()).toBe(true);
    expect(await onlineNames()).toContain('Tardivo');
  });

  it('a deletion: the outcome is unknown, not "the online deck remains"', async () => {
    const id = await storeLocalDeck({ idmazzop: 7501 });
    t.site.faults.set('Eliminamazzo', { delayMs: 800 });
    // The local deck is deleted even though the answer is missing; 'unknown' tells the player that
    // the online one may or may not be gone.
    expect(await shortTimeout(() => deletemazzo_confirm(id))).toMatchObject({ kind: 'deleted', online: 'unknown' });
    expect(listIsStale()).toBe(true);
    await wait(800);
    // The request was given up by the phone, not by the site, which carried it out later.
    expect(t.site.decks.decks.has(7501)).toBe(false);
  });

  // Both cases got an answer from the site, so the outcome is certain: `outcomeUnknown` is true
  // only for a network error whose status text is 'timeout'.
  it.each<[string, () => void]>([
    ['a server error', () => t.site.faults.set('Uploadmazzo', { failure: 'http-500' })],
    ['a refusal', () => { t.site.decks.modes.upload = 'text'; }],
  ])('%s is a known failure, and the list needs no more than its usual reload', async (_w, fault) => {
    const id = await storeLocalDeck({ stato: 0 });
    fault();
    const r = await savemazzo(id, 1, FIG);
    expect(r.kind === 'failed' && outcomeUnknown(r.error)).toBe(false);
    // The save marks the list for reload even when the upload fails. One load settles that,
    // whereas after a time-out the list stays stale.
    await loadDeckLists();
    expect(listIsStale()).toBe(false);
  });
});

describe('copy and move to the online area', () => {
  // The site gets state 1 in place of 4, but that change is made in the upload record only: the
  // local row still says 4.
  it('a copy keeps the deck; a state-4 copy goes online as private', async () => {
    const id = await storeLocalDeck({ stato: 4, idmazzop: 7502 });
    const r = await copiarete(id);
    if (r.kind !== 'done') throw new Error(JSON.stringify(r));
    expect(t.site.decks.decks.get(r.value)?.STATO).toBe(1);
    expect(await header(id)).toMatchObject({ STATO: 4, IDMAZZOP: 7502 });
  });

  // The owner differs from the session's player, so the upload goes with ID 0 and the site answers
  // with a new id, never 8001.
  it('another player\'s public deck is copied as a new online deck of the player', async () => {
    const id = await storeLocalDeck({ stato: 3, idmazzop: 8001, zorid: 'ZOR0002' });
    const r = await copiarete(id);
    if (r.kind !== 'done') throw new Error(JSON.stringify(r));
    expect(r.value).not.toBe(8001);
    expect(t.site.decks.decks.get(r.value)).toMatchObject({ ZORID: 'ZOR0001', STATO: 3 });
  });

  it('a move deletes the deck it uploaded, not the one current by then', async () => {
    const a = await storeLocalDeck({ stato: 1, name: 'A' });
    const b = await storeLocalDeck({ stato: 1, name: 'B' });
    deckState.p_mazzocor = a;
    // Keeps the upload pending while B becomes current. A move that looked up the current deck
    // after the reply would delete B.
    t.site.faults.set('Uploadmazzo', { delayMs: 150 });
    const moving = spostarete(a);
    deckState.p_mazzocor = b;
    expect((await moving).kind).toBe('done');
    expect((await headers()).map((h) => h.NOMEMAZZO)).toEqual(['B']);
    expect(deckState.p_mazzocor).toBe(b);
  });

  it.each([['copy', copiarete], ['move', spostarete]] as const)('a failed %s leaves the deck as it was', async (_w, act) => {
    const id = await storeLocalDeck({ stato: 1 });
    t.site.faults.set('Uploadmazzo', { failure: 'http-500' });
    // The full row is compared afterwards, state included: unlike a failed online save, a failed
    // copy or move does not put the deck into editing.
    const before = await header(id);
    expect((await act(id)).kind).toBe('failed');
    expect(await header(id)).toEqual(before);
    expect(await rowsOfDeck(id)).toEqual(SAMPLE_ROWS);
  });
});

describe('deletion', () => {
  it('a deck without an online copy is deleted with no request', async () => {
    const id = await storeLocalDeck();
    expect(await deletemazzo_confirm(id)).toEqual({ kind: 'deleted', online: 'none' });
    expect([await headers(), req.ops]).toEqual([[], []]);
  });

  // The last three columns are the reported online outcome, whether the local deck is kept and
  // whether the online one is. The phone's deck goes in every case; the online one goes only when
  // the site confirms.
  it.each<[string, () => void, string, boolean, boolean]>([
    ['"OK"', () => {}, 'deleted', false, false],
    ['a transport failure', () => t.site.faults.set('Eliminamazzo', { failure: 'drop' }), 'kept-failed', false, true],
    ['offline mode', () => login(null), 'kept-offline', false, true],
    ['another player\'s cached deck', () => login('ZOR0002', 'prova5678'), 'kept-not-own', false, true],
  ])('own online deck, %s', async (_w, setup, online, localKept, onlineKept) => {
    const id = await storeLocalDeck({ idmazzop: 7501 });
    // Runs after the deck is stored, so logging in as another player leaves it with its first
    // owner and makes it a cached deck that is not theirs.
    setup();
    const r = await deletemazzo_confirm(id);
    expect(r).toMatchObject({ kind: 'deleted', online });
    expect((await headers()).length > 0).toBe(localKept);
    expect(t.site.decks.decks.has(7501)).toBe(onlineKept);
    // The outer `error` is the storage failure with its reason; the request's own error sits
    // inside it, for the page to show.
    if (online === 'kept-failed') expect((r as { error: { error: unknown } }).error.error).toBeInstanceOf(ServiceError);
  });

  // A refusal is an answer from the site, so the local deck stays too, whereas a transport failure
  // still deletes it.
  it('a refusal deletes nothing', async () => {
    const id = await storeLocalDeck({ idmazzop: 7501 });
    t.site.decks.modes.eliminaRefusal = 'Mazzo in uso in un torneo';
    expect(await deletemazzo_confirm(id)).toEqual({ kind: 'refused', text: 'Mazzo in uso in un torneo' });
    expect(await headers()).toHaveLength(1);
  });
});

describe('copy and move to the phone', () => {
  it('a copy of another player\'s public deck belongs to the player, private, with no online id', async () => {
    // Five different counters make it visible if the copy mixes them up: O has to be 1 and V 5.
    const id = await storeLocalDeck({ stato: 3, idmazzop: 8001, zorid: 'ZOR0002', counters: [1, 2, 3, 4, 5] });
    const r = await copialocale(id);
    if (r.kind !== 'done') throw new Error(JSON.stringify(r));
    expect(await header(r.value)).toMatchObject({ ZORID: 'ZOR0001', STATO: 1, IDMAZZOP: null, IDTORNEO: 0, O: 1, V: 5 });
    expect(await rowsOfDeck(r.value)).toEqual(SAMPLE_ROWS);
    expect(await header(id)).toMatchObject({ STATO: 3, IDMAZZOP: 8001 });
  });

  // With nobody logged in the copy takes the empty player id, even though the deck it came from
  // had an online copy.
  it('a copy made offline has an empty owner', async () => {
    login(null);
    const id = await storeLocalDeck({ idmazzop: 7501 });
    const r = await copialocale(id);
    expect(r.kind === 'done' && (await header(r.value)).ZORID).toBe('');
  });

  it('a move deletes the online deck it captured', async () => {
    const id = await storeLocalDeck({ idmazzop: 7501 });
    const r = await spostalocale(id);
    expect(r.kind).toBe('moved');
    expect(t.site.decks.decks.has(7501)).toBe(false);
    // Moving removes the deck from the site only: the phone keeps the deck it started from and
    // gains the new copy.
    expect(await headers()).toHaveLength(2);
  });

  // Refusal and failure end alike because the copy is made before the online deletion is tried:
  // two headers on the phone and the online deck still there.
  it.each<[string, () => void]>([
    ['refused', () => { t.site.decks.modes.eliminaRefusal = 'No'; }],
    ['failed', () => t.site.faults.set('Eliminamazzo', { failure: 'http-500' })],
  ])('an online deletion %s says a local copy was made and the online deck remains', async (_w, fault) => {
    const id = await storeLocalDeck({ idmazzop: 7501 });
    fault();
    const r = await spostalocale(id);
    expect(r.kind).toBe('copied-only');
    expect(t.site.decks.decks.has(7501)).toBe(true);
    expect(await headers()).toHaveLength(2);
  });

  // The move has to stop before the online deletion, otherwise the site's deck would be deleted
  // with nothing copied to the phone.
  it('a deck with no rows is neither copied nor moved', async () => {
    const id = await storeLocalDeck({ idmazzop: 7501, rows: [] });
    expect(await spostalocale(id)).toMatchObject({ kind: 'failed', error: { reason: 'empty-deck' } });
    expect(req.sent('Eliminamazzo')).toBe(0);
    expect(t.site.decks.decks.has(7501)).toBe(true);
    expect(await headers()).toHaveLength(1);
  });
});

describe('the link', () => {
  // `getlink` checks only that the reply is non-blank text and returns it unchanged, so whatever
  // displays it must treat it as plain text.
  it('comes back as the site gives it, markup included', async () => {
    t.site.decks.modes.linkMarkup = true;
    const r = await getlink(await storeLocalDeck({ stato: 2, idmazzop: 7501 }));
    expect(r.kind === 'done' && r.value).toContain('<script>');
  });

  // The phone does not compare owners before asking for a link. It is the site that rejects id
  // 8001, and the rejected request comes back as 'service'.
  it('another player\'s id is refused', async () => {
    const r = await getlink(await storeLocalDeck({ stato: 3, idmazzop: 8001 }));
    expect(r).toMatchObject({ kind: 'failed', error: { reason: 'service' } });
  });
});

describe('the deck action sheet', () => {
  const Z = 'ZOR0001';
  // Columns are state, online id, deck owner, logged-in player (null for offline) and the expected
  // rows. The arrays are compared in order, so the position of a row in the sheet is checked too.
  it.each<[string, number, number | null, string, string | null, ActionRow[]]>([
    ['being completed', 0, null, Z, Z, ['eliminamazzo', 'annulla']],
    ['saved locally', 1, null, Z, Z, ['modificamazzo', 'eliminamazzo', 'copiarete', 'spostarete', 'inviatorneo', 'annulla']],
    ['own online, private', 1, 9, Z, Z, ['cambiavis', 'modificamazzo', 'eliminamazzo', 'copialocale', 'spostalocale', 'inviatorneo',
      'visualizzapdf', 'annulla']],
    ['own online, public', 3, 9, Z, Z, ['cambiavis', 'vislinkmazzo', 'modificamazzo', 'eliminamazzo', 'copialocale', 'spostalocale',
      'inviatorneo', 'visualizzapdf', 'condividi', 'annulla']],
    ['own, state 4', 4, 9, Z, Z, ['copialocale', 'visualizzapdf', 'annulla']],
    ['another player\'s public deck', 3, 9, 'ZOR0002', Z, ['copiarete', 'copialocale', 'annulla']],
    ['offline, saved local deck', 1, null, '', null, ['modificamazzo', 'eliminamazzo', 'annulla']],
    ['offline, cached online deck', 1, 9, Z, null, ['modificamazzo', 'eliminamazzo', 'copialocale', 'annulla']],
    ['made offline, now logged in', 1, null, '', Z, ['copiarete', 'annulla']],
  ])('%s', (_w, STATO, IDMAZZOP, ZORID, player, rows) => {
    // A null player becomes an empty id and offline. A deck made offline therefore matches the
    // offline player, who may edit it, but no longer matches after login, where only copying
    // online is offered.
    expect(apri_azioni({ STATO, IDMAZZOP, ZORID }, { p_zorid: player ?? '', p_online: player !== null })).toEqual(rows);
  });

  // Same deck and same expected rows as the offline local case above, with the session values now
  // taken from `accountState`.
  it('reads the session when none is given', () => {
    accountState.p_online = false;
    accountState.p_zorid = '';
    expect(apri_azioni({ STATO: 1, IDMAZZOP: null, ZORID: '' })).toEqual(['modificamazzo', 'eliminamazzo', 'annulla']);
  });
});
