// The card catalogue in Chromium: a search with filters, the result list with infinite scrolling
// and sorting, and the card detail with its swipe.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';
import { cardSet } from '../devsite/data/cards.ts';

const app = useApp();
let page: Page;
beforeEach(() => { page = app.page; });
/**
 * Expected results are filtered from this array without sorting, so its order is also the order
 * the result list has to show.
 */
const cards = cardSet();

/** Dismisses the native alert that says `text`. */
async function dismissAlert(text: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  // The click waits for the alert to appear, and the wait after it lets the overlay leave the
  // document, where it would otherwise catch the next click or be counted by a later check for
  // alerts.
  await alert.locator('button', { hasText: 'OK!' }).click();
  await alert.waitFor({ state: 'detached' });
}

async function openSearchPage(): Promise<void> {
  await app.openStartPage();
  await page.click('#tile-offline');
  await page.locator('page-page1 ion-menu-button').click();
  await page.locator('#menu-dbcarte').click();
}

/**
 * Counts the options in the document whether or not the select can be used at that moment, so it
 * also works while an alert covers the page.
 */
const formatOptions = () => page.locator('page-dbcarte2 #sel_formato ion-select-option').count();

/**
 * Opens the card search from the side menu; its first opening downloads the stand-in's cards,
 * and the page's lists are filled behind the success alert.
 */
async function openSearch(): Promise<void> {
  await openSearchPage();
  // Closing this announcement lets the download go on. The success alert is then awaited but left
  // open, so that the two checks after it prove the lists are filled before the player closes it.
  await dismissAlert('Sto per scaricare il database completo delle carte');
  await page.locator('ion-alert', { hasText: 'Aggiornato il database carte!!' }).waitFor();
  // Attached is enough here: the boxes sit inside filter groups that may be folded, and waiting
  // for visibility could then run out of time.
  await page.locator('page-dbcarte2 .chk-costo').first().waitFor({ state: 'attached' });
  // More than one option is required because a single one could be just the entry for every
  // format.
  expect(await formatOptions()).toBeGreaterThan(1);
  await dismissAlert('Aggiornato il database carte!!');
}

