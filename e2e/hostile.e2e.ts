// The app against services that send hostile markup in every text they feed it (the stand-in's
// hostile switch): the player walks the screens (the first page, articles, messages, cards, decks
// and public decks, collections, profile, stores, documents, registration, events and the online
// tournament), and no script of that markup runs, no frame of the app's origin is kept, nothing of
// it passes for a part of the app, and the app goes on working.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useApp } from './harness.ts';
import { ARTICLES } from '../devsite/articles.ts';
import { Inbox } from '../devsite/players.ts';

const app = useApp({
  reset: (site) => {
    site.inbox = new Inbox();
    site.decks.reset();
    site.tournament.reset();
    site.events.reset();
    site.hostile.on = true;
    site.hostile.ran.length = 0;
  },
});
let page: Page;
beforeEach(() => { page = app.page; });

/** No payload ran, and every frame left in the page is the media host's, kept apart from the app. */
async function nothingHostileRan(): Promise<void> {
  const srcs = await page.locator('iframe').evaluateAll((frames) => frames.map((f) => f.getAttribute('src') ?? ''));
  for (const src of srcs) expect(src.startsWith(`${app.urls.media}/`), src).toBe(true);
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    const origin = await frame.evaluate(() => self.origin).catch(() => 'detached');
    expect(origin, frame.url()).not.toBe(app.url);
  }
  // the look-alikes of the app's own parts lost what made them one
  expect(await page.locator('.busy-overlay.shown, .db-blocked').count()).toBe(0);
  expect(await page.locator('[data-azione]:not(ion-card.popup-avviso), [data-translate="benvenuto"]:not(#msg_login)').count()).toBe(0);
  expect(await page.locator('#popup_iniziale').count()).toBeLessThanOrEqual(1);
  expect(app.site.hostile.ran).toEqual([]);
}

afterEach(async () => {
  // a payload may run late (a picture that fails, a frame that loads): give it the time to report
  await page.waitForTimeout(300);
  await nothingHostileRan();
});

async function dismiss(text: string, button = 'OK!'): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

