// Card collections in Chromium: the list with the downloaded collections, a new collection named
// and filled from the card search, the view and its filters, saving online and the action sheet.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';
import { writeXlsx } from '../devsite/sheets.ts';

const app = useApp();
let page: Page;
beforeEach(() => { page = app.page; });

async function openCollections(): Promise<void> {
  await app.openStartPage();
  await page.click('#tile-accesso');
  await page.locator('page-loginpage #username input').fill('ZOR0001');
  await page.locator('page-loginpage #password input').fill('demo1234');
  await page.locator('page-loginpage #ch_accesso').click();
  await page.click('page-loginpage #btn-login');
  // The greeting shows that the login has gone through; the menu is opened after it, so the
  // collections are asked for as a logged-in player.
  await expect.poll(() => page.locator('page-page1 #msg_login').innerText()).toContain('Mario Rossi');
  await page.locator('page-page1 ion-menu-button').click();
  await page.locator('#menu-collezioni').click();
  // The card search is not the one place that needs the card table: opening the collections
  // downloads it too. The alerts come in this order, and closing the first lets the second follow.
  for (const text of ['Sto per scaricare il database completo delle carte', 'Aggiornato il database carte!!']) {
    const alert = page.locator('ion-alert', { hasText: text });
    await alert.locator('button').first().click();
    await alert.waitFor({ state: 'detached' });
  }
}

/**
 * Opens the action sheet, picks an entry by part of its label and waits until the sheet has gone,
 * since it would cover whatever the test clicks next.
 */
