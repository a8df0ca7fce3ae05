// The collections on the phone and online: quantities, additions, the view's pages, the online
// actions against the stand-in, the totals and the import.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin';
import { query } from '../core/db';
import { insertCards } from '../test/catalogue-testing';
import { accountState } from '../account/state';
import { checkQuantity, checkTipo } from './quantity';
import { createCollection, deleteRow, destinations, mergeRow, modifica_nomecollez, setRowQuantity } from './records';
import { collectionState } from './state';
import { currentView, firstPage, nextPage, noFilters } from './view';
import { state } from '../core/state';
import { annullacondcollez, condividicollez, deletecollez, rimetticollezdacompletare, salva_collez, sheetOffer } from './online';
import { collectionTotals } from './info';
import { checkSheet, esportacollez, importadaticollez, importaxlscollez2 } from './transfer';
import { checkcollezioni, relistIfUnsure } from './download';
import { setDefaultTimeout } from '../net/services';
import { writeXlsx } from '../../devsite/sheets';

/**
 * The tests reach the outside world through this one handle. t.site is the online service: its
 * stored collections, forced answers in collections.branches and delays or failures in faults.
 * t.fake is the device: queued dialog answers, recorded alerts, shares, opened files and the
 * network type. The tests drive the collection functions directly, then read back the phone's
 * tables, the site's store and these records.
 */
const t = useStandIn();
// Several tests force an answer, such as a refused deletion or a bad link, and end without undoing
// it, so the forced answers are emptied before each test.
beforeEach(() => { t.site.collections.branches = {}; });

/**
 * Writes the account fields directly, so no login request is sent. p_online is set as well because
 * one test below switches it off.
 */
function login(zorid = 'ZOR0001', password = 'demo1234'): void {
  Object.assign(accountState, { p_zorid: zorid, p_password: password, p_online: true });
}

/**
 * Each card has two identifiers: the numeric id, from 1, and the code in IDCARTA, such as ZRV-002.
 * Collection rows hold the numeric id as text in a column that is also called IDCARTA, so card 2
 * appears there as '2'. The callback gets the index from 0 and its fields are spread last, so
 * more(1) overrides the defaults of card 2.
 */
const cards = (n: number, more: (i: number) => Record<string, string> = () => ({})) => insertCards(
  Array.from({ length: n }, (_, i) => ({ id: i + 1, IDCARTA: `ZRV-${String(i + 1).padStart(3, '0')}`, NOME_ITA: `Carta ${i + 1}`,
    ATTRIBUTO: 'Fuoco', RARITA: 'C', EDIZIONE_ITA: 'Alba', ...more(i) })));

/**
 * Ordering by row ID gives the order of insertion, so the expected arrays below also show that a
 * merge keeps the existing row in its place.
 */
const rowsOf = (id: number) => query('SELECT IDCARTA, QTA, TIPO FROM zor_collez_dett WHERE IDCOLLEZ = ? ORDER BY ID', [id]);
const collez = async (id: number) => (await query('SELECT * FROM zor_collez WHERE ID = ?', [id]))[0];

describe('quantities and types', () => {
  // 9999 is the largest quantity accepted and 10000 the first refused. Plain Number() would turn
  // '1e3' into 1000 and '0x10' into 16, so those cases pin that digits alone are read, while
  // leading blanks and zeros are tolerated. Blank text has its own reason, 'empty', apart from
  // 'invalid'.
  it.each([
    ['3', 3], [' 3', 3], ['007', 7], ['9999', 9999],
    ['', 'empty'], ['   ', 'empty'], ['0', 'invalid'], ['-2', 'invalid'], ['1.5', 'invalid'], ['abc', 'invalid'],
    ['1e3', 'invalid'], ['0x10', 'invalid'], ['+3', 'invalid'], ['10000', 'invalid'],
  ])('%j reads as %j', (text, expected) => {
    const r = checkQuantity(text);
    expect(r.ok ? r.qta : r.reason).toBe(expected);
  });

  it('knows "Normale", "Foil" and the sheet\'s "Standard"', () => {
    // An unknown type and an empty one both give undefined; neither falls back to 'Normale'.
    expect(['Normale', 'Foil', 'Standard', 'Oro', ''].map(checkTipo)).toEqual(['Normale', 'Foil', 'Normale', undefined, undefined]);
  });
});

