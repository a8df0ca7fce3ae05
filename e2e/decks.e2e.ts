// The deck builder in Chromium: a deck created from a card's detail, cards added with a refusal
// shown, the deck view's totals and save button, a quantity change from the view, and the search
// results' +1 and -1 on the deck being completed.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, closeAlert } from './harness.ts';
import { cardSet } from '../devsite/data/cards.ts';

const app = useApp();
/**
 * Reassigned before each test. The helpers below read it when they run, so they act on the current
 * test's page; called while the module loads, they would find it undefined.
 */
let page: Page;
beforeEach(() => { page = app.page; });
const cards = cardSet();
/**
 * The `!` hides a code that is not in the set: such a card is undefined and fails at the first
 * property read from it.
 */
const card = (code: string) => cards.find((c) => c.IDCARTA === code)!;

/** Closes the alert that says `text` with its button `button`. */

async function openSearch(): Promise<void> {
  // The two alerts come one after the other and are closed in that order. The last wait asks for
  // `attached`, so a cost checkbox that is in the page but not visible is enough.
  await app.openStartPage();
  await page.click('#tile-offline');
  await page.locator('page-page1 ion-menu-button').click();
  await page.locator('#menu-dbcarte').click();
  await closeAlert(page, 'Sto per scaricare il database completo delle carte', 'OK!');
  await closeAlert(page, 'Aggiornato il database carte!!', 'OK!');
  await page.locator('page-dbcarte2 .chk-costo').first().waitFor({ state: 'attached' });
}

/** Searches one card code and opens the add-card page from its detail. */
async function addPageOf(code: string): Promise<void> {
  // Needs the search page to be the current one. The result is picked by a pattern anchored at
  // both ends, so a longer code that merely contains this one is not clicked.
  await page.locator('page-dbcarte2 #search-input input').fill(code);
  await page.locator('page-dbcarte2 #btn-cercadb').click();
  await page.locator('page-searchresult .cartarisultato')
    .filter({ has: page.locator('.codicecarta', { hasText: new RegExp(`^${code}$`) }) }).locator('.titolocarta').click();
  await page.locator('page-dettcarta #dettcarta .riga-dett').first().waitFor();
  await page.locator('page-dettcarta #btn-addcard').click();
  // Polls until the page carries the requested code, so the caller's next steps act on this card.
  await expect.poll(() => page.locator('page-aggcarta #lblidcarta').innerText()).toBe(code);
}

/**
 * Reads the `message` property of the newest toast. A failed read becomes an empty string, which
 * equals none of the texts waited for.
 */
const toastText = () => page.locator('ion-toast').last().evaluate((t: any) => t.message).catch(() => '');
/**
 * `allInnerTexts` does not wait: with no match it gives an empty list at once, so a caller
 * expecting a change has to poll.
 */
const presence = () => page.locator('page-aggcarta .presenzamazzo li').allInnerTexts();
const totals = () => page.locator('page-mazzodet .riga-totale').allInnerTexts();

