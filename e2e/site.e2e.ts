// Registration, the store finder, the documents area and the profile photo, in Chromium.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';

/**
 * Walks through the site's forms and lists as a user does and compares what the page shows with
 * what the test site recorded, such as registrations, document requests and stored pictures.
 * Failures are produced by setting faults on that site, while late or altered replies come from
 * intercepting requests in the browser. A recurring check is that a failed or outdated reply
 * leaves no earlier choice on offer. Lists load asynchronously, so the tests wait for an option
 * count or text before they choose from a list.
 */
const app = useApp();
let page: Page;
beforeEach(() => { page = app.page; });

const alert = () => page.locator('ion-alert');
/**
 * Waits for the expected text, presses the first button and then waits until the alert has left
 * the page. Without that last wait, the next call could read the old alert or find two at once,
 * which a strict locator rejects.
 */
async function closeAlert(expected: string): Promise<void> {
  await expect.poll(() => alert().innerText()).toContain(expected);
  await alert().locator('button').first().click();
  await alert().waitFor({ state: 'detached' });
}

describe('registration', () => {
  it('an adult from Italy registers through both pages and lands on the start page', async () => {
    await app.openStartPage();
    await page.click('#tile-registrati');
    const p1 = page.locator('page-registrati');
    await expect.poll(() => p1.locator('#reg_nazione').inputValue()).toBe('ITALIA');
    // The region list arrives after the page does; its five options are awaited before one is
    // chosen.
    await expect.poll(() => p1.locator('#reg_regione option').count()).toBe(5);
    await p1.locator('#reg_nome input').fill('Luca');
    await p1.locator('#reg_cognome input').fill('Verdi');
    await p1.locator('#reg_email input').fill('luca.verdi@example.com');
    await p1.locator('#reg_regione').selectOption('LOMBARDIA');
    // The birth date decides whether the second page contains #blocco_minore: none for this one,
    // one for the guest born in 2012 in the next test.
    await p1.locator('#datadinascita').fill('1990-05-04');
    await p1.locator('#reg_prosegui').click();
    const p2 = page.locator('page-registrati2');
    await expect.poll(() => p2.locator('#reg_negozio option').allInnerTexts())
      .toEqual(['Seleziona', 'Non Indicato', 'Il Drago Nero (Milano)', 'Carte & Dadi (Milano)', 'Orobie Games (Bergamo)']);
    // The region chosen on the first page is carried over, and the store list above is already the
    // one for it.
    expect(await p2.locator('#reg_regione2').inputValue()).toBe('LOMBARDIA');
    expect(await p2.locator('#blocco_minore').count()).toBe(0);
    // another region whose list fails leaves none of the earlier region's stores to choose
    app.site.faults.set('getnegozireg', { failure: 'http-500' });
    await p2.locator('#reg_regione2').selectOption('LAZIO');
    await closeAlert("E' intervenuto un errore, riprova più tardi");
    // Even the "Non Indicato" entry is gone after the failure, so nothing but the placeholder can
    // be picked.
    expect(await p2.locator('#reg_negozio option').allInnerTexts()).toEqual(['Seleziona']);
    // With the fault removed, going back to the first region must fill the list again, which shows
    // that the failure does not leave the page stuck.
    app.site.faults.clear();
    await p2.locator('#reg_regione2').selectOption('LOMBARDIA');
    await expect.poll(() => p2.locator('#reg_negozio option').count()).toBe(5);
    await p2.locator('#reg_negozio').selectOption('ORG003');
    // The first attempt is made without the three consents and must be refused. The same button is
    // pressed again once they are ticked.
    await p2.locator('#reg_prosegui2').click();
    await closeAlert('Accetta termini e condizioni');
    for (const id of ['reg_obb1', 'reg_obb2', 'reg_obb3']) await p2.locator(`#${id}`).click();
    await p2.locator('#reg_prosegui2').click();
    await closeAlert('Benvenuto Luca');
    // Both registration pages must leave the document, not just be hidden under the start page.
    await expect.poll(() => page.locator('page-registrati, page-registrati2').count()).toBe(0);
    // Checks what the site received rather than what the page says: the store picked by its code,
    // the region, and that an Italian user is not marked as a guest.
    expect(app.site.services.registrations.at(-1)).toMatchObject({ selorg: 'ORG003', regione: 'LOMBARDIA', guest: false });
  });

  it('a guest gets the country\'s stores with the region select disabled', async () => {
    await app.openStartPage();
    await page.click('#tile-registrati');
    const p1 = page.locator('page-registrati');
    // The country list has to be loaded before FRANCIA can be selected, hence the wait for its
    // four options.
    await expect.poll(() => p1.locator('#reg_nazione option').count()).toBe(4);
    await p1.locator('#reg_nome input').fill('Anne');
    await p1.locator('#reg_cognome input').fill('Martin');
    await p1.locator('#reg_email input').fill('anne@example.com');
    await p1.locator('#reg_nazione').selectOption('FRANCIA');
    // A foreign country has no region to choose, and the form must still let the guest go on
    // without one.
    expect(await p1.locator('#reg_regione').isDisabled()).toBe(true);
    await p1.locator('#datadinascita').fill('2012-01-01');
    await p1.locator('#reg_prosegui').click();
    const p2 = page.locator('page-registrati2');
    await expect.poll(() => p2.locator('#reg_negozio option').allInnerTexts()).toEqual(['Seleziona', 'Non Indicato', 'Le Dragon Bleu (Paris)']);
    expect(await p2.locator('#reg_regione2').isDisabled()).toBe(true);
    expect(await p2.locator('#blocco_minore').count()).toBe(1);
  });
});