describe('adding cards', () => {
  it('merges the same card and type, adds a row for the other type, and only while editing', async () => {
    login();
    await cards(3);
    const id = await createCollection('Mia');
    expect(await mergeRow(id, 2, 'Normale', 3)).toBe('added');
    expect(await mergeRow(id, 2, 'Normale', 4)).toBe('merged');
    expect(await mergeRow(id, 2, 'Foil', 1)).toBe('added');
    // The card and the type together decide the row: 3 + 4 Normale end as one row of 7, and the
    // Foil copy keeps a row of its own.
    expect(await rowsOf(id)).toEqual([{ IDCARTA: '2', QTA: 7, TIPO: 'Normale' }, { IDCARTA: '2', QTA: 1, TIPO: 'Foil' }]);
    // The state is set by SQL, with no save, so the refusal that follows depends on STATO alone.
    await query('UPDATE zor_collez SET STATO = 1 WHERE ID = ?', [id]);
    expect(await mergeRow(id, 1, 'Normale', 1)).toBe('not-editable');
    expect(await rowsOf(id)).toHaveLength(2);
  });

  it('two additions started together still leave one row', async () => {
    login();
    await cards(1);
    const id = await createCollection('Mia');
    // Both calls start before either has finished. If each looked for an existing row before the
    // other had written, there would be two rows of 2, or one addition lost; the expected result
    // is one row of 2 + 2 = 4.
    await Promise.all([mergeRow(id, 1, 'Foil', 2), mergeRow(id, 1, 'Foil', 2)]);
    expect(await rowsOf(id)).toEqual([{ IDCARTA: '1', QTA: 4, TIPO: 'Foil' }]);
  });

  it('offers as destinations only the player\'s own or nobody\'s collections being edited, newest first', async () => {
    login();
    const a = await createCollection('A');
    const b = await createCollection('B');
    // Both inserted collections are in editing, so the owner alone separates them: another
    // player's is left out, an empty ZORID counts as nobody's and is offered. A drops out through
    // its STATO of 1, which leaves Senza, inserted last, before B.
    await query("INSERT INTO zor_collez (NOMECOLLEZ, ZORID, STATO, DATACREAZ, IDCOLLEZP) VALUES ('Altrui', 'ZOR0002', 0, '', 0), ('Senza', '', 0, '', 0)");
    await query('UPDATE zor_collez SET STATO = 1 WHERE ID = ?', [a]);
    expect((await destinations()).map((c) => c.NOMECOLLEZ)).toEqual(['Senza', 'B']);
    expect(b).toBeGreaterThan(a);
  });

  it('the quantity dialog sets a row, adds a missing card and deletes a row of the open collection only', async () => {
    login();
    await cards(2);
    const id = await createCollection('Mia');
    const other = await createCollection('Altra');
    await mergeRow(id, 1, 'Normale', 2);
    const [{ ID: rowId }] = await query('SELECT ID FROM zor_collez_dett WHERE IDCOLLEZ = ?', [id]);
    // The row belongs to the first collection, so naming the other one must leave its quantity at
    // 2. The answer is 'written' all the same, so it does not tell a caller that this row changed.
    expect(await setRowQuantity(other, rowId, 1, 'Normale', 9)).toBe('written');
    expect((await rowsOf(id))[0].QTA).toBe(2);
    await setRowQuantity(id, rowId, 1, 'Normale', 5);
    // Without a row id there is nothing to update, so the card is added as a new row.
    await setRowQuantity(id, undefined, 2, 'Foil', 1);
    expect(await rowsOf(id)).toEqual([{ IDCARTA: '1', QTA: 5, TIPO: 'Normale' }, { IDCARTA: '2', QTA: 1, TIPO: 'Foil' }]);
    await deleteRow(other, rowId);
    await deleteRow(id, rowId);
    expect(await rowsOf(id)).toEqual([{ IDCARTA: '2', QTA: 1, TIPO: 'Foil' }]);
  });
});