describe('adding cards from the card detail', () => {
  it('creates a deck in the new-deck dialog, adds the ruler, then copies up to the refusal of a fifth', async () => {
    await openSearch();
    const ruler = card('TER0-001');
    await addPageOf('TER0-001');
    // a ruler: Area Sovrano, no quantity buttons, the single add button
    expect(await page.locator('page-aggcarta #sel_areadest').evaluate((s: any) => s.value)).toBe('Area Sovrano');
    expect(await page.locator('page-aggcarta .selqta').first().isVisible()).toBe(false);
    // With no deck stored yet the select stands on its "new deck" value, which is why the add
    // button below opens the dialog.
    expect(await page.locator('page-aggcarta #sel_mazzodest').evaluate((s: any) => s.value)).toBe('creamazzo');
    await page.locator('page-aggcarta #btnaggiungiamazzo').click();
    const dialog = page.locator('#my-dialog');
    await dialog.locator('#dialognomemazzo').waitFor({ state: 'visible' });
    // a name of blanks creates nothing and the dialog stays
    await dialog.locator('#dialognomemazzo').fill('   ');
    await dialog.locator('#dialog-ok').click();
    await closeAlert(page, 'Inserisci il nome del mazzo per continuare');
    expect(await dialog.locator('#dialognomemazzo').isVisible()).toBe(true);
    // The name holds markup on purpose. Inserted as HTML, the tags would vanish from the option's
    // text and the comparison below would fail.
    await dialog.locator('#dialognomemazzo').fill('Braci <b>rosse</b>');
    await dialog.locator('#dialogsel_formato').selectOption('Twistel');
    await dialog.locator('#dialog-ok').click();
    // One click on OK creates the deck and also completes the add that had opened the dialog;
    // there is no second click on the add button.
    await expect.poll(toastText).toBe(`Inserita 1x ${ruler.NOME_ITA}, Area:Area Sovrano`);
    await expect.poll(presence).toEqual(['Quantità: 1']);
    await dialog.waitFor({ state: 'hidden' });
    // the new deck is selected, its name shown as text
    const select = page.locator('page-aggcarta #sel_mazzodest');
    expect(await select.locator('ion-select-option').allTextContents()).toEqual(['Crea Mazzo', 'Braci <b>rosse</b>']);
    expect(await select.evaluate((s: any) => s.value)).not.toBe('creamazzo');

    // another card: the deck is preselected, listed once
    await page.locator('page-aggcarta #btnnuovaricercamazzi').click();
    const main = card('TER1-002');
    await addPageOf('TER1-002');
    // The comparison covers the whole list, so a deck listed twice would fail here.
    await expect.poll(() => select.locator('ion-select-option').allTextContents()).toEqual(['Crea Mazzo', 'Braci <b>rosse</b>']);
    expect(await page.locator('page-aggcarta #sel_areadest').evaluate((s: any) => s.value)).toBe('Mazzo Principale');
    await page.locator('page-aggcarta .btnadd[data-qta="4"]').click();
    await expect.poll(toastText).toBe(`Inserita 4x ${main.NOME_ITA}, Area:Mazzo Principale`);
    await expect.poll(presence).toEqual(['Quantità: 4']);
    // Four copies are already in the deck, so one more would make 5, over the limit of 4.
    await page.locator('page-aggcarta .btnadd[data-qta="1"]').click();
    const refusal = page.locator('ion-alert', { hasText: 'Non puoi inserire nel mazzo più di 4 copie della stessa carta' });
    await refusal.waitFor();
    expect(await refusal.locator('.alert-title').innerText()).toBe('Errore quantità carta');
    await closeAlert(page, 'Non puoi inserire nel mazzo più di 4 copie della stessa carta');
    expect(await presence()).toEqual(['Quantità: 4']);

    // the deck view of the selected deck
    await page.locator('page-aggcarta #btnvisualizzamazzo').click();
    // The ruler has an area heading but no total row: 1 ruler and 4 main cards give the single row
    // "Totale Carte 4".
    await expect.poll(totals).toEqual(['Totale Carte 4']);
    expect(await page.locator('page-mazzodet .intestazione-area').allInnerTexts()).toEqual(['AREA SOVRANO', 'MAIN']);
    expect(await page.locator('page-mazzodet #txtnomemazzo').evaluate((i: any) => i.value)).toBe('Braci <b>rosse</b>');
    expect(await page.locator('page-mazzodet #btnsalvamazzo').count()).toBe(0);
  });
});