describe('store finder', () => {
  it('lists the stores near the position set in the browser, opens one, and searches by province', async () => {
    // Permission and position are set before the page is opened, so they are in place when the
    // store finder asks for them.
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ latitude: 45.46, longitude: 9.19 });
    await app.openStartPage();
    await page.click('#tile-negozio');
    const cards = page.locator('page-storefinder .visnegozio');
    await expect.poll(() => cards.count()).toBe(4);
    expect(await page.locator('page-storefinder .distanza').allInnerTexts())
      .toEqual(['Distanza Km 0.0', 'Distanza Km 0.1', 'Distanza Km 2.3', 'Distanza Km 12.0']);
    expect(await page.locator('page-storefinder .premiere').count()).toBe(2);
    // The overlay has to be gone before a card is clicked, since it would take the click.
    await expect.poll(() => page.locator('#modal.shown').count()).toBe(0);
    // The index starts at zero, so this is the third card, the one at 2.3 km.
    await cards.nth(2).click();
    const detail = page.locator('page-dettnegozio');
    await detail.locator('.telefono', { hasText: 'Telefono:02 1234 5678' }).waitFor();
    expect(await detail.locator('.sito').innerText()).toContain('Sito Internet:https://www.example.com/dragonero');
    // One click must open a single detail page, not two stacked on each other.
    expect(await page.locator('page-dettnegozio').count()).toBe(1);
    await detail.locator('ion-back-button').click();
    await detail.waitFor({ state: 'detached' });
    await page.click('page-storefinder #btn-cercanegozi');
    const search = page.locator('page-cercanegozi');
    await expect.poll(() => search.locator('#cn_nazione').inputValue()).toBe('ITALIA');
    await search.locator('#cn_regione').selectOption('LOMBARDIA');
    // Three options are the placeholder and two provinces.
    await expect.poll(() => search.locator('#cn_provincia option').count()).toBe(3);
    await search.locator('#cn_provincia').selectOption('MI');
    await expect.poll(() => search.locator('.visnegozio').count()).toBe(2);
    expect(await search.locator('.titolonegozi').innerText()).toBe('Negozi in provincia di MI');
    // For a foreign country the choice of the country alone starts the search; no region or
    // province is needed.
    await search.locator('#cn_nazione').selectOption('FRANCIA');
    await expect.poll(() => search.locator('.visnegozio').count()).toBe(1);
    expect(await search.locator('#cn_regione').isDisabled()).toBe(true);
  });

  /** The store search page, opened from the store finder without a position. */
  async function openSearch() {
    // No location permission is granted here, so the store finder ends on its #nogeo text, which
    // is awaited first. The wait for ITALIA then makes sure that the search page has set its
    // default country before a test changes it.
    await app.openStartPage();
    await page.click('#tile-negozio');
    await page.locator('page-storefinder #nogeo').waitFor();
    await page.click('page-storefinder #btn-cercanegozi');
    const search = page.locator('page-cercanegozi');
    await expect.poll(() => search.locator('#cn_nazione').inputValue()).toBe('ITALIA');
    return search;
  }

  it('an older search answered last does not replace the newer one; the overlay follows the newer', async () => {
    const search = await openSearch();
    // A promise's executor runs at once, so both functions are assigned before they are used; the
    // exclamation mark tells the type checker so. The gate holds the French search back, and the
    // second promise reports that it has been let through.
    let release!: () => void;
    const gate = new Promise<void>((ok) => { release = ok; });
    let heldDone!: () => void;
    const held = new Promise<void>((ok) => { heldDone = ok; });
    await page.route('**/cercanegozi', async (route) => {
      // Only the request whose body names FRANCIA is held. Other searches pass straight on, so a
      // newer one can be answered while the older still waits.
      if (!(route.request().postData() ?? '').includes('FRANCIA')) return route.continue();
      await gate;
      await route.continue();
      heldDone();
    });
    await search.locator('#cn_nazione').selectOption('FRANCIA');
    // The overlay shows that the French search is really under way before the newer choice is
    // made.
    await expect.poll(() => page.locator('#modal.shown').count()).toBe(1);
    await search.locator('#cn_nazione').selectOption('ITALIA');
    await search.locator('#cn_regione').selectOption('LOMBARDIA');
    await expect.poll(() => search.locator('#cn_provincia option').count()).toBe(3);
    await search.locator('#cn_provincia').selectOption('MI');
    await expect.poll(() => search.locator('.visnegozio').count()).toBe(2);
    // The overlay must close with the newer search, even though the older request is still
    // pending.
    expect(await page.locator('#modal.shown').count()).toBe(0);
    release();
    await held;
    // The promise above settles when the request is sent on, not when its answer arrives. This
    // pause gives the late reply time to reach the page, otherwise the checks below could pass too
    // early.
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 200)));
    expect(await search.locator('.titolonegozi').innerText()).toBe('Negozi in provincia di MI');
    expect(await search.locator('.visnegozio h2').allInnerTexts()).toEqual(['Il Drago Nero', 'Carte & Dadi']);
    expect(await page.locator('#modal.shown').count()).toBe(0);
  });

  it('a region whose provinces fail leaves no province of the earlier region to choose', async () => {
    const search = await openSearch();
    await search.locator('#cn_regione').selectOption('LOMBARDIA');
    await expect.poll(() => search.locator('#cn_provincia option').count()).toBe(3);
    app.site.faults.set('/webapp/ottieniprovince', { failure: 'http-500' });
    // The wait is set up before the selection that causes the request, so that a quick reply is
    // not missed.
    const reply = page.waitForResponse('**/webapp/ottieniprovince**');
    await search.locator('#cn_regione').selectOption('LAZIO');
    await reply;
    // The response event comes before the page's own code has dealt with the failure, so a short
    // pause follows.
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 100)));
    expect(await search.locator('#cn_provincia option').allInnerTexts()).toEqual(['Seleziona la provincia']);
  });

  it('a store whose photo name holds a lone surrogate is listed with the default picture', async () => {
    const search = await openSearch();
    // Lets the site answer and changes two picture names in the JSON on the way back. A replace
    // with a plain string changes only the first match, so each call touches one store.
    await page.route('**/cercanegozi', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.text())
        .replace('"IMMAGINE":"vetrina negozio.jpg"', '"IMMAGINE":"vetrina\\ud800.jpg"').replace('"IMMAGINE":""', '"IMMAGINE":"carte.jpg"');
      // Guards the test itself: if the site's data changed and the replacement found nothing, the
      // test would otherwise go on with an ordinary name.
      expect(body).toContain('\\ud800');
      await route.fulfill({ response: reply, body });
    });
    await search.locator('#cn_regione').selectOption('LOMBARDIA');
    await expect.poll(() => search.locator('#cn_provincia option').count()).toBe(3);
    await search.locator('#cn_provincia').selectOption('MI');
    await expect.poll(() => search.locator('.visnegozio').count()).toBe(2);
    // Only the path is compared, without the query. The first store, whose name holds half a
    // surrogate pair, which encodeURIComponent refuses with an error, falls back to the default
    // picture; the second still uses the thumbnail address, so one bad name does not spoil the
    // list.
    const pictures = await search.locator('.visnegozio img').evaluateAll((imgs) =>
      imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
    expect(pictures).toEqual(['/img/hobby_store.jpg', '/thumbnailc.aspx']);
  });

  it('without a position shows the manual-search text and no overlay', async () => {
    await app.openStartPage();
    await page.click('#tile-negozio');
    await page.locator('page-storefinder #nogeo').waitFor();
    // The overlay must also close when the position fails, or the manual search could not be
    // reached.
    await expect.poll(() => page.locator('#modal.shown').count()).toBe(0);
  });
});