describe('the collection view', () => {
  it('pages twenty rows at a time: exactly twenty rows, then a scroll reads an empty page', async () => {
    login();
    await cards(25);
    const id = await createCollection('Mia');
    for (let i = 1; i <= 20; i++) await mergeRow(id, i, 'Normale', 1);
    const list = await firstPage(id, false, noFilters());
    // A full page cannot show whether more rows follow, so the end is not yet marked after exactly
    // twenty.
    expect([list!.rows.length, collectionState.endlistcollez]).toEqual([20, false]);
    expect(list!.rows[0].id).toBe(20);
    // The argument is the wait in milliseconds before the page is read; 0 keeps the tests quick.
    // This read finds nothing, and the empty page is what marks the end.
    const next = await nextPage(0);
    expect([next.kind, next.kind === 'rows' && next.rows.length, collectionState.endlistcollez]).toEqual(['rows', 0, true]);
  });

  it('missing-cards mode lists a card held twice twice and every other card once, held rows first', async () => {
    login();
    await cards(30);
    const id = await createCollection('Mia');
    await mergeRow(id, 5, 'Normale', 1);
    await mergeRow(id, 5, 'Foil', 2);
    await mergeRow(id, 9, 'Normale', 3);
    // This row points to a card that is not in the card table. It must appear in neither mode, so
    // it adds nothing to the 31 expected below.
    await query("INSERT INTO zor_collez_dett (IDCOLLEZ, IDCARTA, IDCARTAORI, QTA, TIPO) VALUES (?, '999', '999', 1, 'Normale')", [id]);
    const seen: string[] = [];
    let list = await firstPage(id, true, noFilters());
    seen.push(...list!.rows.map((r) => `${r.id}${r.TIPO ? ':' + r.TIPO : ''}`));
    // Reads on until the view answers with something other than rows, which it does once the end
    // is marked: here a page of 20, then one of 11.
    for (;;) {
      const next = await nextPage(0);
      if (next.kind !== 'rows') break;
      seen.push(...next.rows.map((r) => `${r.id}${r.TIPO ? ':' + r.TIPO : ''}`));
    }
    // Held rows come newest first: card 9 was added last, then the Foil and the Normale copy of
    // card 5.
    expect(seen.slice(0, 3)).toEqual(['9:Normale', '5:Foil', '5:Normale']);
    // 30 cards plus one extra line for the second row of card 5 make 31. The set of the same size
    // shows that no line came twice across the page boundary.
    expect(seen).toHaveLength(31);
    expect(new Set(seen).size).toBe(31);
    list = await firstPage(id, false, noFilters());
    expect(list!.rows.map((r) => r.id)).toEqual([9, 5, 5]);
  });

  it('sorts by code and by rarity without repeating or skipping the two rows of one card', async () => {
    login();
    // The index starts at 0, so odd card ids get C and even ones R. Of cards 1 to 15 eight are C,
    // with two rows each, which gives the 16 leading C rows checked below.
    await cards(30, (i) => ({ RARITA: i % 2 ? 'R' : 'C' }));
    const id = await createCollection('Mia');
    for (let i = 1; i <= 15; i++) {
      await mergeRow(id, i, 'Normale', 1);
      await mergeRow(id, i, 'Foil', 1);
    }
    for (const order of ['idcarta', 'rarita'] as const) {
      const list = await firstPage(id, false, { ...noFilters(), order });
      const next = await nextPage(0);
      const all = [...list!.rows, ...(next.kind === 'rows' ? next.rows : [])];
      // The rows are compared by rowId because the two rows of a card share its id. They also
      // share the sort value, so the order needs something more to separate them, or the second
      // page could repeat or skip a row: 20 + 10 must give 30 different ones.
      expect(new Set(all.map((r) => r.rowId)).size).toBe(30);
      if (order === 'rarita') expect(all.slice(0, 16).every((r) => r.RARITA === 'C')).toBe(true);
      else expect(all.slice(0, 2).map((r) => r.IDCARTA)).toEqual(['ZRV-001', 'ZRV-001']);
    }
  });

  it('filters: colours as whole attribute words (a two-attribute card drops out), rarity, edition, name or code', async () => {
    login();
    // Card 3 has two attributes and card 4 its attribute in lower case. Cards 1 to 3 are C and the
    // rest R; cards 1 and 2 are in Alba and the rest in Tramonto.
    await cards(6, (i) => ({
      ATTRIBUTO: ['Fuoco', 'Acqua', 'Fuoco-Acqua', 'fuoco', 'Luce', 'Oscurità'][i], RARITA: i < 3 ? 'C' : 'R',
      EDIZIONE_ITA: i < 2 ? 'Alba' : 'Tramonto',
    }));
    const id = await createCollection('Mia');
    for (let i = 1; i <= 6; i++) await mergeRow(id, i, 'Normale', 1);
    // Row order is not under test here, so the ids are sorted. sort() without a comparator
    // compares them as text, which is right for 1 to 6 but would put 10 before 2 if the test grew.
    const ids = async (f: Partial<ReturnType<typeof noFilters>>, missing = false) =>
      (await firstPage(id, missing, { ...noFilters(), ...f }))!.rows.map((r) => r.id).sort();
    // Card 4 matches, so case is ignored. Card 3 does not, although its attribute contains the
    // word, and it stays out below even when both of its colours are chosen.
    expect(await ids({ colours: ['Fuoco'] })).toEqual([1, 4]);
    expect(await ids({ colours: ['Fuoco', 'Acqua'] })).toEqual([1, 2, 4]);
    expect(await ids({ rarities: ['R'] })).toEqual([4, 5, 6]);
    expect(await ids({ edition: 'Alba' })).toEqual([1, 2]);
    expect(await ids({ text: 'ZRV-00' })).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await ids({ text: '5' })).toEqual([5]);
  });

  describe('replies out of order', () => {
    /**
     * The page reads run in turn, as the database runs them; only their replies are held, to be
     * handed over in the order a test chooses.
     */
    function holdPageReplies() {
      const db = state.db!;
      // The method is taken off its object to be called later, so it is bound to keep its this.
      const real = db.statement.bind(db);
      const held: (() => void)[] = [];
      db.statement = (sql, params) => {
        const reply = real(sql, params);
        // Page reads are recognised by SQL that ends in " LIMIT ?"; every other statement passes
        // straight through. If the page query stopped ending that way nothing would be held, and
        // release would fail on its poll.
        if (!/ LIMIT \?$/.test(sql)) return reply;
        // The statement has already been started above; what waits is the handing over of its
        // result or error, until the test calls the stored function.
        return new Promise((ok, fail) => { held.push(() => void reply.then(ok, fail)); });
      };
      const release = async (i: number) => {
        // Reads are numbered from 0 in the order in which they were issued. A read may be issued
        // some time after the call that causes it, so this waits until number i exists before
        // releasing it.
        await expect.poll(() => held.length).toBeGreaterThan(i);
        held[i]();
      };
      // Called from finally, so that a failed expectation does not leave the shared database
      // object patched for later tests.
      return { release, restore: () => { db.statement = real; } };
    }

    async function collection45(): Promise<number> {
      login();
      await cards(45);
      const id = await createCollection('Mia');
      for (let i = 1; i <= 45; i++) await mergeRow(id, i, 'Normale', 1);
      return id;
    }

    it('a re-query overtaken by an older one: the older reply is dropped, the newer list and its end stay', async () => {
      const id = await collection45();
      const replies = holdPageReplies();
      try {
        const older = firstPage(id, false, noFilters());
        const newer = firstPage(id, false, { ...noFilters(), text: 'Carta 4' });
        // The newer query's reply is handed over first, then the older one's. 'Carta 4' matches
        // card 4 and cards 40 to 45, seven rows, and as that is less than a page the end is marked
        // at once.
        await replies.release(1);
        expect((await newer)!.rows.map((r) => r.id)).toEqual([45, 44, 43, 42, 41, 40, 4]);
        await replies.release(0);
        expect(await older).toBeUndefined();
        // Had the older reply been applied, this would read 20 rows and no end, and the next
        // scroll would go on reading the wrong list.
        expect([currentView()?.rows.length, collectionState.endlistcollez]).toEqual([7, true]);
        expect((await nextPage(0)).kind).toBe('none');
      } finally {
        replies.restore();
      }
    });

    it('a page of the old list arriving after a re-query is dropped: neither its rows nor its end reach the new list', async () => {
      const id = await collection45();
      const replies = holdPageReplies();
      try {
        // All 45 cards are held, so missing-cards mode lists 45 rows in pages of 20, 20 and 5. The
        // reads are numbered 0 and 1 for the first two pages, 2 for the last page, 3 for the
        // re-query and 4 for the page after it.
        const first = firstPage(id, true, noFilters());
        await replies.release(0);
        await first;
        const second = nextPage(0);
        await replies.release(1);
        await second;
        // the old list's last page (5 rows, its end), overtaken by a re-query
        const last = nextPage(0);
        const requery = firstPage(id, false, { ...noFilters(), order: 'idcarta' });
        await replies.release(3);
        expect((await requery)!.rows.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
        await replies.release(2);
        expect((await last).kind).toBe('none');
        // Applying the late page would have given 20 + 5 = 25 rows and marked the end, so the new
        // list could no longer be scrolled.
        expect([currentView()?.rows.length, collectionState.endlistcollez]).toEqual([20, false]);
        // The next scroll goes on from card 21, so the reading position belongs to the new list
        // too. The codes are padded with zeros, so sorting by code gives the same order as the
        // ids.
        const reading = nextPage(0);
        await replies.release(4);
        const next = await reading;
        expect(next.kind === 'rows' && next.rows.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 21));
      } finally {
        replies.restore();
      }
    });
  });

  it('a keystroke inside the 600 ms wait drops the page the scroll asked for', async () => {
    login();
    await cards(45);
    const id = await createCollection('Mia');
    for (let i = 1; i <= 45; i++) await mergeRow(id, i, 'Normale', 1);
    await firstPage(id, false, noFilters());
    // A wait of 50 ms stands for the 600 ms of the real scroll. The re-query starts while it is
    // still running, so the scroll must give up its page without adding rows.
    const scrolled = nextPage(50);
    const requery = firstPage(id, false, { ...noFilters(), text: 'Carta 4' });
    expect((await scrolled).kind).toBe('none');
    expect((await requery)!.rows.map((r) => r.id)).toEqual([45, 44, 43, 42, 41, 40, 4]);
  });
});