/** A deck stored straight into the tables: [code, area, copies] rows. */
async function storeDeck(name: string, format: string, rows: [string, string, number][]): Promise<void> {
  // Turns each row into id, canonical code, printed code, area and copies. The canonical code is
  // IDCORR when the card has one, else the card's own code.
  const data = rows.map(([code, area, qta]) => {
    const c = card(code);
    return [c.id, c.IDCORR || c.IDCARTA, c.IDCARTA, area, qta] as const;
  });
  // The error callback comes before the success one. The promise resolves when the transaction has
  // completed, so the deck and its cards are both there when the caller goes on.
  await page.evaluate(({ name, format, data }) => new Promise<void>((ok, fail) => (window as any).marvessa.db().transaction(
    (tx: any) => tx.executeSql("INSERT INTO zor_deck (NOMEMAZZO, ZORID, FORMATO, STATO, DATACREAZ) VALUES (?, '', ?, 0, '2025-05-06')",
      [name, format], (tx2: any, rs: any) => {
        // These inserts sit in the first insert's callback because they need its `insertId` as
        // deck id. Copies are bound before the area, the reverse of their order in the tuple.
        for (const [id, canonical, printed, area, qta] of data) {
          tx2.executeSql('INSERT INTO zor_deck_dett (IDMAZZO, IDCARTA, IDCARTAORI, QTA, AREA, IDCD) VALUES (?, ?, ?, ?, ?, ?)',
            [rs.insertId, canonical, printed, qta, area, id]);
        }
      }), fail, ok)), { name, format, data });
}

/**
 * Ten codes, stored at 4 copies each, make the 40 main cards that the totals expect.
 */
const MAIN = ['TER1-002', 'TER1-003', 'TER1-004', 'TER1-005', 'TER1-006', 'TER2-002', 'TER2-003', 'TER2-004', 'TER2-005', 'TER2-006'];

async function openDeckList(): Promise<void> {
  // Starts from the search page and waits for a local deck row, so a deck must be stored before
  // the call or the wait times out.
  await page.locator('page-dbcarte2 ion-menu-button').click();
  await page.locator('#menu-mazzi').click();
  await page.locator('page-ituoimazzi .rigamazzolocale').first().waitFor();
}