describe('documents area', () => {
  it('downloads a document, keeps it across a reload and opens it offline with no request', async () => {
    await app.openStartPage();
    await page.click('#tile-download');
    const rows = page.locator('page-areadownload .listafile');
    await expect.poll(() => rows.count()).toBe(9);
    // The document opens in a new browser page. The listener is set up before the click because
    // that page can appear at once.
    const opened = app.context.waitForEvent('page');
    await rows.first().click();
    const viewer = await opened;
    await viewer.close();
    // The download dialog must have closed before the test goes on.
    await expect.poll(() => page.locator('#dialogsca.shown').count()).toBe(0);
    expect(app.site.services.documentRequests).toEqual(['regolamento.pdf']);

    await page.reload();
    await page.locator('page-home #tile-accesso').waitFor();
    // The splash element is removed from the document once the app is ready; until then it could
    // take the click.
    await page.waitForFunction(() => !document.getElementById('splash'));
    // The network is cut only after the reload, because the app itself is loaded from the site.
    // From here on the document can come only from its stored copy.
    await app.context.setOffline(true);
    await page.click('#tile-download');
    await expect.poll(() => rows.count()).toBe(9);
    const again = app.context.waitForEvent('page');
    await rows.first().click();
    await (await again).close();
    // The list still holds the single request from before the reload, so the second opening asked
    // the site for nothing.
    expect(app.site.services.documentRequests).toEqual(['regolamento.pdf']);
    await app.context.setOffline(false);
  });

  it('on iOS a document opens in the browser view, just downloaded and from its stored copy', async () => {
    // Remembers how many requests are already recorded, so that the check at the end counts only
    // those made in this test.
    const before = app.site.services.documentRequests.length;
    await page.goto(app.url + '/?platform=ios');
    await page.locator('page-home #tile-accesso').waitFor();
    await page.waitForFunction(() => !document.getElementById('splash'));
    await page.click('#tile-download');
    const rows = page.locator('page-areadownload .listafile');
    await expect.poll(() => rows.count()).toBe(9);
    // The first tap downloads the document and the second uses the stored copy. Both must open a
    // blob address, yet only one request may reach the site.
    for (let tap = 0; tap < 2; tap++) {
      const opened = app.context.waitForEvent('page');
      await rows.first().click();
      const view = await opened;
      expect(view.url()).toMatch(/^blob:/);
      await view.close();
      await expect.poll(() => page.locator('#dialogsca.shown').count()).toBe(0);
    }
    expect(app.site.services.documentRequests.slice(before)).toEqual(['regolamento.pdf']);
  });

  it.each([
    { row: 'manutenzione', file: 'manutenzione.pdf', said: 'non è il documento richiesto' },
    { row: 'non più disponibile', file: 'calendario.pdf', said: 'Non è stato possibile scaricare il documento' },
  ])('a $file the site does not give as a document is not stored and says so', async ({ row: text, file, said }) => {
    await app.openStartPage();
    await page.click('#tile-download');
    const row = page.locator('page-areadownload .listafile', { hasText: text });
    await row.click();
    await closeAlert(said);
    // The second click is what proves that nothing was stored: a kept copy would open without
    // asking the site again, and the count below would be 1 instead of 2.
    await row.click();
    await closeAlert(said);
    expect(app.site.services.documentRequests.filter((n) => n === file)).toHaveLength(2);
  });
});