describe('online actions', () => {
  it('offers the actions by state, and nothing online for another player or offline', () => {
    login();
    // Gives the names of the offered actions in the order of the object's fields, so the arrays
    // below pin that order as well as the choice.
    const on = (o: ReturnType<typeof sheetOffer>) => Object.entries(o).filter(([, v]) => v).map(([k]) => k);
    expect(on(sheetOffer({ STATO: 0, ZORID: 'ZOR0001', IDCOLLEZP: 0 }))).toEqual(['impxls', 'eliminacoll']);
    expect(on(sheetOffer({ STATO: 1, ZORID: 'ZOR0001', IDCOLLEZP: 5 }))).toEqual(
      ['modcollezione', 'infocollezione', 'esportapdf', 'esportaxls', 'condividi', 'eliminacoll']);
    // An empty ZORID is treated like the player's own. State 2, shared, adds the action that
    // withdraws the sharing.
    expect(on(sheetOffer({ STATO: 2, ZORID: '', IDCOLLEZP: 5 }))).toEqual(
      ['modcollezione', 'infocollezione', 'esportapdf', 'esportaxls', 'annullacond', 'condividi', 'eliminacoll']);
    expect(on(sheetOffer({ STATO: 1, ZORID: 'ZOR0002', IDCOLLEZP: 5 }))).toEqual([]);
    accountState.p_online = false;
    expect(on(sheetOffer({ STATO: 0, ZORID: 'ZOR0001', IDCOLLEZP: 0 }))).toEqual(['eliminacoll']);
  });

  it('saves, goes back to editing, saves again with the stored id, shares and unshares', async () => {
    login();
    await cards(3);
    const id = await createCollection('Mia');
    await mergeRow(id, 1, 'Normale', 2);
    await mergeRow(id, 3, 'Foil', 1);
    expect(await salva_collez(id)).toBe('done');
    const saved = await collez(id);
    expect([saved.STATO, saved.ZORID]).toEqual([1, 'ZOR0001']);
    // This holds the site's own record, not a snapshot: the checks after the second save and after
    // the unsharing read the same object again. They hold because the second save sends the stored
    // online id, so the site changes this record instead of creating another.
    const online = t.site.collections.find({ ZORID: 'ZOR0001' } as never, saved.IDCOLLEZP)!;
    expect(online.dettagli).toEqual([{ idcarta: 1, qta: 2, tipo: 'Normale' }, { idcarta: 3, qta: 1, tipo: 'Foil' }]);
    expect(await condividicollez(id)).toBe('done');
    expect((await collez(id)).STATO).toBe(2);
    expect(t.fake.share.shared.at(-1)?.url).toBe(`https://marvessa.example/collezione/${saved.IDCOLLEZP}`);
    // A saved collection refuses changes, so it must go back to editing before the next card can
    // be added.
    await rimetticollezdacompletare(id);
    await mergeRow(id, 2, 'Normale', 1);
    expect(await salva_collez(id)).toBe('done');
    const again = await collez(id);
    expect([again.STATO, again.IDCOLLEZP]).toEqual([1, saved.IDCOLLEZP]);
    expect(online.dettagli).toHaveLength(3);
    await condividicollez(id);
    // Dialog answers are queued before the call that asks. In these tests 2 confirms and 1
    // cancels.
    t.fake.dialogs.answer(2);
    expect(await annullacondcollez(id)).toBe('done');
    expect([(await collez(id)).STATO, online.stato]).toEqual([1, 1]);
  });

  // A save succeeds when the site answers with the collection's online id. Text, zero, a fraction
  // or null cannot be one, so the collection stays in state 0 with IDCOLLEZP 0 and the failure is
  // shown.
  it.each([['a text', 'OK'], ['zero', 0], ['a fraction', 1.5], ['nothing', null]])('a save answered with %s stays in editing, shown', async (_n, answer) => {
    login();
    const id = await createCollection('Mia');
    t.site.collections.branches = { saveAnswer: answer };
    expect(await salva_collez(id)).toBe('failed');
    expect([(await collez(id)).STATO, (await collez(id)).IDCOLLEZP]).toEqual([0, 0]);
    expect(t.fake.dialogs.calls.at(-1)?.title).toBe('Errore');
  });

  it('two taps on save send one upload, and the answer writes only the collection it started for', async () => {
    login();
    const id = await createCollection('Mia');
    const other = await createCollection('Altra');
    t.site.faults.set('Trasmetti_collez', { delayMs: 100 });
    // salva_collez() without an argument takes the open collection from here. It is switched to
    // the other one while the upload is still waiting, so the answer must be written to the id
    // read at the tap and not to whatever is open when it arrives.
    collectionState.p_collezcor = id;
    const first = salva_collez();
    const second = salva_collez();
    collectionState.p_collezcor = other;
    expect(await Promise.all([first, second])).toEqual(['done', 'busy']);
    expect([(await collez(id)).STATO, (await collez(other)).STATO]).toEqual([1, 0]);
  });

  it('from the tap on save until its reply nothing changes the collection; what is marked saved is what was sent', async () => {
    login();
    await cards(3);
    const id = await createCollection('Mia');
    await mergeRow(id, 1, 'Normale', 4);
    const [{ ID: rowId }] = await query('SELECT ID FROM zor_collez_dett WHERE IDCOLLEZ = ?', [id]);
    // Tries each way of changing the collection at once: quantity, name, added card, deleted row
    // and import. Each must be turned away by itself, so one unguarded path would show up in the
    // array of answers.
    const changes = () => Promise.all([
      setRowQuantity(id, rowId, 1, 'Normale', 99), modifica_nomecollez('Rinominata', id), mergeRow(id, 2, 'Foil', 1),
      deleteRow(id, rowId), importadaticollez([{ idcarta: 'ZRV-003', qta: 1, tipo: 'Normale' }], id).then((o) => o.kind),
    ]);
    // a rename committed just before the tap (the field loses focus to the button) is part of the upload
    void modifica_nomecollez('Prima del salvataggio', id);
    t.site.faults.set('Trasmetti_collez', { delayMs: 150 });
    const saving = salva_collez(id);
    // The save has started but is not awaited, and the delay keeps it pending. The upload must
    // therefore hold quantity 4 and the name given before the tap, not 99 or 'Rinominata'.
    expect(await changes()).toEqual(['saving', 'saving', 'saving', 'saving', 'saving']);
    expect(await saving).toBe('done');
    const c = await collez(id);
    const online = t.site.collections.find({ ZORID: 'ZOR0001' } as never, c.IDCOLLEZP)!;
    expect([online.nomecollez, online.dettagli]).toEqual(['Prima del salvataggio', [{ idcarta: 1, qta: 4, tipo: 'Normale' }]]);
    expect([c.NOMECOLLEZ, c.STATO]).toEqual(['Prima del salvataggio', 1]);
    // once saved, a change finds it no longer being edited
    expect(await changes()).toEqual(['not-editable', 'not-editable', 'not-editable', 'not-editable', 'not-editable']);
    expect(await rowsOf(id)).toEqual([{ IDCARTA: '1', QTA: 4, TIPO: 'Normale' }]);
    // an import whose answer comes after the save landed is said, not dropped
    const sheet = writeXlsx([['ID CARTA', "QUANTITA'", 'TIPO'], ['ZRV-003', 2, 'Standard']]);
    await rimetticollezdacompletare(id);
    t.site.faults.set('putfilexls', { delayMs: 100 });
    // The import starts while the collection is in editing, and its answer is held back. The 20 ms
    // let its request leave with the delay; the faults are then cleared so that the save is not
    // affected and finishes first. When the sheet arrives the collection is saved, so the import
    // must write nothing and say so.
    const importing = importaxlscollez2('data:application/x;base64,' + sheet.toString('base64'), id);
    await new Promise((ok) => setTimeout(ok, 20));
    t.site.faults.clear();
    expect(await salva_collez(id)).toBe('done');
    expect(await importing).toEqual({ kind: 'not-editable' });
    expect(t.fake.dialogs.calls.at(-1)?.message).toContain('non è più in modifica');
    expect(await rowsOf(id)).toHaveLength(1);
  });

  it('a failed save leaves the collection open to changes again', async () => {
    login();
    await cards(1);
    const id = await createCollection('Mia');
    t.site.faults.set('Trasmetti_collez', { failure: 'http-500' });
    expect(await salva_collez(id)).toBe('failed');
    // While a save runs this would answer 'saving'. 'added' shows that the lock is released on
    // failure too, not just on success.
    expect(await mergeRow(id, 1, 'Normale', 1)).toBe('added');
  });

  it('a non-https link is not shared and leaves the state', async () => {
    login();
    const id = await createCollection('Mia');
    await salva_collez(id);
    t.site.collections.branches = { link: 'http://marvessa.example/x' };
    expect(await condividicollez(id)).toBe('failed');
    expect([(await collez(id)).STATO, t.fake.share.shared.length]).toEqual([1, 0]);
  });

  it.each([
    ['the site message of a 500', { failure: 'http-500', message: 'Guasto linkcollez' }, 'Errore:Guasto linkcollez'],
    ['a page answered 200', { failure: 'html' }, 'Errore:error'],
  ] as const)('a failed share shows %s, untitled, and leaves the state', async (_label, fault, message) => {
    login();
    const id = await createCollection('Mia');
    await salva_collez(id);
    t.site.faults.set('linkcollez', fault);
    expect(await condividicollez(id)).toBe('failed');
    // The text carries its own 'Errore:' prefix, so the alert has no title. A web page sent with
    // status 200 holds no message from the site, and the plain word 'error' stands in its place.
    expect(t.fake.dialogs.calls.at(-1)).toMatchObject({ message, title: undefined });
    expect([(await collez(id)).STATO, t.fake.share.shared.length]).toEqual([1, 0]);
  });

  it('deletion: a refusal keeps it; a failed request deletes it here and the next download brings it back', async () => {
    login();
    await cards(2);
    const id = await createCollection('Mia');
    await mergeRow(id, 1, 'Normale', 1);
    await salva_collez(id);
    t.site.collections.branches = { deleteRefusal: 'Collezione bloccata' };
    t.fake.dialogs.answer(2);
    expect(await deletecollez(id)).toBe('refused');
    expect(t.fake.dialogs.calls.at(-1)).toMatchObject({ message: 'Collezione bloccata', title: 'Errore' });
    t.site.collections.branches = {};
    t.site.faults.set('Eliminacollez', { failure: 'http-500' });
    t.fake.dialogs.answer(2);
    // Unlike a refusal, a failed request does not keep the collection: it is deleted here with its
    // rows although the site still has it.
    expect(await deletecollez(id)).toBe('done');
    expect(await query('SELECT * FROM zor_collez_dett')).toEqual([]);
    expect((await query('SELECT NOMECOLLEZ FROM zor_collez')).map((r) => r.NOMECOLLEZ)).toEqual([]);
    t.site.faults.clear();
    // The phone sends the online ids it holds. The deleted collection's id is no longer among
    // them, so the site returns it and it is stored again.
    await checkcollezioni();
    const names = (await query('SELECT NOMECOLLEZ FROM zor_collez ORDER BY ID')).map((r) => r.NOMECOLLEZ);
    expect(names).toContain('Mia');
  });

  it('a collection whose online copy was deleted from another phone is saved as a new one, and can be deleted here', async () => {
    login();
    await cards(2);
    const id = await createCollection('Mia');
    await mergeRow(id, 1, 'Normale', 2);
    await salva_collez(id);
    const first = (await collez(id)).IDCOLLEZP;
    const online = () => t.site.collections.of({ ZORID: 'ZOR0001' } as never);
    // Takes the record straight out of the site's list, as a deletion from another phone would.
    // The id must be present: findIndex gives -1 for a missing one, and splice would then remove
    // the last record instead.
    const dropOnline = () => online().splice(online().findIndex((c) => c.id === first), 1);
    dropOnline();
    await rimetticollezdacompletare(id);
    await mergeRow(id, 2, 'Foil', 1);
    // The stored online id no longer exists on the site. The save still ends well, under a new id
    // and with both rows, not just the one added since the first save.
    expect(await salva_collez(id)).toBe('done');
    const again = await collez(id);
    expect([again.STATO, again.IDCOLLEZP === first]).toEqual([1, false]);
    expect(online().find((c) => c.id === again.IDCOLLEZP)?.dettagli).toHaveLength(2);
    // deleted online once more: Elimina says so and deletes it from the phone
    online().splice(online().findIndex((c) => c.id === again.IDCOLLEZP), 1);
    t.fake.dialogs.answer(2);
    expect(await deletecollez(id)).toBe('done');
    expect(t.fake.dialogs.calls.at(-1)).toMatchObject({ kind: 'alert', title: 'Elimina Collezione' });
    expect(t.fake.dialogs.calls.at(-1)?.message).toContain('non esiste più online');
    expect(await query('SELECT * FROM zor_collez WHERE ID = ?', [id])).toEqual([]);
    // a refusal in other words still keeps it
    const kept = await createCollection('Tenuta');
    await salva_collez(kept);
    // Looks much like the answer for a collection that is gone, but the wording differs. Deleting
    // here on a loose match would lose a collection the site has refused to delete, so it must
    // count as a refusal.
    t.site.collections.branches = { deleteRefusal: 'Collezione non trovata nel 2023' };
    t.fake.dialogs.answer(2);
    expect(await deletecollez(kept)).toBe('refused');
  });

  describe('a save or deletion without a reply in time', () => {
    // The app gives up after 400 ms while the late site answers after 800 ms, so each request runs
    // out of time although the site still does the work. The afterEach call without an argument
    // puts the default back.
    beforeEach(() => setDefaultTimeout(400));
    afterEach(() => setDefaultTimeout());
    // Confirm dialogs are recorded in the same list, so they are filtered out before the last
    // message is taken.
    const lastAlert = () => t.fake.dialogs.calls.filter((c) => c.kind === 'alert').at(-1)?.message;
    /** The collections of these names on the phone, with their state. */
    const listed = async (...names: string[]) => (await query('SELECT NOMECOLLEZ, STATO FROM zor_collez ORDER BY ID'))
      .filter((r) => names.includes(r.NOMECOLLEZ)).map((r) => `${r.NOMECOLLEZ}:${r.STATO}`);
    // the site answers late (after the app gave up) and does the work then
    const late = (op: string) => t.site.faults.set(op, { delayMs: 800 });
    // Counted from when the app gave up, this is well past the 800 ms, so the site has finished
    // before the test goes on.
    const siteDone = () => new Promise((ok) => setTimeout(ok, 1000));

    it('a save that landed late: the outcome is said to be unknown, and the next list brings its online copy', async () => {
      login();
      await cards(1);
      const id = await createCollection('Tardiva');
      await mergeRow(id, 1, 'Normale', 1);
      late('Trasmetti_collez');
      expect(await salva_collez(id)).toBe('failed');
      expect(lastAlert()).toContain('non è noto se la collezione sia stata salvata');
      expect((await collez(id)).STATO).toBe(0);
      await siteDone();
      t.site.faults.clear();
      await relistIfUnsure();
      // The phone's copy still has no online id, so it is not among the ids sent, and the site
      // returns the saved collection as one the phone lacks. Both then stand side by side: the one
      // in editing and the downloaded one in state 1.
      expect(await listed('Tardiva')).toEqual(['Tardiva:0', 'Tardiva:1']);
      // asked once: a later list asks nothing more
      t.site.faults.set('checkcollez', { failure: 'http-500' });
      // The flag was cleared once the site had answered, so this call returns at once. If it did
      // ask, the 500 would raise another alert and the last message would change.
      await relistIfUnsure();
      expect(lastAlert()).toContain('non è noto');
    });

    it('a deletion: deleted here, and the next list brings it back when it is still online', async () => {
      login();
      const gone = await createCollection('Eliminata');
      const kept = await createCollection('Rimasta');
      await salva_collez(gone);
      await salva_collez(kept);
      late('Eliminacollez');
      t.fake.dialogs.answer(2);
      expect(await deletecollez(gone)).toBe('done');
      expect(lastAlert()).toContain('non è noto se la collezione sia stata eliminata');
      await siteDone();
      // this one never reaches the site: it is still online
      t.site.faults.set('Eliminacollez', { delayMs: 800, failure: 'drop' });
      t.fake.dialogs.answer(2);
      expect(await deletecollez(kept)).toBe('done');
      await siteDone();
      t.site.faults.clear();
      expect(await listed('Eliminata', 'Rimasta')).toEqual([]);
      // offline the list cannot ask: it asks at the next list instead
      t.fake.network.type = 'none';
      // With no network the site is not asked, so the flag is set again and the second call does
      // the work. Just Rimasta returns: the site carried out the other deletion late, but this one
      // was dropped.
      await relistIfUnsure();
      t.fake.network.type = 'wifi';
      await relistIfUnsure();
      expect(await listed('Eliminata', 'Rimasta')).toEqual(['Rimasta:1']);
    });
  });

  it('a collection never uploaded is deleted without a request; a cancelled confirm deletes nothing', async () => {
    login();
    const id = await createCollection('Mia');
    t.fake.dialogs.answer(1);
    expect(await deletecollez(id)).toBe('cancelled');
    // Any request for the deletion would now fail and raise an alert, so the empty list of alerts
    // below shows that none was sent.
    t.site.faults.set('Eliminacollez', { failure: 'http-500' });
    t.fake.dialogs.answer(2);
    expect(await deletecollez(id)).toBe('done');
    expect(t.fake.dialogs.calls.filter((c) => c.kind === 'alert')).toEqual([]);
    expect(collectionState.p_collezcor).toBeUndefined();
  });
});