describe('the deck view', () => {
  it('shows the totals and the save button under the save rule, and follows a quantity change and a removal', async () => {
    await openSearch();
    await storeDeck('Quaranta', 'Twistel', [['TER0-001', 'Area Sovrano', 1], ...MAIN.map((c): [string, string, number] => [c, 'Mazzo Principale', 4]),
      ['TER1-007', 'Mazzo Pietre Magiche', 10], ['TER1-010', 'Mazzo Secondario', 1]]);
    await openDeckList();
    await expect.poll(() => page.locator('page-ituoimazzi .rigamazzolocale .nome-mazzo').allInnerTexts()).toEqual(['Quaranta']);
    await page.locator('page-ituoimazzi .rigamazzolocale').click();
    // Four areas but three totals, since the ruler's area has none: 10 × 4 = 40, then 10, then the
    // singular wording for 1 card.
    await expect.poll(totals).toEqual(['Totale Carte 40', 'Totale Carte 10', 'Totale 1 Carta']);
    expect(await page.locator('page-mazzodet .intestazione-area').allInnerTexts())
      .toEqual(['AREA SOVRANO', 'MAIN', 'MAZZO PIETRE MAGICHE', 'MAZZO SECONDARIO']);
    expect(await page.locator('page-mazzodet #btnsalvamazzo').isVisible()).toBe(true);

    // one copy fewer in the main deck: 39, and the save button goes
    const first = page.locator('page-mazzodet .area-mazzo[data-area="Mazzo Principale"] .qtacarta').first();
    await first.click();
    const dialog = page.locator('#my-dialog-modqta');
    // Waits for the quantity to be filled in before reading the card name from the same dialog.
    await expect.poll(() => dialog.locator('#dialogqta').inputValue()).toBe('4');
    expect(await dialog.locator('#dia-nomecarta').innerText()).toBe(card(MAIN[0]).NOME_ITA);
    // only digits stay in the field; 0 is not a quantity
    await dialog.locator('#dialogqta').fill('');
    // Typed key by key, so the field handles each character as it comes: "-" and "x" are dropped
    // and "2" stays.
    await dialog.locator('#dialogqta').pressSequentially('-2x');
    expect(await dialog.locator('#dialogqta').inputValue()).toBe('2');
    await dialog.locator('#dialogqta').fill('0');
    await dialog.locator('.dia_procedi').click();
    await closeAlert(page, 'Deve essere un numero intero maggiore di 0');
    await dialog.locator('#dialogqta').fill('3');
    await dialog.locator('.dia_procedi').click();
    await dialog.waitFor({ state: 'hidden' });
    // Nine cards at 4 copies and one at 3 give 36 + 3 = 39, and the save button must be gone from
    // the page, not just hidden.
    await expect.poll(totals).toEqual(['Totale Carte 39', 'Totale Carte 10', 'Totale 1 Carta']);
    expect(await page.locator('page-mazzodet #btnsalvamazzo').count()).toBe(0);

    // a fifth copy is refused and the dialog keeps the typed value
    await first.click();
    // The locator is resolved again on each use, so it finds the card in the updated view. The
    // dialog must open on the new quantity, 3.
    await expect.poll(() => dialog.locator('#dialogqta').inputValue()).toBe('3');
    await dialog.locator('#dialogqta').fill('5');
    await dialog.locator('.dia_procedi').click();
    await closeAlert(page, 'Non puoi inserire nel mazzo più di 4 copie della stessa carta');
    expect(await dialog.locator('#dialogqta').inputValue()).toBe('5');
    await dialog.locator('#dia-annulla').click();
    await dialog.waitFor({ state: 'hidden' });

    // Elimina Carta on the side deck's card: its area goes
    await page.locator('page-mazzodet .area-mazzo[data-area="Mazzo Secondario"] .qtacarta').last().click();
    await expect.poll(() => dialog.locator('#dialogqta').inputValue()).toBe('1');
    await dialog.locator('.dia-eliminacarta').click();
    await dialog.waitFor({ state: 'hidden' });
    // The main total is still 39, which also shows that the refused and cancelled change to 5 left
    // the deck alone.
    await expect.poll(totals).toEqual(['Totale Carte 39', 'Totale Carte 10']);
  });

  it('opens the card search preset to the deck\'s format, whose +1 and -1 change the deck and every badge', async () => {
    await openSearch();
    await storeDeck('Ricerca', 'Twistel', [['TER0-001', 'Area Sovrano', 1]]);
    await openDeckList();
    await page.locator('page-ituoimazzi .rigamazzolocale').click();
    await page.locator('page-mazzodet #btn-aggiungicarta').click();
    await expect.poll(() => page.locator('page-dbcarte2 #sel_formato').evaluate((s: any) => s.value)).toBe('Twistel');
    // A partial code that can match several cards; the row is then picked by its full code.
    await page.locator('page-dbcarte2 #search-input input').fill('TER1-00');
    await page.locator('page-dbcarte2 #btn-cercadb').click();
    const row = page.locator('page-searchresult .cartarisultato', { hasText: 'TER1-002' });
    await row.waitFor();
    await expect.poll(() => page.locator('page-searchresult .nomemazzocor').innerText()).toBe('Ricerca');
    await row.locator('.btnpiu').click();
    await expect.poll(() => row.locator('.badgeqta').innerText()).toBe('1');
    // Going back down gives a badge reading "0", not a missing one. The next +1 leaves one copy
    // for the deck view to show.
    await row.locator('.btnmeno').click();
    await expect.poll(() => row.locator('.badgeqta').innerText()).toBe('0');
    await row.locator('.btnpiu').click();
    await expect.poll(() => row.locator('.badgeqta').innerText()).toBe('1');
    // VISUALIZZA: the deck view shows the change
    await page.locator('page-searchresult #btn-visualizzamazzo').click();
    // One main card is left beside the ruler, which is not counted, hence the singular wording.
    await expect.poll(totals).toEqual(['Totale 1 Carta']);
  });
});