describe('profile', () => {
  /** Logs in, opens the profile and its store picker. */
  async function openPicker() {
    // The profile fills in after it opens, so the user's name is awaited before the picker is
    // opened. The picker is ready once its default country is set and its block is visible.
    await app.logIn();
    await page.locator('ion-menu-button').first().click();
    await page.locator('#menu-profilo').click();
    const profile = page.locator('page-profilo');
    await profile.locator('#nome_profilo', { hasText: 'Mario Rossi' }).waitFor();
    await profile.locator('#cambianegozio').click();
    await expect.poll(() => profile.locator('#pro_nazione').inputValue()).toBe('ITALIA');
    await profile.locator('.selnegozio').waitFor();
    return profile;
  }
  const storeNames = (profile: ReturnType<Page['locator']>) => profile.locator('#pro_negozio option').allInnerTexts();

  it('store picker: an older search answered last lists nothing under the newer choice, and nothing of it can be saved', async () => {
    const profile = await openPicker();
    let release!: () => void;
    const gate = new Promise<void>((ok) => { release = ok; });
    let heldDone!: () => void;
    const held = new Promise<void>((ok) => { heldDone = ok; });
    // The same gate as in the store search: the French request waits while the others pass, so its
    // answer comes last.
    await page.route('**/cercanegozi', async (route) => {
      if (!(route.request().postData() ?? '').includes('FRANCIA')) return route.continue();
      await gate;
      await route.continue();
      heldDone();
    });
    await profile.locator('#pro_nazione').selectOption('FRANCIA');
    // The country is changed back at once, while the French search is still held. No overlay may
    // remain, since the choice now in force has no search running.
    await profile.locator('#pro_nazione').selectOption('ITALIA');
    expect(await page.locator('#modal.shown').count()).toBe(0);
    await profile.locator('#pro_regione').selectOption('LAZIO');
    // Two options are the placeholder and one province; choosing RM then starts the newer store
    // search.
    await expect.poll(() => profile.locator('#pro_provincia option').count()).toBe(2);
    await profile.locator('#pro_provincia').selectOption('RM');
    await expect.poll(() => storeNames(profile)).toEqual(['Seleziona il negozio', 'Non Indicato', 'Roma Ludica']);
    release();
    await held;
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 200)));
    expect(await storeNames(profile)).toEqual(['Seleziona il negozio', 'Non Indicato', 'Roma Ludica']);
    // An empty value means that no store is selected, and the hidden button means that none can be
    // saved. Together they show that the late French reply changed neither.
    expect([await profile.locator('#pro_negozio').inputValue(), await profile.locator('#salvanegozio').isHidden()]).toEqual(['', true]);
    expect(await page.locator('#modal.shown').count()).toBe(0);
  });

  it('store picker: reopened after a foreign country it is back to ITALIA; "Salva Negozio" shows only over something to save', async () => {
    const profile = await openPicker();
    await profile.locator('#pro_nazione').selectOption('FRANCIA');
    await expect.poll(() => storeNames(profile)).toEqual(['Seleziona il negozio', 'Non Indicato', 'Le Dragon Bleu']);
    expect(await profile.locator('#pro_regione').isDisabled()).toBe(true);
    await profile.locator('#pro_negozio').selectOption('ORG101');
    expect(await profile.locator('#salvanegozio').isVisible()).toBe(true);
    // The placeholder has an empty value, so going back to it takes the button away again.
    await profile.locator('#pro_negozio').selectOption('');
    expect(await profile.locator('#salvanegozio').isHidden()).toBe(true);
    // A store is chosen once more so that cancelling has something to discard. When the picker is
    // opened again, the country, the disabled selects, the store list and the button must all be
    // back at their start.
    await profile.locator('#pro_negozio').selectOption('ORG101');
    await profile.locator('#annullanegozio').click();
    await profile.locator('#cambianegozio').click();
    await expect.poll(() => profile.locator('#pro_regione').isDisabled()).toBe(false);
    expect(await profile.locator('#pro_nazione').inputValue()).toBe('ITALIA');
    expect(await profile.locator('#pro_provincia').isDisabled()).toBe(false);
    // Before a search only the placeholder is listed; "Non Indicato" comes with a search's
    // results.
    expect(await storeNames(profile)).toEqual(['Seleziona il negozio']);
    expect(await profile.locator('#salvanegozio').isHidden()).toBe(true);
    // a search whose reply rebuilds the list over an earlier choice hides the button too
    await profile.locator('#pro_regione').selectOption('LOMBARDIA');
    await expect.poll(() => profile.locator('#pro_provincia option').count()).toBe(3);
    await profile.locator('#pro_provincia').selectOption('MI');
    await expect.poll(() => storeNames(profile)).toEqual(['Seleziona il negozio', 'Non Indicato', 'Il Drago Nero', 'Carte & Dadi']);
    await profile.locator('#pro_negozio').selectOption('ORG002');
    // ORG002 is selected when the province changes. The reply for BG rebuilds the list without it,
    // so the selection is lost and the button must go as well.
    await profile.locator('#pro_provincia').selectOption('BG');
    await expect.poll(() => storeNames(profile)).toEqual(['Seleziona il negozio', 'Non Indicato', 'Orobie Games']);
    expect(await profile.locator('#salvanegozio').isHidden()).toBe(true);
    // after a failed province list no province nor store of the earlier region is left to choose
    app.site.faults.set('/webapp/ottieniprovince', { failure: 'http-500' });
    // Listening starts before the region changes, as the failing reply may come at once. The pause
    // after it lets the page clear both lists.
    const reply = page.waitForResponse('**/webapp/ottieniprovince**');
    await profile.locator('#pro_regione').selectOption('LAZIO');
    await reply;
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 100)));
    expect(await profile.locator('#pro_provincia option').allInnerTexts()).toEqual(['Seleziona la provincia']);
    expect(await storeNames(profile)).toEqual(['Seleziona il negozio']);
  });

  it('changes the photo from the album; the picture is shown through an object URL', async () => {
    await app.openStartPage();
    await page.click('#tile-accesso');
    await page.locator('page-loginpage #username input').fill('ZOR0001');
    await page.locator('page-loginpage #password input').fill('demo1234');
    await page.click('page-loginpage #btn-login');
    await page.locator('page-page1').waitFor();
    await page.locator('ion-menu-button').first().click();
    await page.locator('#menu-profilo').click();
    const profile = page.locator('page-profilo');
    await profile.locator('#nome_profilo', { hasText: 'Mario Rossi' }).waitFor();
    expect(await profile.locator('#nomenegozio_profilo').innerText()).toBe('Il Drago Nero');
    await profile.locator('#changeimage').click();
    // The file chooser event must be awaited before the click that opens it; the promise is taken
    // up only when the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: 'Usa Immagine Galleria' }).click();
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    // The picture arrives some time after the choice, and until then the lookup gives undefined.
    // The stored bytes must begin with 0xff 0xd8, the start of a JPEG, although a PNG was chosen,
    // so the image is converted before it is stored.
    await expect.poll(() => app.site.services.pictures.get('ZOR0001')?.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // the stored picture is shown: its address, which carries the credentials, is never the image's source
    await expect.poll(() => profile.locator('img.img-profilo').evaluate((img: HTMLImageElement) =>
      img.src.startsWith('blob:') && img.naturalWidth === 1)).toBe(true);
  });
});
