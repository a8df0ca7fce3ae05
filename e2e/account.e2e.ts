// The player's account in Chromium: login with a demo player, the remembered login across a
// reload, offline mode after a session, a pushed message reaching the message list, and log-out.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';

const app = useApp();
let page: Page;
// The page is taken from the shared handle before each test, so helpers must read this variable
// when they are called; a page captured while the module loads would not be the one under test.
beforeEach(() => { page = app.page; });
const openStartPage = () => app.openStartPage();

/**
 * Starts from the start page and returns right after the button is clicked, without waiting for an
 * outcome. That lets the same helper serve accepted and refused logins, and leaves each caller to
 * poll for the result it expects.
 */
async function logIn(user: string, password: string, remember = true): Promise<void> {
  await page.click('#tile-accesso');
  await page.locator('page-loginpage #username input').fill(user);
  await page.locator('page-loginpage #password input').fill(password);
  // A click toggles the box, so this relies on the login page opening with it ticked. If it opened
  // unticked, passing false would switch remembering on.
  if (!remember) await page.locator('page-loginpage #ch_accesso').click();
  await page.click('page-loginpage #btn-login');
}

/**
 * A function rather than a stored promise, so that expect.poll can read the line again on each try
 * while the login is still under way.
 */
const welcome = () => page.locator('page-page1 #msg_login').innerText();

describe('login', () => {
  it('a demo player logs in, sees the welcome line and the account menu, and logs out', async () => {
    await openStartPage();
    await logIn('ZOR0001', 'demo1234', false);
    // The doubled backslash is one literal backslash in the string, so the line on screen is
    // expected to contain the two characters \a after the greeting.
    await expect.poll(welcome).toBe('Benvenuto\\a Mario Rossi');
    await page.locator('page-page1 .popup-avviso').first().waitFor();
    await page.locator('page-page1 ion-menu-button').click();
    await page.locator('#menu-messaggi').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('#messagginotification').innerText()).toBe('2');
    await page.click('#menu-disconnetti');
    await page.locator('ion-alert button', { hasText: 'Si' }).click();
    // The confirmation just answered may still be in the document while it closes. Without last(),
    // two matching alerts would make the strict locator throw.
    await expect.poll(() => page.locator('ion-alert').last().innerText()).toContain('Disconnessione avvenuta con successo');
    await page.locator('ion-alert button', { hasText: 'OK!' }).click();
    await page.locator('page-home').waitFor({ state: 'visible' });
    // Log-out must take the logged area off the outer stack, not merely cover it, hence a count of
    // 0 instead of a visibility check.
    await expect.poll(() => page.locator('#appNavigator > page-logged2').count()).toBe(0);
  });

  it('a wrong password is refused and the player stays on the login page', async () => {
    await openStartPage();
    await logIn('ZOR0001', 'nope');
    await expect.poll(() => page.locator('ion-alert').innerText()).toContain('Controlla ZOR ID e password!');
    await page.locator('ion-alert button', { hasText: 'Riprova' }).click();
    // The busy overlay has to go away after a refusal too; left up, it would cover the form the
    // player needs for another try.
    await expect.poll(() => page.locator('#modal').isVisible()).toBe(false);
    expect(await page.locator('page-loginpage').isVisible()).toBe(true);
  });

  it('the remembered login works after a reload', async () => {
    await openStartPage();
    // This login gives an e-mail address where the first test gives an id, and must reach the same
    // player.
    await logIn('mario@example.com', 'demo1234', true);
    await expect.poll(welcome).toBe('Benvenuto\\a Mario Rossi');
    await page.reload();
    await page.locator('page-home #tile-accesso').waitFor();
    // The tile can already exist while the splash still lies over it, so the tap waits until the
    // splash has left the document.
    await page.waitForFunction(() => !document.getElementById('splash'));
    await page.click('#tile-accesso');
    await expect.poll(welcome).toBe('Benvenuto\\a Mario Rossi');
    // Read once, after the welcome line has shown that navigation is over: the tap led to the
    // logged area with no login page left in the document.
    expect(await page.locator('page-loginpage').count()).toBe(0);
  });
});

