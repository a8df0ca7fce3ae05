// The app against services that send hostile markup in every text they feed it (the stand-in's
// hostile switch): the player walks the screens, and no script of that markup runs, no frame of
// the app's origin is kept, nothing of it passes for a part of the app, and the app goes on working.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useApp } from './harness.ts';
import { ARTICLES } from '../devsite/articles.ts';
import { Inbox } from '../devsite/players.ts';

const app = useApp({
  reset: (site) => {
    site.inbox = new Inbox();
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
});