const sheetButton = async (text: string) => {
  await page.locator('page-collezdet #btnazionicollez').click();
  await page.locator('ion-action-sheet button', { hasText: text }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
};
/**
 * Reads the value property of the element, which also works while the search page lies hidden
 * beneath another one.
 */
const formatShown = () => page.locator('page-dbcarte2 #sel_formato').evaluate((s: any) => s.value);
/**
 * The heading of a row starts with the card's code, so the text up to the first space is kept:
 * "TOL1-001 Name" gives "TOL1-001".
 */
const shownCodes = () => page.locator('page-collezdet .list-collez h3').allInnerTexts().then((ts) => ts.map((x) => x.split(' ')[0]));

describe('collections', () => {
  it('lists the downloaded collections, makes a new one, adds a card from the detail, saves it online', async () => {
    await openCollections();
    await expect.poll(() => page.locator('page-collez .rigacollezlocale').count()).toBe(2);
    // the introduction shows until "Non Mostrare Più"
    await page.locator('#advicecoll-dialog ion-button', { hasText: 'Non Mostrare Più' }).click();
    await page.locator('page-collez #btnnuovacollez').click();
    await page.locator('page-collezdet #txtnomecollez input').fill('Prova E2E');
    // fill() leaves the focus in the field; blur() ends the edit as a player would by tapping
    // elsewhere, and ion-input reports a finished change at that point.
    await page.locator('page-collezdet #txtnomecollez input').blur();
    await page.locator('page-collezdet #btnaggiungicarta').click();
    await page.locator('page-dbcarte2').waitFor({ state: 'visible' });
    await expect.poll(formatShown).toBe('ALL');
    // a format chosen in the search; the next "Aggiungi Carta" sets every format again
    await page.locator('page-dbcarte2 #sel_formato').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Blocco Tolvar' }).first().click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.locator('page-dbcarte2 #btn-cercadb').click();
    await page.locator('page-searchresult .cartarisultato').first().click();
    await page.locator('page-dettcarta #btn-addcardcollez').click();
    await page.locator('page-aggcartacollez').waitFor({ state: 'visible' });
    // The select may first stand on the entry for creating a collection. The quantity is entered
    // once a real collection is chosen, so that the cards go there.
    await expect.poll(() => page.locator('page-aggcartacollez #sel_collezdest').evaluate((s: any) => s.value)).not.toBe('creacollez');
    await page.locator('page-aggcartacollez #qtacollez input').fill('3');
    await page.locator('page-aggcartacollez #btnaggiungiacollez').click();
    // The page reports the quantity the collection now holds, so the view is opened after the
    // addition has been recorded.
    await expect.poll(() => page.locator('page-aggcartacollez #presenzacollez').innerText()).toContain('3');
    await page.locator('page-aggcartacollez #btnvisualizzacollez').click();
    await expect.poll(() => page.locator('page-collezdet .list-collez').count()).toBe(1);
    expect(await page.locator('page-collezdet .list-collez .qtacarta').first().innerText()).toBe('3');
    // the missing-cards switch lists the cards the collection lacks beside it
    await page.locator('page-collezdet #coll_mancanti').click();
    // The missing cards fill a first page of 20 rows; switching them off must bring back the
    // single row that was added.
    await expect.poll(() => page.locator('page-collezdet .list-collez').count()).toBe(20);
    await page.locator('page-collezdet #coll_mancanti').click();
    await expect.poll(() => page.locator('page-collezdet .list-collez').count()).toBe(1);
    // Proves that the chosen format is still set on the covered search page, so the return to
    // every format seen next is the work of the button and not of the navigation.
    expect(await formatShown()).toBe('Blocco Tolvar');
    await page.locator('page-collezdet #btnaggiungicarta').click();
    await page.locator('page-dbcarte2').waitFor({ state: 'visible' });
    await expect.poll(formatShown).toBe('ALL');
    // the search page shows no back button of its own: the stack's back, as the phone's would
    await page.evaluate(() => (document.getElementById('myNavigator') as any).pop());
    await page.locator('page-collezdet').waitFor({ state: 'visible' });
    await page.locator('page-collezdet #btnsalvacollez').click();
    // The save button leaves the page once the collection is saved, which makes its absence the
    // signal that the reply has been handled.
    await expect.poll(() => page.locator('page-collezdet #btnsalvacollez').count()).toBe(0);
    await page.locator('page-collezdet #btnazionicollez').click();
    // The whole list is compared, so a missing, additional or misplaced entry fails. The sheet has
    // to be opened by hand here, because sheetButton() would pick an entry and close it.
    await expect.poll(() => page.locator('ion-action-sheet button').allInnerTexts()).toEqual(
      ['Modifica Collezione', 'Info Collezione', 'Esporta PDF', 'Esporta Excel', 'Condividi', 'Elimina Collezione', 'Annulla']);
    await page.locator('ion-action-sheet button', { hasText: 'Info Collezione' }).click();
    await expect.poll(() => page.locator('page-infocollez #infocollez').innerText()).toContain('Totale');
  });

  it('imports a sheet into a new collection, then filters and sorts it', async () => {
    await openCollections();
    await page.locator('#advicecoll-dialog ion-button', { hasText: 'Non Mostrare Più' }).click();
    await page.locator('page-collez #btnnuovacollez').click();
    await page.locator('page-collezdet #txtnomecollez input').fill('Dal foglio');
    await page.locator('page-collezdet #txtnomecollez input').blur();
    // two cards of each of three attributes, listed in the sheet out of code order
    const pick = (attr: string) => app.site.catalogue.cards.filter((c) => c.ATTRIBUTO === attr).slice(0, 2);
    // The order light, fire, water fixes the indexes used below: 2 and 3 are the fire cards, 4 and
    // 5 the water cards.
    const chosen = [...pick('Luce'), ...pick('Fuoco'), ...pick('Acqua')];
    // Sorted here because the filtered list is sorted in the same way before the two are compared.
    const fire = chosen.filter((c) => c.ATTRIBUTO === 'Fuoco').map((c) => c.IDCARTA).sort();
    // Quantities run from 1 to 6 and the types alternate from Standard, so the last row, at index
    // 5, has quantity 6 and type Foil.
    const sheet = writeXlsx([['ID CARTA', "QUANTITA'", 'TIPO'], ...chosen.map((c, i) => [c.IDCARTA, i + 1, i % 2 ? 'Foil' : 'Standard'])]);
    await sheetButton('Importazione Collezione da Excel');
    // The wait for the file chooser starts together with the click that opens it; started
    // afterwards, it could miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#advice-dialog #proseguiadvice').click()]);
    await chooser.setFiles({ name: 'collezione.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: sheet });
    // Six records for seven rows in the sheet: the heading row is not counted as a card.
    const done = page.locator('ion-alert', { hasText: 'Inseriti 6 records' });
    await done.locator('button').first().click();
    await done.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('page-collezdet .list-collez').count()).toBe(6);
    // newest row first: the sheet's last row
    expect((await shownCodes())[0]).toBe(chosen[5].IDCARTA);
    expect(await page.locator('page-collezdet .list-collez').first().innerText()).toContain('Foil');
    // each row named for a screen reader: its button by what it does, its attribute by its word
    const first = page.locator('page-collezdet .list-collez').first();
    await expect.poll(() => first.getByRole('button').getAttribute('aria-label')).toBe('Modifica quantità');
    // The top row is the sheet's last one, a water card, which is why this attribute is expected.
    expect(await first.getByRole('img').getAttribute('aria-label')).toBe('ACQUA');
    expect(await page.locator('page-collezdet .list-collez button').evaluateAll((bs) => bs.every((b) => b.getAttribute('aria-label'))))
      .toBe(true);

    // a code typed in the name field, then cleared
    await page.locator('page-collezdet .filtri-collez .riga-filtro').first().click();
    const field = page.locator('page-collezdet #mpnomecarta input');
    // Typing key by key makes the filter run on partial codes as well; the poll after it passes
    // once the list has settled on the complete one.
    await field.pressSequentially(chosen[2].IDCARTA);
    await expect.poll(shownCodes).toEqual([chosen[2].IDCARTA]);
    await field.fill('');
    await expect.poll(() => page.locator('page-collezdet .list-collez').count()).toBe(6);

    // colours: none, then "Fuoco" alone; then all again
    await page.locator('page-collezdet .riga-filtro', { hasText: 'Colore' }).click();
    // Every colour is cleared first, so that ticking one box leaves that colour alone instead of
    // adding to a full selection.
    await page.locator('page-collezdet .colour-comandi > span', { hasText: 'Deseleziona Tutti' }).click();
    await page.locator('page-collezdet .checkbox-colorcollez[value="Fuoco"]').check();
    // The rows come newest first and not by code, so a sorted copy of the codes is compared.
    await expect.poll(() => shownCodes().then((c) => c.sort())).toEqual(fire);
    expect(await page.locator('page-collezdet #summary-colore').innerText()).toBe('Fuoco');
    // The first command ticks all the colours again, and the return to six rows shows that the
    // filter has been lifted.
    await page.locator('page-collezdet .colour-comandi > span').first().click();
    await expect.poll(() => page.locator('page-collezdet .list-collez').count()).toBe(6);

    // code order, then the grid and back
    await page.locator('page-collezdet #mpordercollez').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Ordine ID CARTA' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    // Plain string order of the six codes, which differs from both the order of the sheet and its
    // reverse.
    await expect.poll(shownCodes).toEqual(chosen.map((c) => c.IDCARTA).sort());
    await page.locator('page-collezdet .viewcollez').click();
    await expect.poll(() => page.locator('page-collezdet .carddbcollez').count()).toBe(6);
    // The button names the view it leads to, so the grid offers the list. The text is lowered
    // because its capitals may come from CSS.
    expect((await page.locator('page-collezdet .viewcollez').innerText()).toLowerCase()).toBe('lista');
    await page.locator('page-collezdet .viewcollez').click();
    // Coming back from the grid must keep the chosen order and not fall back to the newest row
    // first.
    await expect.poll(shownCodes).toEqual(chosen.map((c) => c.IDCARTA).sort());
  });

  it('pages again after every re-query: the missing cards after a short list, a code typed and cleared', async () => {
    await openCollections();
    await page.locator('#advicecoll-dialog ion-button', { hasText: 'Chiudi' }).click();
    await page.locator('page-collez .rigacollezlocale', { hasText: 'Collezione Tolvar' }).click();
    const rows = () => page.locator('page-collezdet .list-collez').count();
    const scroll = () => page.locator('page-collezdet ion-content').evaluate((c: any) => c.scrollToBottom(0));
    // Two rows are less than a page of 20, so this first query has nothing further to load.
    await expect.poll(rows).toBe(2);
    // the two-row list ended its paging; the missing cards page again
    await page.locator('page-collezdet #coll_mancanti').click();
    await expect.poll(rows).toBe(20);
    await scroll();
    // Growth from 20 to 40 shows that the new query reopened the paging that the short list had
    // ended.
    await expect.poll(rows).toBe(40);
    // a code narrows the list to its cards, which ends the paging; cleared, the list pages again
    await page.locator('page-collezdet .filtri-collez .riga-filtro').first().click();
    const field = page.locator('page-collezdet #mpnomecarta input');
    const code = app.site.catalogue.cards[5].IDCARTA;
    await field.fill(code);
    await expect.poll(shownCodes).toEqual([code]);
    await field.fill('');
    // Clearing the field restarts the list at its first page of 20, although 40 rows were loaded
    // before the code was typed.
    await expect.poll(rows).toBe(20);
    await scroll();
    await expect.poll(rows).toBe(40);
    await scroll();
    // A third page shows that the paging goes on after the restart and does not stop after one
    // more load.
    await expect.poll(rows).toBe(60);
  });

  it('while a save is on its way the collection cannot be changed; what shows as saved is what was sent', async () => {
    await openCollections();
    await page.locator('#advicecoll-dialog ion-button', { hasText: 'Chiudi' }).click();
    await page.locator('page-collez .rigacollezlocale', { hasText: 'Collezione Tolvar' }).click();
    await expect.poll(() => page.locator('page-collezdet .list-collez').count()).toBe(2);
    await sheetButton('Modifica Collezione');
    const name = page.locator('page-collezdet #txtnomecollez');
    await name.waitFor();
    // The delay of 2500 ms keeps the save open long enough for the checks on the disabled controls
    // and the refused quantity to run before the reply.
    app.site.faults.set('Trasmetti_collez', { delayMs: 2500 });
    await page.locator('page-collezdet #btnsalvacollez').click();
    // The property of the element is read, not an attribute, and anything but true counts as
    // enabled.
    const disabled = (sel: string) => page.locator(sel).evaluate((e: any) => e.disabled === true);
    // The label of the button shows that the save has begun; the controls are checked after it.
    await expect.poll(() => page.locator('page-collezdet #btnsalvacollez').innerText()).toBe('SALVATAGGIO IN CORSO...');
    for (const sel of ['#txtnomecollez', '#btnsalvacollez', '#btnaggiungicarta', '#btnazionicollez']) {
      expect(await disabled('page-collezdet ' + sel)).toBe(true);
    }
    // a quantity tapped meanwhile says why it cannot change
    await page.locator('page-collezdet .list-collez .qtacarta').first().click();
    const said = page.locator('ion-alert', { hasText: 'Salvataggio della collezione in corso' });
    await said.locator('button').first().click();
    await said.waitFor({ state: 'detached' });
    // The notice has to replace the quantity dialog, not appear on top of it.
    expect(await page.locator('#my-dialog-modqtacollez').count()).toBe(0);
    // the reply: saved, read-only, and online as it was sent
    await expect.poll(() => name.count(), { timeout: 8000 }).toBe(0);
    const online = app.site.catalogue.collections.get('ZOR0001')!.find((c) => c.id === 9001)!;
    expect([online.nomecollez, online.dettagli.map((d) => d.qta)]).toEqual(['Collezione Tolvar', [2, 1]]);
    // The actions become available again after the save, so the lock does not outlast the request.
    expect(await disabled('page-collezdet #btnazionicollez')).toBe(false);
  });

  it('a collection deleted online from another phone: Elimina says so and deletes it here', async () => {
    await openCollections();
    await page.locator('#advicecoll-dialog ion-button', { hasText: 'Chiudi' }).click();
    await page.locator('page-collez .rigacollezlocale', { hasText: 'Collezione Tolvar' }).click();
    await expect.poll(() => page.locator('page-collezdet .list-collez').count()).toBe(2);
    // the stand-in lives for the whole file: the online copy comes back for the tests after this one
    const online = app.site.catalogue.collections.get('ZOR0001')!;
    // splice() changes the array in place, so the site itself loses the collection, and the
    // removed entry is kept for putting back. The test relies on the entry with this id being
    // present when it starts.
    const [tolvar] = online.splice(online.findIndex((c) => c.id === 9001), 1);
    try {
      await sheetButton('Elimina Collezione');
      await page.locator('ion-alert', { hasText: 'Sei sicuro' }).locator('button', { hasText: 'OK' }).click();
      const said = page.locator('ion-alert', { hasText: 'non esiste più online' });
      await said.locator('button').first().click();
      await said.waitFor({ state: 'detached' });
      const listed = () => page.locator('page-collez .rigacollezlocale').allInnerTexts().then((ts) => ts.join('|'));
      // The other collection is awaited first; otherwise an empty list that is still being drawn
      // would pass the check that the deleted one is gone.
      await expect.poll(listed).toContain('Scambi');
      expect(await listed()).not.toContain('Collezione Tolvar');
    } finally {
      // Runs even when a check above has failed, so that one failure does not spread to later
      // tests that open the same collection.
      online.unshift(tolvar);
    }
  });

  it('shares a saved collection by its link, then exports it as a PDF', async () => {
    // Reading the clipboard from a script needs a permission, granted here for the origin of the
    // app before the page asks for it.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await openCollections();
    await page.locator('#advicecoll-dialog ion-button', { hasText: 'Chiudi' }).click();
    await page.locator('page-collez .rigacollezlocale', { hasText: 'Collezione Tolvar' }).click();
    await expect.poll(() => page.locator('page-collezdet .list-collez').count()).toBe(2);
    await sheetButton('Condividi');
    // without a share sheet in this browser, the link goes to the clipboard
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/https:\/\/\S+/);
    await page.locator('page-collezdet #btnazionicollez').click();
    // The entry that ends the sharing shows that the collection now counts as shared.
    await expect.poll(() => page.locator('ion-action-sheet button').allInnerTexts()).toContain('Annulla Condivisione');
    // The text matches two entries, "Annulla Condivisione" and "Annulla". Taking the last one
    // closes the sheet; the other would end the sharing.
    await page.locator('ion-action-sheet button', { hasText: 'Annulla' }).last().click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // Both run together because the PDF opens in a new page, which may be announced before
    // sheetButton() has finished waiting for the sheet to close.
    const [pdf] = await Promise.all([app.context.waitForEvent('page'), sheetButton('Esporta PDF')]);
    expect(pdf.url()).toMatch(/^blob:/);
    // The blob address belongs to the browser, so the bytes are fetched inside the opened page.
    // The first four are turned into characters, and a PDF file begins with "%PDF".
    const head = await pdf.evaluate(async () => String.fromCharCode(...new Uint8Array(await (await fetch(location.href)).arrayBuffer()).slice(0, 4)));
    expect(head).toBe('%PDF');
  });
});