describe('credentials', () => {
  it('the id card, whose address carries the enciphered password, is kept in no cache of the browser', async () => {
    await app.logIn();
    await page.locator('page-page1 ion-menu-button').click();
    await page.locator('ion-menu #menu-profilo').click();
    await page.locator('page-profilo #nome_profilo', { hasText: 'Mario Rossi' }).waitFor();
    // The array is evaluated in order, so the wait for the response is registered before the
    // click. Clicking first could let a quick response pass unseen.
    const [card] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/webapp/getzorid2023')),
      page.locator('page-profilo #scaricaplayid').click(),
    ]);
    expect(card.status()).toBe(200);
    // Waits for the whole body, so that the cache is asked after the download has ended and not in
    // the middle of it.
    await card.finished();
    // asked again from the cache alone, it is not there (the stand-in sends no cache header either way)
    const cached = await page.evaluate((url) => fetch(url, { cache: 'only-if-cached', mode: 'same-origin' })
      .then((r) => `cached ${r.status}`, () => 'not cached'), card.url());
    // A cache hit would give "cached 200". A miss rejects the fetch, which the second handler of
    // then turns into "not cached".
    expect(cached).toBe('not cached');
  });
});

describe('offline mode', () => {
  it('after a session, "Rimani Off Line" starts the logged area again from its first page', async () => {
    await openStartPage();
    await logIn('ZOR0001', 'demo1234', false);
    await expect.poll(welcome).toBe('Benvenuto\\a Mario Rossi');
    await page.locator('page-page1 ion-menu-button').click();
    await page.click('#menu-messaggi');
    await page.locator('page-messaggi #corpo_messaggi .rigamsg').first().waitFor();
    // The selector includes the class of an open menu, so "detached" here means that no menu
    // carries it any more, not that the menu element is removed. Going on earlier could send the
    // next click into the closing menu.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await page.locator('page-messaggi ion-menu-button').click();
    await page.click('#menu-home');
    await page.locator('page-home #tile-offline').waitFor({ state: 'visible' });
    await page.click('page-home #tile-offline');
    await expect.poll(welcome).toBe('Sei offline');
    // the earlier player's pages are gone from the inner stack, not only hidden under page1
    await expect.poll(() => page.evaluate(() => Array.from(document.getElementById('myNavigator')!.children, (c) => c.localName)))
      .toEqual(['page-page1']);
    expect(await page.locator('page-messaggi').count()).toBe(0);
    await page.locator('page-page1 ion-menu-button').click();
    await page.locator('#menu-dbcarte').waitFor({ state: 'visible' });
    // The wait for another entry comes first, since isVisible does not wait: with the menu still
    // closed, this entry would count as hidden whatever the mode.
    expect(await page.locator('#menu-messaggi').isVisible()).toBe(false);
  });
});

describe('push', () => {
  it('a pushed message leads to the message list', async () => {
    await openStartPage();
    await logIn('ZOR0002', 'prova5678', false);
    await expect.poll(welcome).toBe('Benvenuto\\a Giulia Bianchi');
    // This fetch runs in the test process, not in the browser page, which is why it needs the
    // absolute address from the handle.
    const r = await fetch(app.url + '/__dev/push', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ zorid: 'ZOR0002', title: 'Nuovo messaggio', message: 'Hai un messaggio' }),
    });
    // A count above 0 shows that a client was registered for this id, so a failure here separates
    // a missing registration from a message that arrived but was not shown.
    expect((await r.json()).delivered).toBeGreaterThan(0);
    await expect.poll(() => page.locator('ion-alert').innerText()).toContain('Hai ricevuto un nuovo messaggio');
    await page.locator('ion-alert button', { hasText: 'Si' }).click();
    await page.locator('page-messaggi').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('page-messaggi #corpo_messaggi').innerText()).toContain('TURNO AGGIORNATO');
  });
});
