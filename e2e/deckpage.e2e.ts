// The deck page's own flows in Chromium: NUOVO MAZZO left unnamed, "Aggiungi Carta" without a name,
// a rename, a format change confirmed and declined, a deck of a retired format, where Back leads
// (also after a deletion); a toast over the card search's button; the deck image full screen on a
// tall phone; a public-decks page that fails and is asked for again.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, closeAlert } from './harness.ts';
import { cardSet } from '../devsite/data/cards.ts';

const app = useApp({ reset: (site) => site.decks.reset() });
let page: Page;
beforeEach(() => { page = app.page; });
const cards = cardSet();
const card = (code: string) => cards.find((c) => c.IDCARTA === code)!;

const MAIN = ['TER1-002', 'TER1-003', 'TER1-004', 'TER1-005', 'TER1-006', 'TER2-002', 'TER2-003', 'TER2-004', 'TER2-005', 'TER2-006'];
const FULL: [string, string, number][] = [['TER0-001', 'Area Sovrano', 1], ...MAIN.map((c): [string, string, number] => [c, 'Mazzo Principale', 4]),
  ['TER1-007', 'Mazzo Pietre Magiche', 10]];

/** Rows of a statement run in the app's database. */
const sql = (text: string, params: unknown[] = []) => page.evaluate(({ text, params }) => new Promise<any[]>((ok, fail) => {
  const out: any[] = [];
  (window as any).marvessa.db().transaction((tx: any) => tx.executeSql(text, params, (_t: any, rs: any) => {
    for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
  }), fail, () => ok(out));
}), { text, params });

/** A deck stored straight into the tables: [code, area, copies] rows. */
async function storeDeck(name: string, format: string, rows: [string, string, number][], stato = 0): Promise<void> {
  const data = rows.map(([code, area, qta]) => {
    const c = card(code);
    return [c.id, c.IDCORR || c.IDCARTA, c.IDCARTA, area, qta] as const;
  });
  await page.evaluate(({ name, format, data, stato }) => new Promise<void>((ok, fail) => (window as any).marvessa.db().transaction(
    (tx: any) => tx.executeSql("INSERT INTO zor_deck (NOMEMAZZO, ZORID, FORMATO, STATO, DATACREAZ) VALUES (?, '', ?, ?, '2025-05-06')",
      [name, format, stato], (tx2: any, rs: any) => {
        for (const [id, canonical, printed, area, qta] of data) {
          tx2.executeSql('INSERT INTO zor_deck_dett (IDMAZZO, IDCARTA, IDCARTAORI, QTA, AREA, IDCD) VALUES (?, ?, ?, ?, ?, ?)',
            [rs.insertId, canonical, printed, qta, area, id]);
        }
      }), fail, ok)), { name, format, data, stato });
}

async function menu(entry: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator(entry).click();
}

/** Offline, with the card table downloaded: the card search is on top. */
async function openSearch(): Promise<void> {
  await app.openStartPage();
  await page.click('#tile-offline');
  await menu('#menu-dbcarte');
  await closeAlert(page, 'Sto per scaricare il database completo delle carte', 'OK!');
  await closeAlert(page, 'Aggiornato il database carte!!', 'OK!');
  await page.locator('page-dbcarte2 .chk-costo').first().waitFor({ state: 'attached' });
}

async function openDeckList(): Promise<void> {
  await menu('#menu-mazzi');
  await page.locator('page-ituoimazzi #btn-nuovomazzo').waitFor();
}

const stack = () => page.evaluate(() => (document.getElementById('myNavigator') as any).getLength());
const topPage = () => page.evaluate(async () => (await (document.getElementById('myNavigator') as any).getActive())?.component);
const formatShown = () => page.locator('page-mazzodet #sel_formato_mazzo').evaluate((s: any) => s.value);
const storedFormat = async (name: string) => (await sql('SELECT FORMATO FROM zor_deck WHERE NOMEMAZZO = ?', [name]))[0]?.FORMATO;
const totals = () => page.locator('page-mazzodet .riga-totale').allInnerTexts();
const toastText = () => page.locator('ion-toast').last().evaluate((t: any) => t.message).catch(() => '');