describe('collection info', () => {
  it('sums quantities; a card missing from the card table counts only in the total and its type', async () => {
    login();
    await cards(3, (i) => ({ RARITA: ['C', 'R', 'C'][i], EDIZIONE_ITA: ['Alba', 'Alba', 'Tramonto'][i] }));
    const id = await createCollection('Mia');
    await mergeRow(id, 1, 'Normale', 3);
    await mergeRow(id, 1, 'Foil', 1);
    await mergeRow(id, 2, 'Normale', 2);
    await query("INSERT INTO zor_collez_dett (IDCOLLEZ, IDCARTA, IDCARTAORI, QTA, TIPO) VALUES (?, '999', '999', 5, 'Foil')", [id]);
    // The total is 3 + 1 + 2 + 5 = 11, with 3 + 2 Normale and 1 + 5 Foil. The five copies of the
    // unknown card have no rarity or edition, so those groups add up to 6. Tramonto is missing
    // because its one card is not held.
    expect(await collectionTotals(id)).toEqual({
      totale: 11, normale: 5, foil: 6,
      rarita: [{ name: 'C', qta: 4 }, { name: 'R', qta: 2 }], espansioni: [{ name: 'Alba', qta: 6 }],
    });
    // A collection without rows gives zeros and empty lists. SQL's SUM over no rows is NULL, so
    // that must not reach the caller.
    expect(await collectionTotals(12345)).toEqual({ totale: 0, normale: 0, foil: 0, rarita: [], espansioni: [] });
  });
});