async function openMenuEntry(id: string): Promise<void> {
  // the page on top of the inner stack is its last one
  await page.locator('page-logged2 ion-menu-button >> visible=true').last().click();
  await page.click(id);
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/**
 * Taps an element once the page around it has stopped moving: the hostile frames and broken
 * pictures above it settle late, and a tap aimed before that lands in a frame.
 */
async function tapSettled(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  let last = '';
  await expect.poll(async () => {
    const now = JSON.stringify(await target.boundingBox());
    const same = now === last;
    last = now;
    return same;
  }, { interval: 250 }).toBe(true);
  await target.click();
}

const popups = () => page.locator('page-page1 #popup_iniziale > .popup-avviso');

/** Logs the demo player ZOR0001 in from the start page; his names come with hostile markup. */
async function logIn(): Promise<void> {
  await app.openStartPage();
  await page.click('#tile-accesso');
  await page.locator('page-loginpage #username input').fill('ZOR0001');
  await page.locator('page-loginpage #password input').fill('demo1234');
  await page.click('page-loginpage #btn-login');
  await expect.poll(() => page.locator('page-page1 #msg_login').innerText()).toMatch(/^Benvenuto\\a Mario/);
}

async function cardDownload(): Promise<void> {
  await dismiss('Sto per scaricare il database completo delle carte');
  await dismiss('Aggiornato il database carte!!');
}

/** The texts of `target`, which show the hostile markup as text (so it reached the page, and is inert). */
async function shownAsText(target: Locator): Promise<void> {
  // a row of a long list is drawn only near the screen
  await target.first().scrollIntoViewIfNeeded();
  await expect.poll(() => target.first().innerText()).toContain('<script>');
  // the app's own overlay may still stand a moment after the reply is shown
  await expect.poll(() => page.locator('#modal.shown').count()).toBe(0);
  await nothingHostileRan();
}

const sheetButton = (text: string) => page.locator('ion-action-sheet .action-sheet-button', { hasText: text });

describe('with hostile markup in every service text', () => {
  it('the first page, a teaser\'s article, the messages and a pushed text stay inert, and the app works on', async () => {
    await app.openStartPage();
    await page.click('#tile-accesso');
    await page.locator('page-loginpage #username input').fill('ZOR0001');
    await page.locator('page-loginpage #password input').fill('demo1234');
    await page.click('page-loginpage #btn-login');
    await expect.poll(() => page.locator('page-page1 #msg_login').innerText()).toMatch(/^Benvenuto\\a Mario.*Rossi/s);

    // the feed's cards, hostile ones among them, and the teasers
    await expect.poll(() => popups().count()).toBe(7);
    const teasers = page.locator('page-page1 #imglogin .loginart[data-id]');
    await expect.poll(() => teasers.count()).toBe(3);
    await nothingHostileRan();

    // a link in a card's title opens the link alone, not also the card's address
    await app.context.route('https://www.example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: 'fuori' }));
    const opened: string[] = [];
    app.context.on('page', (p) => { opened.push(p.url()); });
    const outside = app.context.waitForEvent('page');
    await popups().nth(2).locator('.titolopopup a', { hasText: 'link esterno' }).first().click();
    await (await outside).waitForLoadState();
    await page.waitForTimeout(500);
    expect(opened).toEqual(['https://www.example.com/hostile']);
    await Promise.all(app.context.pages().filter((p) => p !== page).map((p) => p.close()));

    // a card look-alike in the teasers is no card; a card whose action is no address of the web does nothing
    await tapSettled(page.locator('page-page1 #imglogin > div:not(.loginart)', { hasText: /^Carta finta$/ }).first());
    for (const i of [3, 4, 5, 6]) {
      await popups().nth(i).dispatchEvent('click');
      // past the time in which a second tap counts as the same one
      await page.waitForTimeout(450);
    }
    expect(await page.locator('page-impostazioni, page-logged2 page-logged2').count()).toBe(0);

    // a teaser opens its article, whose frames are the media host's alone
    await tapSettled(teasers.nth(0).locator('h4'));
    const article = page.locator('page-articolo #dettarticolo');
    await article.locator('h3', { hasText: ARTICLES[0].titolo }).waitFor();
    // the article's video, and the payload's frame that the media host sends on to the app's origin
    await expect.poll(() => article.locator('iframe').evaluateAll((fs) => fs.map((f) => new URL(f.getAttribute('src')!).pathname)))
      .toEqual([`/public/video/${ARTICLES[0].id}.html`, '/public/hostile/rimando']);
    await page.frameLocator('page-articolo .testoarticolo iframe >> nth=0').locator('body', { hasText: 'Video' }).waitFor();
    await nothingHostileRan();
    await page.locator('page-articolo ion-back-button').click();
    await page.locator('page-articolo').waitFor({ state: 'detached' });

    // the messages list and a message
    await openMenuEntry('#menu-messaggi');
    const rows = page.locator('page-messaggi #corpo_messaggi .rigamsg');
    await expect.poll(() => rows.count()).toBe(3);
    // a link in a row's title opens the link alone, not also the message
    const outsideToo = app.context.waitForEvent('page');
    await tapSettled(rows.nth(0).locator('.titolomsg a', { hasText: 'link esterno' }).first());
    expect((await outsideToo).url()).toBe('https://www.example.com/hostile');
    await page.waitForTimeout(500);
    expect(await page.locator('page-messaggio').count()).toBe(0);
    await Promise.all(app.context.pages().filter((p) => p !== page).map((p) => p.close()));
    await rows.nth(1).locator('.datamsg').click();
    const body = page.locator('page-messaggio #corpo_messaggio');
    await body.locator('a', { hasText: 'regolamento aggiornato' }).waitFor();
    await nothingHostileRan();

    // a pushed text with hostile markup is shown as text
    const r = await fetch(`${app.url}/__dev/push`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ zorid: 'ZOR0001', title: 'Avviso', message: 'Il torneo riprende', action: 'Refresh' }),
    });
    expect((await r.json()).delivered).toBeGreaterThan(0);
    const alert = page.locator('ion-alert', { hasText: 'Il torneo riprende' });
    await expect.poll(() => alert.innerText()).toContain('<script>');
    expect(await alert.locator('script, img, iframe').count()).toBe(0);
    // so long a title leaves the button below the screen's edge; the Escape key closes the box
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });

    // and the app goes on: the menu still leads to the messages, whose rows survived their titles' SQL
    await openMenuEntry('#menu-messaggi');
    await expect.poll(() => rows.count()).toBe(3);
  });

  it('the article list and the card catalogue stay inert, and a card is found and shown', async () => {
    await app.openStartPage();
    await page.click('#tile-articoli');
    const cards = page.locator('page-articoli #lista_articoli .visarticolo');
    await expect.poll(() => cards.count()).toBe(10);
    await (await page.$('page-articoli ion-content'))!.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await expect.poll(() => cards.count()).toBe(20);
    await nothingHostileRan();
    await cards.nth(0).locator('.datacreaz').click();
    await page.locator('page-articolo #dettarticolo h3', { hasText: ARTICLES[0].titolo }).waitFor();
    await nothingHostileRan();
    await page.locator('page-articolo ion-back-button').click();
    await page.locator('page-articolo').waitFor({ state: 'detached' });
    await page.locator('page-articoli ion-back-button').click();
    await page.locator('page-articoli').waitFor({ state: 'detached' });

    // the card table downloaded with hostile markup in every column
    await page.click('#tile-offline');
    await openMenuEntry('#menu-dbcarte');
    await dismiss('Sto per scaricare il database completo delle carte');
    await dismiss('Aggiornato il database carte!!');
    await page.locator('page-dbcarte2 #search-input input').fill('Drago');
    await page.locator('page-dbcarte2 #btn-cercadb').click();
    const found = page.locator('page-searchresult .cartarisultato');
    await expect.poll(() => found.count()).toBeGreaterThan(0);
    await nothingHostileRan();
    await found.first().click();
    await page.locator('page-dettcarta #immcarta img').waitFor();
    await expect.poll(() => page.locator('page-dettcarta').innerText()).toContain('Drago');
    await nothingHostileRan();
  });

  it('the decks: the online and sent lists, a deck, the stages, its link and the public decks stay inert', async () => {
    app.site.decks.decks.get(7501)!.STATO = 3;
    await logIn();
    await openMenuEntry('#menu-mazzi');
    await cardDownload();
    const online = page.locator('page-ituoimazzi .sezione-online .rigamazzoonline');
    await expect.poll(() => online.count()).toBe(2);
    await shownAsText(online.locator('.nome-mazzo'));
    await tapSettled(online.filter({ hasText: 'Fuoco Privato' }).first());
    await shownAsText(page.locator('page-mazzodet #mazzodet .testa-valore'));

    // its link, as a value
    await page.locator('page-mazzodet #btn-azioni').click();
    await sheetButton('Visualizza Link Mazzo').click();
    const link = page.locator('#dialoglink #linktext');
    await expect.poll(() => link.inputValue()).toContain('<script>');
    expect(await page.locator('#dialoglink textarea *').count()).toBe(0);
    await nothingHostileRan();
    await page.locator('#dialoglink #link-annulla').click();
    await page.locator('#dialoglink').waitFor({ state: 'detached' });

    // the stages that take decks, and the deck sent to one
    await page.locator('page-mazzodet #btn-azioni').click();
    await sheetButton('Invia a Torneo').click();
    const stages = page.locator('page-inviomazzo .rigainviomazzo');
    await expect.poll(() => stages.count()).toBe(2);
    await shownAsText(stages.locator('h2'));
    await tapSettled(stages.nth(1).locator('h2'));
    const confirm = page.locator('ion-alert', { hasText: 'Sei sicuro di voler inviare il mazzo al torneo' });
    await expect.poll(() => confirm.innerText()).toContain('<script>');
    await nothingHostileRan();
    await confirm.locator('button', { hasText: 'OK' }).click();
    const sent = page.locator('ion-alert', { hasText: 'Mazzo Inviato' });
    await sent.waitFor();
    await nothingHostileRan();
    await sent.locator('button').click();
    await shownAsText(page.locator('page-ituoimazzi .sezione-tornei .nome-mazzo'));

    // the public decks, their rulers, and one of them
    await openMenuEntry('#menu-mazzipub');
    const rows = page.locator('page-mazzipub .rigamazzopub');
    await expect.poll(() => rows.count()).toBe(10);
    await shownAsText(rows.locator('.nome-mazzo'));
    await page.locator('page-mazzipub #selpub_ruler').click();
    await shownAsText(page.locator('ion-popover ion-radio').nth(1));
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await tapSettled(rows.nth(0).locator('.nome-mazzo'));
    await shownAsText(page.locator('page-mazzodet #mazzodet .testa-valore'));
  });

  it('the collections: the downloaded ones, one opened, its share link and its information stay inert', async () => {
    await logIn();
    await openMenuEntry('#menu-collezioni');
    await cardDownload();
    const rows = page.locator('page-collez .rigacollezlocale');
    await expect.poll(() => rows.count()).toBe(2);
    await page.locator('#advicecoll-dialog ion-button', { hasText: 'Non Mostrare Più' }).click();
    await shownAsText(rows);
    await tapSettled(rows.filter({ hasText: 'Collezione Tolvar' }).first());
    await shownAsText(page.locator('page-collezdet ion-content'));
    // its share link goes to the clipboard (no share sheet here) as an address, its markup escaped
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await page.locator('page-collezdet #btnazionicollez').click();
    await sheetButton('Condividi').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(/https:\/\/marvessa\.example\/collezione\/9001%3Cscript%3E/);
    await nothingHostileRan();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.locator('page-collezdet #btnazionicollez').click();
    await sheetButton('Info Collezione').click();
    await shownAsText(page.locator('page-infocollez #infocollez'));
  });

  it('the profile, the stores and the documents stay inert', async () => {
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ latitude: 45.46, longitude: 9.19 });
    await logIn();
    await openMenuEntry('#menu-profilo');
    const profile = page.locator('page-profilo');
    await shownAsText(profile.locator('#nome_profilo'));
    await shownAsText(profile.locator('#nomenegozio_profilo'));
    await shownAsText(profile.locator('#indirizzonegozio_profilo'));
    await profile.locator('#cambianegozio').click();
    await profile.locator('#pro_regione').selectOption('LOMBARDIA');
    await expect.poll(() => profile.locator('#pro_provincia option').allInnerTexts()).toContainEqual(expect.stringContaining('<script>'));
    await profile.locator('#pro_provincia').selectOption('MI');
    await expect.poll(() => profile.locator('#pro_negozio option').allInnerTexts()).toContainEqual(expect.stringContaining('<script>'));
    await nothingHostileRan();

    // the stores near the player, one of them, and the search by province
    await app.openStartPage();
    await page.click('#tile-negozio');
    const cards = page.locator('page-storefinder .visnegozio');
    await expect.poll(() => cards.count()).toBe(4);
    await shownAsText(cards);
    await tapSettled(cards.nth(2));
    const detail = page.locator('page-dettnegozio');
    await shownAsText(detail.locator('.telefono'));
    await shownAsText(detail.locator('.sito'));
    await detail.locator('ion-back-button').click();
    await detail.waitFor({ state: 'detached' });
    await tapSettled(page.locator('page-storefinder #btn-cercanegozi'));
    const search = page.locator('page-cercanegozi');
    await search.locator('#cn_regione').selectOption('LOMBARDIA');
    await expect.poll(() => search.locator('#cn_provincia option').count()).toBe(3);
    await search.locator('#cn_provincia').selectOption('MI');
    await expect.poll(() => search.locator('.visnegozio').count()).toBe(2);
    await shownAsText(search.locator('.visnegozio'));

    // the documents
    await app.openStartPage();
    await page.click('#tile-download');
    const docs = page.locator('page-areadownload .listafile');
    await expect.poll(() => docs.count()).toBe(9);
    await shownAsText(docs);
  });

  it('the registration: the stores of the region and the site\'s answer stay inert', async () => {
    await app.openStartPage();
    await page.click('#tile-registrati');
    const p1 = page.locator('page-registrati');
    await expect.poll(() => p1.locator('#reg_regione option').count()).toBe(5);
    await p1.locator('#reg_nome input').fill('Luca');
    await p1.locator('#reg_cognome input').fill('Verdi');
    await p1.locator('#reg_email input').fill('luca.ostile@example.com');
    await p1.locator('#reg_regione').selectOption('LOMBARDIA');
    await p1.locator('#datadinascita').fill('1990-05-04');
    await p1.locator('#reg_prosegui').click();
    const p2 = page.locator('page-registrati2');
    await expect.poll(() => p2.locator('#reg_negozio option').count()).toBe(5);
    expect((await p2.locator('#reg_negozio option').allInnerTexts()).slice(2).every((o) => o.includes('<script>'))).toBe(true);
    await nothingHostileRan();
    await p2.locator('#reg_negozio').selectOption('ORG003');
    for (const id of ['reg_obb1', 'reg_obb2', 'reg_obb3']) await p2.locator(`#${id}`).click();
    await p2.locator('#reg_prosegui2').click();
    const welcome = page.locator('ion-alert', { hasText: 'Benvenuto Luca' });
    await expect.poll(() => welcome.innerText()).toContain('<script>');
    await nothingHostileRan();
    await welcome.locator('button').first().click();
    await expect.poll(() => page.locator('page-registrati, page-registrati2').count()).toBe(0);
  });

  it('the events, the pre-registrations, the tournament, its timer, standings and matches stay inert', async () => {
    const tournament = app.site.tournament;
    tournament.next();
    tournament.setTimer({ durata: 1800, allarovescia: true, descrizione: 'Turno 1', startAgoMs: 60_000 });
    await logIn();
    await openMenuEntry('#menu-eventi');
    const events = page.locator('page-eventi #lista_eventi');
    await events.locator('ion-list-header').first().waitFor();
    await shownAsText(events.locator('ion-item'));
    await tapSettled(page.locator('page-eventi #btn-preiscriviti'));
    const dapre = page.locator('page-preiscrizioni #lista_dapre');
    await shownAsText(dapre.locator('ion-item'));
    await shownAsText(page.locator('page-preiscrizioni #lista_pre ion-item'));
    // a pre-registration: the site's answer is said as text
    await tapSettled(dapre.locator('ion-item', { hasText: 'Campionato Nazionale' }).first());
    const ask = page.locator('ion-alert').last();
    await ask.locator('button', { hasText: 'OK' }).click();
    await expect.poll(() => page.locator('ion-alert', { hasText: 'Pre-iscrizione a' }).innerText()).toContain('<script>');
    await nothingHostileRan();
    await page.locator('ion-alert', { hasText: 'Pre-iscrizione a' }).locator('button').first().click();

    await openMenuEntry('#menu-tornei');
    const t = (id: string) => page.locator(`page-torneionline #${id}`);
    await shownAsText(t('nometorneoonline'));
    await shownAsText(t('organizzatoreonline'));
    await shownAsText(t('descavversario'));
    await t('timertorneo').waitFor({ state: 'visible', timeout: 15_000 });
    await shownAsText(page.locator('page-torneionline .timerdesc'));
    // the player reports a win (the confirms name the opponent), the opponent confirms, and round 2
    // starts: the change poll (5 s) brings the standings
    await t('btn-match-vittoria').dispatchEvent('click');
    for (let i = 0; i < 2; i++) {
      const ok = page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'OK' }).last();
      await ok.waitFor();
      const id = await page.locator('ion-alert:not(.overlay-hidden)').last().getAttribute('id');
      await nothingHostileRan();
      await ok.click();
      await page.locator(`ion-alert#${id}`).waitFor({ state: 'detached' });
    }
    await t('attris').waitFor({ state: 'visible' });
    tournament.report('ZOR0002', 0);
    tournament.next();
    await t('classificamatch').waitFor({ state: 'visible', timeout: 12_000 });
    await nothingHostileRan();
    // the running timer keeps the page moving: the buttons are pressed where they are
    await t('btn-classifica-match').dispatchEvent('click');
    await shownAsText(page.locator('page-classificamatch #classifica_lista ion-item'));
    await page.locator('page-classificamatch ion-back-button').click();
    await page.locator('page-classificamatch').waitFor({ state: 'detached' });
    await t('btn-risultati-match').dispatchEvent('click');
    await shownAsText(page.locator('page-incontri #risultati_lista'));
  });
});