async function pickFormat(format: string): Promise<void> {
  await page.locator('page-mazzodet #sel_formato_mazzo').click();
  await page.locator('ion-popover ion-radio', { hasText: new RegExp(`^${format.replace(/[/]/g, '\\/')}$`) }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

describe('the deck page', () => {
  it('NUOVO MAZZO: stores the format it shows; "Aggiungi Carta" wants a name; a rename is stored and opens the search', async () => {
    await openSearch();
    await openDeckList();
    await page.locator('page-ituoimazzi #btn-nuovomazzo').click();
    await page.locator('page-mazzodet #txtnomemazzo').waitFor();
    expect(await formatShown()).toBe('Twistel');
    expect(await storedFormat('')).toBe('Twistel');
    // no name: the alert, and the search does not open
    await page.locator('page-mazzodet #btn-aggiungicarta').click();
    await closeAlert(page, 'Inserisci il nome del mazzo per continuare');
    expect(await topPage()).toBe('page-mazzodet');
    // a rename is stored when the field is left, with the format shown
    await page.locator('page-mazzodet #txtnomemazzo input').fill('Nuovo <i>nome</i>');
    await page.locator('page-mazzodet #txtnomemazzo input').press('Tab');
    await expect.poll(() => storedFormat('Nuovo <i>nome</i>')).toBe('Twistel');
    await page.locator('page-mazzodet #btn-aggiungicarta').click();
    await expect.poll(() => page.locator('page-dbcarte2 #sel_formato').evaluate((s: any) => s.value)).toBe('Twistel');
    // a card of that format goes in from the results
    await page.locator('page-dbcarte2 #search-input input').fill('TER1-002');
    await page.locator('page-dbcarte2 #btn-cercadb').click();
    const row = page.locator('page-searchresult .cartarisultato', { hasText: 'TER1-002' });
    await row.locator('.btnpiu').click();
    await expect.poll(() => row.locator('.badgeqta').innerText()).toBe('1');
  });

  it('a format change declined keeps the format; confirmed, the refused cards go with it', async () => {
    await openSearch();
    await storeDeck('Cambio', 'Twistel', [['TER0-001', 'Area Sovrano', 1], ['TER1-002', 'Mazzo Principale', 2]]);
    await openDeckList();
    await page.locator('page-ituoimazzi .rigamazzolocale').click();
    await expect.poll(totals).toEqual(['Totale Carte 2']);
    const list = `Le seguenti carte verranno eliminate:'${card('TER0-001').NOME_ITA} ${card('TER1-002').NOME_ITA} ', continuo ?`;
    await pickFormat('Blocco Miren');
    await closeAlert(page, list, 'Annulla');
    await expect.poll(formatShown).toBe('Twistel');
    expect(await storedFormat('Cambio')).toBe('Twistel');
    expect(await totals()).toEqual(['Totale Carte 2']);
    await pickFormat('Blocco Miren');
    await closeAlert(page, list, 'OK');
    await expect.poll(() => storedFormat('Cambio')).toBe('Blocco Miren');
    await expect.poll(() => page.locator('page-mazzodet .area-mazzo').count()).toBe(0);
    expect(await formatShown()).toBe('Blocco Miren');
  });

  it('a deck of a retired format shows that format, and keeps it on a rename', async () => {
    await openSearch();
    await storeDeck('Vecchio', 'Outmarch Quessa/Dunmor', [['TER0-001', 'Area Sovrano', 1]]);
    await openDeckList();
    await page.locator('page-ituoimazzi .rigamazzolocale').click();
    await expect.poll(formatShown).toBe('Outmarch Quessa/Dunmor');
    await page.locator('page-mazzodet #txtnomemazzo input').fill('Vecchio 2');
    await page.locator('page-mazzodet #txtnomemazzo input').press('Tab');
    await expect.poll(() => storedFormat('Vecchio 2')).toBe('Outmarch Quessa/Dunmor');
  });

  it('Back: the page below without a change, a fresh deck list after one, the list alone after a deletion', async () => {
    await openSearch();
    await storeDeck('Primo', 'Twistel', [['TER0-001', 'Area Sovrano', 1]]);
    await storeDeck('Salvato', 'Twistel', FULL, 1);
    await openDeckList();
    const base = await stack();
    // no change: back to the list on the page below
    await page.locator('page-ituoimazzi .rigamazzolocale', { hasText: 'Primo' }).click();
    await page.locator('page-mazzodet #txtnomemazzo').waitFor();
    expect(await stack()).toBe(base + 1);
    await page.locator('page-mazzodet #backdettmazzo').click();
    await expect.poll(stack).toBe(base);
    expect(await topPage()).toBe('page-ituoimazzi');
    // a rename: the list comes fresh, alone on the stack, with the new name
    await page.locator('page-ituoimazzi .rigamazzolocale', { hasText: 'Primo' }).click();
    await page.locator('page-mazzodet #txtnomemazzo input').fill('Rinominato');
    await page.locator('page-mazzodet #txtnomemazzo input').press('Tab');
    await expect.poll(() => storedFormat('Rinominato')).toBe('Twistel');
    await page.locator('page-mazzodet #backdettmazzo').click();
    await expect.poll(stack).toBe(1);
    await expect.poll(() => page.locator('page-ituoimazzi .rigamazzolocale .nome-mazzo').allInnerTexts()).toEqual(['Rinominato', 'Salvato']);
    // a deletion: the list replaces the stack, so Back cannot lead to the deck that went
    await page.locator('page-ituoimazzi .rigamazzolocale', { hasText: 'Salvato' }).click();
    await page.locator('page-mazzodet #btn-azioni').click();
    await page.locator('ion-action-sheet#sheetazioni .action-sheet-button', { hasText: 'Elimina Mazzo' }).click();
    await closeAlert(page, 'Sei sicuro di voler eliminare il mazzo?', 'OK');
    await expect.poll(topPage).toBe('page-ituoimazzi');
    expect(await stack()).toBe(1);
    await expect.poll(() => page.locator('page-ituoimazzi .rigamazzolocale .nome-mazzo').allInnerTexts()).toEqual(['Rinominato']);
    expect(await page.locator('page-mazzodet').count()).toBe(0);
  });
});

describe('a toast', () => {
  it('"Inserita …" lets the card search\'s search button take its tap', async () => {
    await openSearch();
    await storeDeck('Toast', 'Twistel', [['TER0-001', 'Area Sovrano', 1]]);
    await page.locator('page-dbcarte2 #search-input input').fill('TER1-002');
    await page.locator('page-dbcarte2 #btn-cercadb').click();
    await page.locator('page-searchresult .cartarisultato', { hasText: 'TER1-002' }).locator('.titolocarta').click();
    await page.locator('page-dettcarta #btn-addcard').click();
    await page.locator('page-aggcarta #sel_mazzodest').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Toast' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('page-aggcarta #sel_mazzodest').evaluate((s: any) => s.value)).not.toBe('creamazzo');
    await page.locator('page-aggcarta .btnadd[data-qta="1"]').click();
    await expect.poll(toastText).toMatch(/^Inserita 1x /);
    await page.locator('page-aggcarta #btnnuovaricercamazzi').click();
    const button = page.locator('page-dbcarte2 #btn-cercadb');
    await button.waitFor();
    await page.locator('page-dbcarte2 #search-input input').fill('TER1-003');
    await expect.poll(() => page.locator('page-dbcarte2 #search-input').evaluate((s: any) => s.value)).toBe('TER1-003');
    // the page transition over (the navigator holds taps while it runs, and the page slides in):
    // the button's centre, measured as it now stands, is the button's own point under the toast
    const centre = async () => {
      const b = (await button.boundingBox())!;
      return [b.x + b.width / 2, b.y + b.height / 2] as const;
    };
    await expect.poll(async () => page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('page-dbcarte2 #btn-cercadb'),
      await centre())).toBe(true);
    // the toast, still showing, lies over the button
    const [t, b] = [(await page.locator('ion-toast').last().locator('.toast-wrapper').boundingBox())!, (await button.boundingBox())!];
    expect(t.y < b.y + b.height && b.y < t.y + t.height).toBe(true);
    const [x, y] = await centre();
    await page.mouse.click(x, y);
    // a tap the toast took would be lost: the search would never run
    await page.locator('page-searchresult .cartarisultato', { hasText: 'TER1-003' }).waitFor();
  });
});

describe('the deck image full screen', () => {
  it('fits a 390×844 screen whole, titles included', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openSearch();
    await storeDeck('Immagine', 'Twistel', FULL, 1);
    await openDeckList();
    await page.locator('page-ituoimazzi .rigamazzolocale').click();
    await page.locator('page-mazzodet #myCanvas').click();
    const big = page.locator('page-immaginemazzo #Canvasgrande');
    await big.waitFor();
    const box = (await big.boundingBox())!;
    // turned a quarter: the picture's top edge, with its titles, along the right-hand side, inside the screen
    expect(box.height).toBeGreaterThan(box.width);
    expect(box.x).toBeGreaterThanOrEqual(-0.5);
    expect(box.y).toBeGreaterThanOrEqual(-0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(390.5);
    expect(box.y + box.height).toBeLessThanOrEqual(844.5);
    // as big as the screen allows: one side of the picture spans the screen
    expect(Math.max(box.width / 390, box.height / 844)).toBeGreaterThan(0.98);
  });
});

describe('a public-decks page that fails', () => {
  it('is said on the page; the retry and the next scroll ask for it again', async () => {
    await app.openStartPage();
    await page.click('#tile-offline');
    app.site.faults.set('/ajax/getlistdecksapp', { failure: 'http-500' });
    await menu('#menu-mazzipub');
    await closeAlert(page, 'Sto per scaricare il database completo delle carte', 'OK!');
    await closeAlert(page, 'Aggiornato il database carte!!', 'OK!');
    const notice = page.locator('page-mazzipub .mazzipub-errore');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('Non è stato possibile caricare i mazzi pubblici');
    app.site.faults.clear();
    await notice.locator('#btn-riprova-mazzipub').click();
    const rows = page.locator('page-mazzipub .rigamazzopub');
    await expect.poll(() => rows.count()).toBe(10);
    expect(await notice.count()).toBe(0);
    // a later page that fails: the list stays, the notice shows, the next scroll brings the page
    app.site.faults.set('/ajax/getlistdecksapp', { failure: 'http-500' });
    const scroll = () => page.locator('page-mazzipub ion-content').evaluate((c: any) => c.scrollToBottom(0));
    await scroll();
    await notice.waitFor();
    expect(await rows.count()).toBe(10);
    app.site.faults.clear();
    await page.locator('page-mazzipub ion-content').evaluate((c: any) => c.scrollToTop(0));
    await scroll();
    await expect.poll(() => rows.count()).toBe(20);
    expect(await notice.count()).toBe(0);
    expect(await page.locator('page-mazzipub .totale-pub').innerText()).toBe('Totale 25 mazzi in base ai filtri');
  });
});