describe('import and export', () => {
  // Row numbers are those the player sees in the sheet, where row 1 is the heading: the first
  // entry is 'Riga 2' and the second 'Riga 3'.
  it.each([
    ['unequal arrays', { idcarta: ['A', 'B'], qta: [1], tipo: ['Foil', 'Foil'] }, 'nulla è stato importato'],
    ['a fraction', { idcarta: ['A'], qta: [1.5], tipo: ['Foil'] }, 'Riga 2'],
    ['an unknown type', { idcarta: ['A', 'B'], qta: [1, 2], tipo: ['Foil', 'Oro'] }, 'Riga 3'],
    ['no object', null, 'nulla è stato importato'],
  ])('refuses a sheet with %s', (_n, dati, text) => {
    const r = checkSheet(dati);
    expect(r.ok).toBe(false);
    expect(!r.ok && r.message.toLowerCase()).toContain(text.toLowerCase());
  });

  it('merges repeated codes, reads "Standard" as "Normale", and writes nothing when a code is unknown', async () => {
    login();
    await cards(3);
    const id = await createCollection('Mia');
    await mergeRow(id, 1, 'Foil', 1);
    const sheet = checkSheet({ idcarta: ['ZRV-001', 'ZRV-002', 'ZRV-001', 'ZRV-002'], qta: [2, 1, 3, '4'], tipo: ['Foil', 'Standard', 'Foil', 'Normale'] });
    expect(sheet.ok).toBe(true);
    // The count is of sheet rows, 4, not of the two collection rows they end in. The Foil row
    // grows from 1 by 2 + 3 to 6. 'Standard' 1 and 'Normale' 4, the latter given as text, meet in
    // one row of 5.
    expect(await importadaticollez(sheet.ok ? sheet.rows : [], id)).toEqual({ kind: 'done', count: 4 });
    expect(await rowsOf(id)).toEqual([{ IDCARTA: '1', QTA: 6, TIPO: 'Foil' }, { IDCARTA: '2', QTA: 5, TIPO: 'Normale' }]);
    // The sheet check looks at shape, not at whether codes exist, so this passes it and is refused
    // by the import. The valid code comes first on purpose: writing row by row would leave ZRV-003
    // behind.
    const bad = checkSheet({ idcarta: ['ZRV-003', 'ZRV-404'], qta: [1, 1], tipo: ['Foil', 'Foil'] });
    const outcome = await importadaticollez(bad.ok ? bad.rows : [], id);
    expect(outcome).toMatchObject({ kind: 'refused' });
    expect(outcome.kind === 'refused' && outcome.message).toContain('ZRV-404');
    expect(await rowsOf(id)).toHaveLength(2);
  });

  it('imports a real sheet through the site into the collection chosen at the start', async () => {
    login();
    await cards(3);
    const id = await createCollection('Mia');
    const sheet = writeXlsx([['ID CARTA', "QUANTITA'", 'TIPO'], ['ZRV-003', 2, 'Standard'], ['ZRV-001', 1, 'Foil']]);
    const uri = 'data:application/vnd.openxmlformats-officedocument.spreadsheetml.sheet;base64,' + sheet.toString('base64');
    expect(await importaxlscollez2(uri, id)).toEqual({ kind: 'done', count: 2 });
    expect(await rowsOf(id)).toEqual([{ IDCARTA: '3', QTA: 2, TIPO: 'Normale' }, { IDCARTA: '1', QTA: 1, TIPO: 'Foil' }]);
    t.site.collections.branches = { importRefusal: 'Formato non valido' };
    // The site's own words are passed on as the reason, and the rows from the first import stay as
    // they were.
    expect(await importaxlscollez2(uri, id)).toEqual({ kind: 'refused', message: 'Formato non valido' });
    expect(await rowsOf(id)).toHaveLength(2);
  });

  it('exports a saved collection as a real file and opens it; a refused download opens nothing', async () => {
    login();
    await cards(3);
    const id = await createCollection('Mia');
    await mergeRow(id, 1, 'Normale', 2);
    await salva_collez(id);
    expect(await esportacollez('pdf', false, id)).toBe('opened');
    expect(await esportacollez('xls', true, id)).toBe('opened');
    expect(t.fake.files.opened).toEqual([
      { uri: 'temp://collezione.pdf', mime: 'application/pdf' }, { uri: 'temp://collezione.xlsx', mime: 'application/vnd.ms-excel' }]);
    t.site.faults.set('/webapp/downloadpdfcollez', { failure: 'html' });
    expect(await esportacollez('pdf', false, id)).toBe('failed');
    // The fault above concerns the PDF address alone, so the spreadsheet export fails here because
    // of the wrong password. In both cases what comes back must not be opened as a file, and the
    // count stays at 2.
    accountState.p_password = 'sbagliata';
    expect(await esportacollez('xls', false, id)).toBe('failed');
    expect(t.fake.files.opened).toHaveLength(2);
  });
});