async function chooseInSelect(select: string, option: string): Promise<void> {
  // The select opens a popover with one radio per option. The text match accepts a substring,
  // hence first(), and the popover must be gone before the next click can reach the page.
  await page.locator(select).click();
  await page.locator('ion-popover ion-radio', { hasText: option }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

// rows out of view are not rendered until they near it, so their codes are read as text, not as shown
const listed = () => page.locator('page-searchresult .cartarisultato .codicecarta').allTextContents();
const search = () => page.locator('page-dbcarte2 #btn-cercadb').click();

async function waitForList(count: number): Promise<void> {
  // The count has to match exactly, so a caller that scrolls on afterwards knows that the previous
  // block of rows has been added in full.
  await expect.poll(() => page.locator('page-searchresult .cartarisultato').count()).toBe(count);
}

describe('the card search', () => {
  it('finds the cards of a name, a format and a filter group, with their thumbnails', async () => {
    await openSearch();
    await page.locator('page-dbcarte2 #search-input input').fill('AN');
    await chooseInSelect('page-dbcarte2 #sel_formato', 'Blocco Tolvar');
    // the edition list follows the format, newest first
    await expect.poll(() => page.locator('page-dbcarte2 #sel_espansione ion-select-option').allTextContents())
      .toEqual(['Tutte', 'Eco di Tolvar', 'Fiamme di Tolvar', "L'Alba di Tolvar"]);
    // "0" is a value of the cost and of the ATK group: its label in the cost group ticks that box alone
    await page.locator('page-dbcarte2 .filtro[data-group="costo"] .filtro-header').click();
    await page.locator('page-dbcarte2 .chk-costo[data-value="0"]').click();
    expect(await page.locator('page-dbcarte2 .chk-atk[data-value="0"]').evaluate((b: any) => b.checked)).toBe(true);
    // The summary joins the values still ticked. The empty cost comes first, so the text starts
    // with a comma: ",1,2,3,4,5,10", with 0 missing because its box was just cleared.
    expect(await page.locator('page-dbcarte2 .filtro[data-group="costo"] .filtro-summary').innerText())
      .toBe(['', '1', '2', '3', '4', '5', '10'].join(','));
    await search();
    // The same three criteria applied to the source data: the format, a cost other than 0, and
    // "an" in either name or in the code regardless of case, although the field was given
    // capitals.
    const expected = cards.filter((c) => c.FORMATO === 'Blocco Tolvar' && c.COSTONUM !== '0' &&
      [c.NOME_ITA, c.NOME_ING, c.IDCARTA].some((t) => t.toLowerCase().includes('an')));
    // Pins the size of the expected set, so a change in the card data that empties it cannot let
    // the comparisons below pass on nothing.
    expect(expected.length).toBe(5);
    await waitForList(expected.length);
    expect(await listed()).toEqual(expected.map((c) => c.IDCARTA));
    expect(await page.locator('page-searchresult .titolocarta').first().innerText()).toBe(expected[0].NOME_ITA);
    const thumb = page.locator('page-searchresult .thumbcarta').first();
    // The picture's path uses the card's id, not the code printed on the row.
    expect(await thumb.getAttribute('src')).toBe(`${app.url}/thumb/${expected[0].id}`);
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // no deck is being completed: no badge, no buttons, no current-deck row
    expect(await page.locator('page-searchresult #vismazzocor').isVisible()).toBe(false);
    // Badge elements may be present in the rows; the selector counts those with content.
    expect(await page.locator('page-searchresult .badgeqta:not(:empty)').count()).toBe(0);
    // back on the search page the criteria are as they were; reset clears them
    await page.locator('page-searchresult ion-back-button').click();
    await page.locator('page-dbcarte2').waitFor({ state: 'visible' });
    // Going back shows the search page as it was left, with its field still filled, so the reset
    // button has something to clear.
    expect(await page.locator('page-dbcarte2 #search-input input').inputValue()).toBe('AN');
    await page.locator('page-dbcarte2 .resettadb').click();
    expect(await page.locator('page-dbcarte2 #search-input input').inputValue()).toBe('');
    // Reset also brings back the choice of every format, ticks the cost box cleared earlier and
    // folds the filter groups.
    expect(await page.locator('page-dbcarte2 #sel_formato').evaluate((s: any) => s.value)).toBe('ALL');
    expect(await page.locator('page-dbcarte2 .chk-costo[data-value="0"]').evaluate((b: any) => b.checked)).toBe(true);
    expect(await page.locator('page-dbcarte2 .filtro-body').first().isVisible()).toBe(false);
  });

  it('draws a row far down the list as the first ones once it is scrolled to, its picture included', async () => {
    await openSearch();
    await search();
    await waitForList(100);
    const rows = page.locator('page-searchresult .cartarisultato');
    const height = (i: number) => rows.nth(i).evaluate((r) => r.getBoundingClientRect().height);
    // Index 99 is the last row of the first block of 100, far enough down not to be rendered at
    // first.
    await rows.nth(99).scrollIntoViewIfNeeded();
    // innerText depends on rendering, so polling it waits until the row is drawn; the name can
    // then be read once.
    await expect.poll(() => rows.nth(99).locator('.codicecarta').innerText()).toBe(cards[99].IDCARTA);
    expect(await rows.nth(99).locator('.titolocarta').innerText()).toBe(cards[99].NOME_ITA);
    // A row drawn late has to take the same height as the first one, or the list would shift while
    // the player scrolls.
    expect(await height(99)).toBe(await height(0));
    await expect.poll(() => rows.nth(99).locator('.thumbcarta')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  it('lists every card 100 at a time while scrolling, and again from the start in another order', async () => {
    await openSearch();
    await search();
    await waitForList(100);
    const scrollToEnd = () => page.locator('page-searchresult ion-content').evaluate((c: any) => c.scrollToBottom(0));
    // Walks through the blocks. With 250 cards, for instance, the loop would expect 200 and then
    // 250, Math.min capping the last block, and stop because 300 is no longer below the total.
    for (let shown = 100; shown < cards.length; shown += 100) {
      await scrollToEnd();
      await waitForList(Math.min(shown + 100, cards.length));
    }
    // Comparing the whole sequence also catches a card repeated or skipped where two blocks meet.
    expect(await listed()).toEqual(cards.map((c) => c.IDCARTA));
    await expect.poll(() => page.locator('page-searchresult #after-list').isVisible()).toBe(false);
    await chooseInSelect('page-searchresult #sel_ordinamento', 'Ordine Inserimento Inverso');
    // The list was complete before the new order was chosen, so falling back to 100 rows shows
    // that it started again from its first block.
    await waitForList(100);
    // The reverse order begins with the last card of the set: of 250 cards, the block would run
    // from index 249 down to 150.
    expect(await listed()).toEqual(cards.slice(-100).reverse().map((c) => c.IDCARTA));
    expect(await page.locator('page-searchresult #after-list').isVisible()).toBe(true);
  });

  it('a later search shows its own rows from the top, on a results page that works as the first', async () => {
    await openSearch();
    await search();
    await waitForList(100);
    await page.locator('page-searchresult ion-content').evaluate((c: any) => c.scrollToBottom(0));
    // Leaves the first results page scrolled and with two blocks loaded, a state that the next
    // search must not inherit.
    await waitForList(200);
    await page.locator('page-searchresult ion-back-button').click();
    // Once the old page has left the document, the locators below can match nothing but the
    // results page of the second search.
    await page.locator('page-searchresult').waitFor({ state: 'detached' });
    // the language chosen meanwhile is the one the page shows again
    await page.evaluate(() => (window as any).marvessa.fn.pushPage('impostazioni'));
    await page.locator('page-impostazioni #lingua').click();
    await page.locator('ion-popover ion-radio', { hasText: 'English' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.evaluate(() => (window as any).marvessa.fn.popPage());
    await page.locator('page-impostazioni').waitFor({ state: 'detached' });
    await page.locator('page-dbcarte2 #search-input input').fill('drago');
    await search();
    // The English title appears on a page opened after the language change, so the poll covers
    // both the navigation and the translation.
    await expect.poll(() => page.locator('page-searchresult ion-title').innerText()).toBe('Results');
    const expected = cards.filter((c) => [c.NOME_ITA, c.NOME_ING, c.IDCARTA].some((t) => t.toLowerCase().includes('drago')));
    await waitForList(expected.length);
    expect(await listed()).toEqual(expected.map((c) => c.IDCARTA));
    // ion-content scrolls an inner element, which getScrollElement() returns through a promise;
    // the offset is read from that element, and 0 means the list starts at its top.
    expect(await page.locator('page-searchresult ion-content')
      .evaluate(async (c: any) => (await c.getScrollElement()).scrollTop)).toBe(0);
    // The matches fit in one block, so nothing is left to load and the element after the list
    // stays hidden.
    expect(await page.locator('page-searchresult #after-list').isVisible()).toBe(false);
    await expect.poll(() => page.locator('page-searchresult .thumbcarta').count()).toBe(expected.length);
    // the rows open the card, and back leads to the search page
    await page.locator('page-searchresult .titolocarta').first().click();
    await page.locator('page-dettcarta').waitFor({ state: 'visible' });
    await page.locator('page-dettcarta ion-back-button').click();
    await page.locator('page-dettcarta').waitFor({ state: 'detached' });
    await page.locator('page-searchresult ion-back-button').click();
    await page.locator('page-searchresult').waitFor({ state: 'detached' });
    await page.locator('page-dbcarte2').waitFor({ state: 'visible' });
  });
});

describe('the first opening without network', () => {
  it('tells the player once, fills the page behind the notice, and downloads at the next opening', async () => {
    await app.openStartPage();
    // the phone reports no network (the app's own files still load, as from the bundle)
    await page.evaluate(() => Object.defineProperty(navigator, 'onLine', { get: () => false, configurable: true }));
    await page.click('#tile-offline');
    await page.locator('page-page1 ion-menu-button').click();
    await page.locator('#menu-dbcarte').click();
    const notice = page.locator('ion-alert', { hasText: 'Attenzione non sei connesso ad internet' });
    await notice.waitFor();
    // The notice is still open at this point, so the options counted here were filled in behind
    // it.
    await expect.poll(formatOptions).toBeGreaterThan(1);
    await notice.locator('button', { hasText: 'Riprova' }).click();
    await notice.waitFor({ state: 'detached' });
    // Gives a second notice time to appear; the count of 0 after it is what proves that the player
    // is told once.
    await page.waitForTimeout(500);
    expect(await page.locator('ion-alert').count()).toBe(0);
    // The override was defined on the navigator object itself, so deleting it uncovers the
    // browser's own onLine again. This works because the property was made configurable.
    await page.evaluate(() => delete (navigator as { onLine?: boolean }).onLine);
    await page.locator('page-dbcarte2 ion-menu-button').click();
    await page.locator('#menu-dbcarte').click();
    // The announcement returns because the opening without network left no cards behind, and this
    // time the success alert has to follow.
    await dismissAlert('Sto per scaricare il database completo delle carte');
    await dismissAlert('Aggiornato il database carte!!');
    await page.locator('page-dbcarte2 .chk-costo').first().waitFor({ state: 'attached' });
  });
});

describe('the first download, when the site stops answering', () => {
  // Counts the rows in the app's own database from inside the page. The promise resolves in the
  // callback of the query, and an error of the transaction rejects it, so a broken query fails the
  // test instead of hanging.
  const stored = () => page.evaluate(() => new Promise<number>((ok, fail) => (window as any).marvessa.db().transaction(
    (tx: any) => tx.executeSql('SELECT COUNT(*) AS n FROM dbcarte', [], (_tx: any, rs: any) => ok(rs.rows.item(0).n)), fail)));

  it('is given up with "Annulla" on the overlay: nothing stored, the overlay gone, the player told; the next opening downloads', async () => {
    // the stand-in's own switch, as a developer sets it: the reply comes only after 3 s
    const res = await fetch(`${app.url}/__dev/faults`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ op: 'ottienidb', delayMs: 3000 }),
    });
    // Confirms that the delay is in place before the search page is opened; without it the
    // download could finish before the cancel button is pressed.
    expect(res.status).toBe(200);
    await openSearchPage();
    await dismissAlert('Sto per scaricare il database completo delle carte');
    const overlay = page.locator('#modal');
    const cancel = overlay.locator('.busy-cancel');
    await cancel.waitFor({ state: 'visible' });
    // innerText follows CSS capitalisation, so the label is compared without regard to case.
    expect(await cancel.innerText()).toMatch(/^annulla$/i);
    // Taken before the click as the base for the pause further down. The reply is delayed by 3000
    // ms from its request, so waiting until 3500 ms after this moment covers it. If 600 ms have
    // already gone by then, the pause is 2900 ms.
    const given = Date.now();
    await cancel.click();
    await expect.poll(() => overlay.isVisible()).toBe(false);
    await dismissAlert('Download del database carte annullato: nessuna carta è stata salvata.');
    // the reply the site would still have sent is not taken
    await page.waitForTimeout(Math.max(0, given + 3500 - Date.now()));
    // Zero rows and zero alerts after the late reply mean that it was neither stored nor
    // announced.
    expect([await stored(), await page.locator('ion-alert').count()]).toEqual([0, 0]);
    // The delay has to be lifted first, or the second download would be held up for the same three
    // seconds.
    app.site.faults.clear();
    await page.locator('page-dbcarte2 ion-menu-button').click();
    await page.locator('#menu-dbcarte').click();
    await dismissAlert('Sto per scaricare il database completo delle carte');
    await dismissAlert('Aggiornato il database carte!!');
    // The full number of cards shows that the cancelled attempt left nothing that stops or
    // shortens the next download.
    expect(await stored()).toBe(app.site.catalogue.cards.length);
    expect(await overlay.isVisible()).toBe(false);
  });
});

describe('the card detail', () => {
  // Finds the row by its label and takes the value cell beside it, so the checks do not depend on
  // the order of the rows.
  const field = (label: string) => page.locator('page-dettcarta .riga-dett', { hasText: label }).locator('.valore-dett');
  const code = () => field('Id Carta').innerText();

  async function swipe(dx: number): Promise<void> {
    // boundingBox() gives null for a picture that is not visible, so the caller waits for the
    // picture before the first swipe.
    const box = (await page.locator('page-dettcarta #immcarta img').boundingBox())!;
    const y = box.y + box.height / 2;
    // A leftward swipe starts near the right edge, a rightward one just left of the middle. On a
    // picture 400 px wide, -200 runs from 340 to 140 and +200 from 180 to 380, both inside it.
    const x = dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.45;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The way is split into two moves of four steps, so the page receives a series of pointer
    // positions and not a single jump.
    await page.mouse.move(x + dx / 2, y, { steps: 4 });
    await page.mouse.move(x + dx, y, { steps: 4 });
    await page.mouse.up();
  }

  it('shows a card and moves along the result list by swiping the picture, not past either end', async () => {
    await openSearch();
    await page.locator('page-dbcarte2 #search-input input').fill('TOL1-00');
    await search();
    // The field matches a code anywhere in the text, while this filter asks for the start of the
    // code; the count awaited next confirms that both give the same cards.
    const first = cards.filter((c) => c.IDCARTA.startsWith('TOL1-00'));
    await waitForList(first.length);
    await page.locator('page-searchresult .titolocarta').first().click();
    await page.locator('page-dettcarta #immcarta img').waitFor();
    expect(await code()).toBe('TOL1-001');
    expect(await page.locator('page-dettcarta #immcarta img').getAttribute('src')).toBe(`${app.url}/markdb/1`);
    // A negative distance drags the picture to the left, which leads to the next card of the
    // result list.
    await swipe(-200);
    await expect.poll(code).toBe('TOL1-002');
    // the card texts keep their styling; talents stand one after the other
    expect(await field('Talento').evaluate((el) => Array.from(el.children).map((c) => c.outerHTML).join('')))
      .toBe('<span class="bg-cyan">Volo</span><span class="bg-purple">Scudo</span>');
    await swipe(200);
    await expect.poll(code).toBe('TOL1-001');
    await swipe(200);
    // The code must stay as it is, so there is no change to poll for; the pause gives a wrong move
    // time to show.
    await page.waitForTimeout(300);
    expect(await code()).toBe('TOL1-001');
    // from the last card of the list a swipe to the next one changes nothing
    await page.locator('page-dettcarta ion-back-button').click();
    await page.locator('page-searchresult .titolocarta').last().click();
    await expect.poll(code).toBe(first[first.length - 1].IDCARTA);
    await swipe(-200);
    await page.waitForTimeout(300);
    expect(await code()).toBe(first[first.length - 1].IDCARTA);
  });

  it('shows service texts as text and card markup only through its allow-list', async () => {
    await openSearch();
    await page.locator('page-dbcarte2 #search-input input').fill('QUE1-004');
    await search();
    await waitForList(1);
    await page.locator('page-searchresult .codicecarta').click();
    await page.locator('page-dettcarta #dettcarta .riga-dett').first().waitFor();
    // The tags appear literally in the visible text, which shows that the name was inserted as
    // text and not parsed as markup.
    expect(await field('Nome Carta').innerText()).toBe('Sigillo <b>Proibito</b>');
    const text = field('Testo Abilità');
    expect(await text.locator('img, script, a, [onclick], [style]').count()).toBe(0);
    // Dropping all markup would satisfy the check above as well, so this one makes sure that the
    // permitted colour span survives with its text.
    expect(await text.locator('span.bg-red').innerText()).toBe('una magia');
    expect(await page.evaluate(() => (window as any).__cardTextRan)).toBeUndefined();
  });
});



describe('after the settings delete the card table', () => {
  it('the card search already open drops its list with the card table and downloads the whole table again when it shows', async () => {
    await openSearch();
    await search();
    await waitForList(100);
    await page.locator('page-searchresult ion-menu-button').click();
    // Leaving through the menu, not with the back button, keeps the search and results pages in
    // the document beneath the home page.
    await page.locator('#menu-home').click();
    await page.locator('page-home').waitFor({ state: 'visible' });
    await page.click('#tile-impostazioni');
    await page.click('page-impostazioni #imp_erasedbcarte');
    await page.locator('ion-alert button', { hasText: 'SI' }).click();
    await dismissAlert('Il database carte è stato cancellato!');
    // the results page beneath holds no card of the deleted table
    expect(await page.locator('page-searchresult').count()).toBe(1);
    // The results page still exists but must lose its 100 rows, since the cards they point to have
    // been deleted.
    await waitForList(0);
    expect(await page.locator('page-searchresult #after-list').isVisible()).toBe(false);
    await page.locator('page-impostazioni ion-back-button').click();
    await page.locator('page-home').waitFor({ state: 'visible' });
    await page.click('#tile-offline');
    // Pages beneath keep their own menu buttons in the document, so the selector is limited to a
    // visible one.
    await page.locator('page-logged2 ion-menu-button:visible').first().click();
    await page.locator('#menu-dbcarte').click();
    await dismissAlert('Sto per scaricare il database completo delle carte');
    await dismissAlert('Aggiornato il database carte!!');
    await page.locator('page-dbcarte2 .chk-costo').first().waitFor({ state: 'attached' });
  });
});
