// The site's articles in Chromium: the list from the start page's tile, loaded page by page as
// the player scrolls, the search, an article, and the first page's pop-up cards and teasers.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';
import { ARTICLES } from '../devsite/articles.ts';

const app = useApp();
let page: Page;
// The variable is filled anew before each test, and the helpers below read it when they are
// called, so they act on the page that app holds at that time.
beforeEach(() => { page = app.page; });
const openStartPage = () => app.openStartPage();

const cards = () => page.locator('page-articoli #lista_articoli .visarticolo');
/**
 * Reads what is rendered at this moment without waiting, so a caller first polls the card count or
 * polls this function itself.
 */
const cardTitles = () => cards().locator('.titoloarticolo').allInnerTexts();
/**
 * A duration of 0 jumps to the end without an animation, and evaluate() waits for the promise that
 * the scroll returns.
 */
const scrollToEnd = () => page.evaluate(() =>
  (document.querySelector('page-articoli ion-content') as HTMLIonContentElement).scrollToBottom(0));
/** True once the picture has arrived and been drawn. */
const loaded = (sel: string) => page.locator(sel).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

async function articleShows(title: string): Promise<void> {
  const card = page.locator('page-articolo #dettarticolo');
  // Waiting for the heading first ties the one-time reads below to the expected article.
  await card.locator('h3', { hasText: title }).waitFor();
  expect(await card.locator('.dataarticolo').innerText()).toMatch(/^2025-\d\d-\d\d$/);
  const src = await card.locator('.testoarticolo img').first().getAttribute('src');
  // The backslashes are doubled because the pattern is built from a template string; a path ending
  // in /public/articoli/7.svg on the media host passes, a relative one does not.
  expect(src).toMatch(new RegExp(`^${app.urls.media}/public/articoli/\\d+\\.svg$`));
  await expect.poll(() => loaded('page-articolo .testoarticolo img')).toBe(true);
  // the video frame comes from the media host, an origin of its own, and plays there
  const frame = card.locator('.testoarticolo iframe');
  expect(await frame.getAttribute('src')).toMatch(new RegExp(`^${app.urls.media}/public/video/\\d+\\.html$`));
  const video = page.frameLocator('page-articolo .testoarticolo iframe').locator('body');
  await expect.poll(() => video.innerText()).toMatch(/^Video dell'articolo \d+$/);
}

describe('the article list', () => {
  it('grows as the player scrolls, searches, and opens an article', async () => {
    await openStartPage();
    await page.click('#tile-articoli');
    await expect.poll(() => cards().count()).toBe(10);
    expect(await page.locator('page-articoli ion-title').innerText()).toBe('Articoli');
    expect((await cardTitles())[0]).toBe(ARTICLES[0].titolo);
    await expect.poll(() => loaded('page-articoli .visarticolo img')).toBe(true);
    expect(await page.locator('#loadingarticoli').isVisible()).toBe(true);
    // The first ten cards are already there, so two more pages give 20 and then 25, the last one
    // holding five. Each count is awaited before the next scroll, so that scroll starts from a
    // finished page.
    for (const n of [20, 25]) {
      await scrollToEnd();
      await expect.poll(() => cards().count()).toBe(n);
    }
    // The mark stayed visible while pages were left; it has to go after the short last page,
    // perhaps a moment after its cards appear.
    await expect.poll(() => page.locator('#loadingarticoli').isVisible()).toBe(false);
    expect(await cardTitles()).toEqual(ARTICLES.map((a) => a.titolo));

    await page.locator('page-articoli #searcharticoli input').fill('Strategia');
    // The function itself is polled, because the old 25 titles stay on screen until the search has
    // been applied.
    await expect.poll(cardTitles).toEqual(ARTICLES.filter((a) => a.titolo.startsWith('Strategia')).map((a) => a.titolo));

    const title = (await cardTitles())[1];
    await cards().nth(1).click();
    await articleShows(title);
    await page.locator('page-articolo ion-back-button').click();
    // The article page stays in the document during the back transition, so its removal marks the
    // end of the way back. The five cards counted next are the search result, still in place.
    await page.locator('page-articolo').waitFor({ state: 'detached' });
    expect(await cards().count()).toBe(5);
  });

  it('a page that does not come stops the busy mark, and the next scroll asks again', async () => {
    const busy = page.locator('#loadingarticoli');
    const alert = page.locator('ion-alert');
    // the first page fails, then the second
    for (const shown of [0, 10]) {
      // The fault is set before the step that sends the request: opening the list when no card is
      // shown, scrolling when ten are.
      app.site.faults.set('listaarticoli', { failure: 'http-500', message: 'Servizio sospeso' });
      if (shown === 0) {
        await openStartPage();
        await page.click('#tile-articoli');
      } else {
        await scrollToEnd();
      }
      await expect.poll(() => alert.innerText()).toContain('Servizio sospeso');
      await alert.locator('button').click();
      await alert.waitFor({ state: 'detached' });
      // A failed request adds no card and hides the mark: [0, false] in the first round, [10,
      // false] in the second.
      expect([await cards().count(), await busy.isVisible()]).toEqual([shown, false]);
      // even the empty list of a failed first page scrolls, and asks again
      app.site.faults.clear();
      await scrollToEnd();
      await expect.poll(() => cards().count()).toBe(shown + 10);
      // With 25 articles, more remain after 10 and also after 20, so the mark is back in both
      // rounds.
      expect(await busy.isVisible()).toBe(true);
    }
  });

  it('an article the site cannot send shows the service\'s message and stays on the list', async () => {
    await openStartPage();
    await page.click('#tile-articoli');
    await expect.poll(() => cards().count()).toBe(10);
    // Set once the list has loaded, so the failure hits the opening of the article.
    app.site.faults.set('getarticolo', { failure: 'http-500', message: 'Articolo non disponibile' });
    await cards().first().click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.innerText()).toContain('Articolo non disponibile');
    await alert.locator('button').click();
    expect(await page.locator('page-articolo').count()).toBe(0);
  });
});

describe('the first page', () => {
  it('shows the pop-up cards and the teasers in offline mode; a teaser opens its article', async () => {
    await openStartPage();
    await page.click('#tile-offline');
    const popups = page.locator('page-page1 #popup_iniziale .popup-avviso');
    await expect.poll(() => popups.count()).toBe(3);
    expect(await popups.nth(0).innerText()).toBe('Preiscriviti ai prossimi eventi');
    // One b element in the document shows that the card's text was rendered as markup.
    expect(await popups.nth(0).locator('b').count()).toBe(1);
    const teasers = page.locator('page-page1 #imglogin .loginart');
    await expect.poll(() => teasers.count()).toBe(3);

    // a web address opens outside the app
    await app.context.route('https://www.example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: 'torneo' }));
    // The wait starts before the click, since the new page may be announced before click()
    // returns.
    const opened = app.context.waitForEvent('page');
    await popups.nth(2).click();
    const outside = await opened;
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://www.example.com/torneo-nazionale');
    await outside.close();

    await teasers.nth(1).click();
    await articleShows(ARTICLES[1].titolo);
  });

  it('without the feeds it shows nothing and says nothing', async () => {
    app.site.faults.set('getpopup', { failure: 'drop' });
    app.site.faults.set('/webapp/getartlogin', { failure: 'http-500' });
    await openStartPage();
    await page.click('#tile-offline');
    await page.locator('page-page1 #msg_login', { hasText: 'Sei offline' }).waitFor();
    // An alert that must not appear cannot be polled for, so a late one gets half a second to show
    // up.
    await page.waitForTimeout(500);
    expect(await page.locator('page-page1 #popup_iniziale').innerHTML()).toBe('');
    expect(await page.locator('page-page1 #imglogin').innerHTML()).toBe('');
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});
