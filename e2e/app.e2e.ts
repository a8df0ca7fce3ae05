// The main paths of the app frame in Chromium: start-up, settings kept across a reload,
// the theme, the offline logged area and the busy overlay.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';

const app = useApp();
let page: Page;
beforeEach(() => { page = app.page; });
const openStartPage = () => app.openStartPage();

/**
 * Waits for the element to exist but reads its text once. Where the text may still change, callers
 * wrap it in expect.poll; first() keeps several matches from throwing.
 */
const text = (sel: string) => page.locator(sel).first().innerText();

/**
 * The choices appear in a popover outside the select, so they are looked up from the document. The
 * helper ends when the popover is gone, because one still closing could catch the caller's next
 * click.
 */
async function chooseInSelect(select: string, option: string): Promise<void> {
  await page.locator(select).click();
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

describe('start-up', () => {
  it('reaches the start page with its tiles in the device language', async () => {
    await openStartPage();
    expect(await text('#tile-accesso')).toBe('Accesso');
    expect(await text('#tile-impostazioni')).toBe('Impostazioni');
    // a browser is not Android: no exit tile
    expect(await page.locator('#tile-esci').count()).toBe(0);
  });
});

describe('start-up with lazy pages', () => {
  // Runs one of the app's own navigation functions inside the page: call('pushPage',
  // 'impostazioni') becomes fn.pushPage('impostazioni') there. Arguments and results cross between
  // processes as serialised data, so they must be plain values. A promise returned by the function
  // is awaited before its result comes back.
  const call = (op: string, ...args: unknown[]) =>
    page.evaluate(([o, a]) => (window as any).marvessa.fn[o as string](...(a as unknown[])), [op, args] as const);
  // The browser's element registry shows whether a page's module has run: get gives undefined
  // until the tag is registered, and the double negation turns that into false.
  const defined = (template: string) => page.evaluate((tag) => !!customElements.get(tag), `page-${template}`);

  it('still reaches each page through fn, its module loaded only when asked for', async () => {
    await openStartPage();
    // This has to come before any navigation, because a registered element cannot be unregistered.
    // The second argument of expect names the page in a failure, as the loop would otherwise not
    // tell which one it was.
    for (const t of ['impostazioni', 'loginpage', 'mazzipub', 'ituoimazzi']) expect(await defined(t), t).toBe(false);
    // the outer stack
    expect(await call('pushPage', 'impostazioni')).toBe(true);
    await page.locator('#appNavigator > page-impostazioni').waitFor({ state: 'visible' });
    expect(await call('popPage')).toBe(true);
    // The outer stack's function takes an object with id and title, while bringTop on the inner
    // stack takes the bare page name.
    expect(await call('bringPageTop', { id: 'loginpage', title: '' })).toBe(true);
    await page.locator('#appNavigator > page-loginpage').waitFor({ state: 'visible' });
    expect(await call('resetToPage', 'home')).toBe(true);
    // the logged area's root page comes with it
    await page.click('#tile-offline');
    await page.locator('page-page1 #msg_login').waitFor();
    // the inner stack
    expect(await call('bringTop', 'mazzipub')).toBe(true);
    // The child selector proves which stack received the page: the same element under
    // #appNavigator would not match.
    await page.locator('#myNavigator > page-mazzipub').waitFor({ state: 'visible' });
    expect(await call('resetTo', 'ituoimazzi')).toBe(true);
    await page.locator('#myNavigator > page-ituoimazzi').waitFor({ state: 'visible' });
  });

  // the framework elements on screen that are not defined (yet): a page or overlay shown before its components
  const undefinedElements = () => page.evaluate(() =>
    [...new Set([...document.querySelectorAll(':not(:defined)')].map((el) => el.localName).filter((n) => n.startsWith('ion-')))]);
  // Network idle means no requests for half a second. A page becomes visible before its data has
  // arrived, and the elements drawn from that data have to be on screen before they are checked.
  const settled = () => page.waitForLoadState('networkidle');

  it('every framework element of each page and overlay shown is defined', async () => {
    await app.logIn();
    expect(await undefinedElements()).toEqual([]);
    // the logged area's side menu, the profile and its action sheet (the picture's source)
    await page.locator('page-page1 ion-menu-button').click();
    await page.locator('ion-menu #menu-profilo').waitFor({ state: 'visible' });
    // The check is repeated after each step because it sees just the elements in the document at
    // that moment; a menu, page or sheet opened later brings new ones.
    expect(await undefinedElements()).toEqual([]);
    await page.locator('ion-menu #menu-profilo').click();
    await page.locator('page-profilo #nome_profilo', { hasText: 'Mario Rossi' }).waitFor();
    expect(await undefinedElements()).toEqual([]);
    await page.locator('page-profilo #changeimage').click();
    await page.locator('ion-action-sheet').waitFor({ state: 'visible' });
    expect(await undefinedElements()).toEqual([]);
    await page.locator('ion-action-sheet button.action-sheet-cancel').click();
    // The sheet must be gone before the loop goes on, or its elements would be counted with those
    // of the next page.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // the other inner pages, each with what it shows once its data is in, and its alerts
    for (const t of ['messaggi', 'mazzipub', 'ituoimazzi', 'collez', 'eventi', 'cercatornei', 'torneionline']) {
      expect(await call('bringTop', t), t).toBe(true);
      await page.locator(`#myNavigator > page-${t}`).waitFor({ state: 'visible' });
      await settled();
      // Checked before the alerts are dismissed, so that the components of an alert the page has
      // raised are covered as well.
      expect(await undefinedElements(), t).toEqual([]);
      // what a page asks on the way in (the card database's download, without cards) is declined
      await page.locator('ion-alert').evaluateAll((els) => Promise.all(els.map((el: any) => el.dismiss(undefined, 'cancel'))));
    }
    // the outer stack's pages
    for (const t of ['impostazioni', 'registrati', 'storefinder', 'areadownload', 'articoli', 'segnapunti']) {
      expect(await call('bringPageTop', { id: t, title: '' }), t).toBe(true);
      await page.locator(`#appNavigator > page-${t}`).waitFor({ state: 'visible' });
      await settled();
      expect(await undefinedElements(), t).toEqual([]);
    }
    // a select's popover
    expect(await call('bringPageTop', { id: 'impostazioni', title: '' })).toBe(true);
    await page.locator('page-impostazioni #lingua').click();
    await page.locator('ion-popover ion-radio').first().waitFor({ state: 'visible' });
    expect(await undefinedElements()).toEqual([]);
    // Escape closes the popover without choosing, so the language stays as it was.
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  });

  it('a page whose module cannot be loaded is said to be a connection failure, and nothing moves', async () => {
    await openStartPage();
    // The route is set before the page is first asked for, since a module already loaded would not
    // be requested again. The middle of the pattern accepts whatever the build puts between the
    // page's name and the extension.
    await page.route(/\/assets\/articoli-[^/]*\.js$/, (r) => r.abort());
    // A failed load must come back as false and not as a rejection, which would make evaluate
    // throw and end the test here.
    expect(await call('pushPage', 'articoli')).toBe(false);
    await page.locator('ion-toast').waitFor();
    // Read from the toast's message property, so the check does not depend on how the component
    // renders its text.
    expect(await page.locator('ion-toast').evaluate((el: any) => el.message)).toBe('Problemi di connessione internet,verifica');
    expect(await page.locator('page-articoli').count()).toBe(0);
    // Together with the count above, this shows that the stack was left alone: nothing half-added,
    // and the start page still in front.
    expect(await page.locator('#appNavigator > page-home').isVisible()).toBe(true);
    await page.unroute(/\/assets\/articoli-[^/]*\.js$/);
  });
});

describe('settings', () => {
  it('a language change applies at once and survives a reload', async () => {
    await openStartPage();
    await page.click('#tile-impostazioni');
    await page.locator('page-impostazioni #lingua').waitFor();
    await chooseInSelect('page-impostazioni #lingua', 'English');
    expect(await text('page-impostazioni ion-title')).toBe('Settings');
    // The flag is polled because it may change a moment after the title. Once the English one is
    // visible, a single look is enough to see that the Italian one is not.
    await expect.poll(() => page.locator('page-impostazioni .flagen').isVisible()).toBe(true);
    expect(await page.locator('page-impostazioni .flagit').isVisible()).toBe(false);
    await page.reload();
    await page.locator('page-home #tile-accesso').waitFor();
    // Polled, since the tile can be in place before its text has been put into the stored
    // language.
    await expect.poll(() => text('#tile-accesso')).toBe('Login');
  });

  it('the red theme and the switches are kept across a reload', async () => {
    await openStartPage();
    await page.click('#tile-impostazioni');
    await chooseInSelect('page-impostazioni #tema', 'Rosso');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('red');
    await page.locator('page-impostazioni #imp_immagini').click();
    // A fixed pause rather than a poll: the page gives this test no sign that the switch has been
    // stored, and an immediate reload could come too early.
    await page.waitForTimeout(300);
    await page.reload();
    await page.locator('page-home #tile-accesso').waitFor();
    // The theme is checked on the start page, before the settings are opened, so it must have been
    // applied by start-up itself and not by the settings page.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('red');
    await page.click('#tile-impostazioni');
    await page.locator('page-impostazioni #tema').waitFor();
    // The component's value is compared, not its label: the option shown as "Rosso" stands for the
    // value "red".
    expect(await page.locator('page-impostazioni #tema').evaluate((el: any) => el.value)).toBe('red');
    // The earlier click flipped this switch, so false means it began on and the change was kept.
    // The push switch below was not touched and has to be on still, which shows that one setting
    // does not drag the other along.
    expect(await page.locator('page-impostazioni #imp_immagini').evaluate((el: any) => el.checked)).toBe(false);
    expect(await page.locator('page-impostazioni #imp_push').evaluate((el: any) => el.checked)).toBe(true);
  });

  it('push switched off stays off after a reload and the push client is not started', async () => {
    await openStartPage();
    await page.click('#tile-impostazioni');
    await page.locator('page-impostazioni #imp_push').click();
    await expect.poll(() => page.locator('page-impostazioni #imp_push').evaluate((el: any) => el.checked)).toBe(false);
    await page.waitForTimeout(300);
    const registrations: string[] = [];
    // Attached after the switch was turned off and before the reload, so the list holds the
    // requests of the new start alone. The listener belongs to the Playwright page and therefore
    // outlives the reload.
    page.on('request', (r) => { if (r.url().includes('/__push/')) registrations.push(r.url()); });
    await page.reload();
    await page.locator('page-home #tile-accesso').waitFor();
    // Start-up must be over before an empty list means anything; the visit to the settings that
    // follows gives a late request further time to show up.
    await page.waitForFunction(() => !document.getElementById('splash'));
    await page.click('#tile-impostazioni');
    await page.locator('page-impostazioni #imp_push').waitFor();
    expect(await page.locator('page-impostazioni #imp_push').evaluate((el: any) => el.checked)).toBe(false);
    expect(await page.locator('page-impostazioni #imp_immagini').evaluate((el: any) => el.checked)).toBe(true);
    expect(registrations).toEqual([]);
  });

  it('auto follows the system dark mode', async () => {
    // Set before the app opens, so the theme is worked out from a dark system at start-up. No
    // theme is chosen in this test, which makes it depend on automatic being the default.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openStartPage();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  });

  it('deleting the card table asks first and says so once done', async () => {
    await openStartPage();
    await page.click('#tile-impostazioni');
    await page.click('page-impostazioni #imp_erasedbcarte');
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.innerText()).toContain('Sei sicuro di voler cancellare il database delle carte?');
    await alert.locator('button', { hasText: 'SI' }).click();
    // The question just confirmed may still be closing, so the newest alert is the one to read.
    await expect.poll(() => page.locator('ion-alert').last().innerText()).toContain('Il database carte è stato cancellato!');
  });
});

describe('the logged area', () => {
  it('offline mode opens the logged area with the account-only entries hidden', async () => {
    await openStartPage();
    await page.click('#tile-offline');
    await page.locator('page-page1 #msg_login').waitFor();
    await expect.poll(() => text('page-page1 #msg_login')).toBe('Sei offline');
    await page.locator('page-page1 ion-menu-button').click();
    // This wait makes the single looks below meaningful: isVisible answers at once, and a menu not
    // yet open would report the account entries as hidden for the wrong reason.
    await page.locator('#menu-dbcarte').waitFor({ state: 'visible' });
    for (const id of ['messaggi', 'tornei', 'eventi', 'collezioni', 'profilo', 'disconnetti']) {
      expect(await page.locator('#menu-' + id).isVisible(), id).toBe(false);
    }
    for (const id of ['home', 'dbcarte', 'mazzi', 'mazzipub']) {
      expect(await page.locator('#menu-' + id).isVisible(), id).toBe(true);
    }
    // Home brings the start page up; the logged area stays below it
    await page.click('#menu-home');
    await page.locator('page-home').waitFor({ state: 'visible' });
    // Unlike log-out, going Home keeps the logged area on the outer stack, so exactly one instance
    // must remain beneath the start page.
    expect(await page.locator('#appNavigator > page-logged2').count()).toBe(1);
  });

  it('the back key closes the menu first', async () => {
    await openStartPage();
    await page.click('#tile-offline');
    await page.locator('page-page1 ion-menu-button').click();
    await page.locator('#menu-dbcarte').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.locator('#menu-dbcarte').waitFor({ state: 'hidden' });
    // The key must be used up by the menu. Had it also reached the page stack, the logged area's
    // first page might no longer be in front.
    expect(await page.locator('page-page1').isVisible()).toBe(true);
  });
});

/** A horizontal swipe with the mouse, from x = `from` to x = `to`, halfway down the screen. */
async function swipe(from: number, to: number): Promise<void> {
  await page.mouse.move(from, 400);
  await page.mouse.down();
  // The move is split into 12 mouse events, so the gesture code sees a path and not one jump: from
  // 70 to 340 that is 22.5 px per event.
  await page.mouse.move(to, 400, { steps: 12 });
  await page.mouse.up();
}

describe('swipe back', () => {
  // The two starting points lie on either side of the width within which a swipe counts as
  // starting at the edge. Both end at x = 340, so they cover 270 and 220 px, and the starting
  // point is what is meant to decide.
  it.each([
    { from: 70, back: true },
    { from: 120, back: false },
  ])('on the outer stack from $from px of the edge goes back: $back', async ({ from, back }) => {
    await openStartPage();
    await page.click('#tile-impostazioni');
    await page.locator('page-impostazioni #lingua').waitFor();
    // The page's entry animation has to finish first, as a swipe during it could be ignored.
    await page.waitForTimeout(400);
    await swipe(from, 340);
    // Leaves the gesture time to complete or spring back. A poll would not do for the case that
    // must not go back, since its count of 1 is already true before anything has happened.
    await page.waitForTimeout(800);
    expect(await page.locator('#appNavigator > page-impostazioni').count()).toBe(back ? 0 : 1);
    if (back) expect(await page.locator('page-home').isVisible()).toBe(true);
  });

  it('in the logged area an edge swipe opens the menu and pops nothing', async () => {
    await openStartPage();
    await page.click('#tile-offline');
    await page.locator('page-page1 ion-menu-button').click();
    await page.locator('#menu-dbcarte').click();
    // The download asks first and reports afterwards, so the alerts are answered in this order.
    // Finding each by its own text, and waiting for it to go, keeps the second from being confused
    // with the first while that is closing.
    for (const text of ['Sto per scaricare il database completo delle carte', 'Aggiornato il database carte!!']) {
      const alert = page.locator('ion-alert', { hasText: text });
      await alert.locator('button', { hasText: 'OK!' }).click();
      await alert.waitFor({ state: 'detached' });
    }
    // The page's controls need to be in the document, but not visible, for the page to count as
    // built.
    await page.locator('page-dbcarte2 .chk-costo').first().waitFor({ state: 'attached' });
    await page.waitForTimeout(400);
    // Starts at 20 px, well inside the range that goes back on the outer stack, so the gesture
    // would pop a page if swiping back were active here.
    await swipe(20, 300);
    await page.locator('#menu-dbcarte').waitFor({ state: 'visible' });
    await page.waitForTimeout(800);
    // Both stacks are checked, since a stray gesture could pop the inner page or the whole logged
    // area; the last line excludes the start page having come up.
    expect(await page.locator('#myNavigator > page-dbcarte2').count()).toBe(1);
    expect(await page.locator('#appNavigator > page-logged2').count()).toBe(1);
    expect(await page.locator('page-home').isVisible()).toBe(false);
  });
});

describe('a database that cannot be opened', () => {
  it('a second tab gets a clear message, offers only a reload, and its pages take no tap', async () => {
    await openStartPage();
    // The new tab belongs to the same browser context and so shares the first tab's storage. The
    // first tab has to stay open, because it is what holds the database.
    const second = await app.context.newPage();
    const secondErrors: string[] = [];
    // Registered before the tab is opened on the app, so that uncaught errors during its start are
    // collected too.
    second.on('pageerror', (e) => secondErrors.push(String(e)));
    await second.goto(app.url + '/');
    // A read that fails because the message is not there yet becomes an empty string, which lets
    // the poll try again until its 15 seconds are over.
    await expect.poll(() => second.locator('#dbblocked').innerText().catch(() => ''), { timeout: 15000 })
      .toContain("già aperta in un'altra scheda");
    // The whole list is compared, so an extra button fails the test. In particular, a new database
    // must not be offered while the existing one is merely in use elsewhere.
    expect(await second.locator('#dbblocked ion-button').allTextContents()).toEqual(['Ricarica']);
    // The attribute has no value when set and reads as an empty string, so the test is for null,
    // which would mean that it is absent.
    expect(await second.locator('#appNavigator').getAttribute('inert')).not.toBeNull();
    // the login tile under the message cannot be reached: no login page, nothing remembered
    await second.locator('#tile-accesso').click({ force: true, timeout: 2000 }).catch(() => {});
    // Gives a tap that did get through time to open the login page, before its absence is checked.
    await second.waitForTimeout(500);
    expect(await second.locator('page-loginpage').count()).toBe(0);
    expect(secondErrors).toEqual([]);
    await second.close();
    // The first tab must still work after the second has failed and closed.
    await page.click('#tile-impostazioni');
    await page.locator('page-impostazioni #lingua').waitFor();
  });

  it('an engine that cannot load is said so: the app is loaded all the same, behind the message', async () => {
    // the app waits for the worker's engine before it loads its own scripts
    await app.context.route(/\.wasm$/, (r) => r.abort());
    // Opened directly and not through openStartPage, as this start is expected to end behind the
    // message.
    await page.goto(app.url + '/');
    await expect.poll(() => page.locator('#dbblocked').innerText().catch(() => ''), { timeout: 15000 })
      .toContain('Impossibile aprire il database locale');
    expect(await page.locator('#dbblocked ion-button').allTextContents()).toEqual(['Ricarica']);
    // The tile is awaited as attached: it proves that the app's scripts ran and built the start
    // page, even though the message lies over it.
    await page.locator('page-home #tile-accesso').waitFor({ state: 'attached' });
    expect(await page.locator('#appNavigator').getAttribute('inert')).not.toBeNull();
  });

  it('a damaged file is said so and, once confirmed, replaced by a new empty database', async () => {
    await openStartPage();
    // damage the file's schema, as a failed write or a copy gone wrong could
    await page.evaluate(() => new Promise<void>((ok, fail) => (window as any).marvessa.db().transaction((tx: any) => {
      // SQLite refuses changes to its schema table unless this is on, so it has to precede the
      // update.
      tx.executeSql('PRAGMA writable_schema = ON');
      // The stored statement breaks off after the opening bracket and can no longer be parsed.
      // Damage of this kind is met as soon as the schema is read, before any table is.
      tx.executeSql("UPDATE sqlite_schema SET sql = 'CREATE TABLE untap (' WHERE name = 'untap'");
    }, (e: { message: string }) => fail(new Error(e.message)), ok)));
    // The reload makes the app open the file afresh and read the altered schema.
    await page.reload();
    await expect.poll(() => page.locator('#dbblocked').innerText().catch(() => ''), { timeout: 15000 })
      .toContain('danneggiato');
    // With a damaged file a second button appears, as reloading alone would meet the same damage
    // again.
    expect(await page.locator('#dbblocked ion-button').allTextContents()).toEqual(['Nuovo database', 'Ricarica']);
    await page.locator('#dbblocked-nuovo').click();
    const confirm = page.locator('ion-alert', { hasText: 'nuovo database vuoto' });
    // The question must warn about data that exists nowhere else before the player agrees to lose
    // it.
    await expect.poll(() => confirm.innerText()).toContain('salvati solo sul telefono');
    await confirm.locator('button', { hasText: 'SI' }).click();
    await page.locator('#dbblocked').waitFor({ state: 'detached' });
    await page.click('#tile-impostazioni');
    await page.locator('page-impostazioni #lingua').waitFor();
    // The settings page opens and shows the push switch on, so the settings can be read again
    // after the old file was replaced.
    expect(await page.locator('page-impostazioni #imp_push').evaluate((el: any) => el.checked)).toBe(true);
  });
  it('a file damaged after its header is said so at the first read that meets it, and a new database starts the app again', async () => {
    // Used both before and after the database is replaced, so the same path leads once to the
    // damage and once to a readable, empty list.
    const openDecks = async () => {
      await page.locator('page-page1 ion-menu-button').click();
      await page.locator('#menu-mazzi').click();
    };
    await openStartPage();
    // the card database first, so that its download is not offered again
    await page.click('#tile-offline');
    await page.locator('page-page1 ion-menu-button').click();
    await page.locator('#menu-dbcarte').click();
    for (const t of ['Sto per scaricare il database completo delle carte', 'Aggiornato il database carte!!']) {
      const alert = page.locator('ion-alert', { hasText: t });
      await alert.locator('button', { hasText: 'OK!' }).click();
      await alert.waitFor({ state: 'detached' });
    }
    // the deck table's pages read as another kind of page, as after a write that reached part of the file
    await page.evaluate(() => new Promise<void>((ok, fail) => (window as any).marvessa.db().transaction((tx: any) => {
      // Written while the table is still intact. The row also gives the last check its meaning: a
      // list without decks can then come from a new file, not from the old one.
      tx.executeSql("INSERT INTO zor_deck (NOMEMAZZO) VALUES ('perso')");
      tx.executeSql('PRAGMA writable_schema = ON');
      // The table's entry now points to the root of an index. The schema text still parses, so the
      // file opens normally, and the error arises when the deck table is first read. That is what
      // separates this case from the one above.
      tx.executeSql("UPDATE sqlite_schema SET rootpage = (SELECT rootpage FROM sqlite_schema WHERE type = 'index' LIMIT 1) WHERE name = 'zor_deck'");
    }, (e: { message: string }) => fail(new Error(e.message)), ok)));
    await page.reload();
    await page.click('#tile-offline');
    // The start after the reload goes through without a message; opening the decks is the read
    // that runs into the damaged table.
    await openDecks();
    await expect.poll(() => page.locator('#dbblocked').innerText().catch(() => ''), { timeout: 15000 })
      .toContain('non si può più leggere');
    // The blocking message has to stand alone, without an additional alert about the failed query.
    expect(await page.locator('ion-alert').allInnerTexts()).toEqual([]);
    expect(await page.locator('#appNavigator').getAttribute('inert')).not.toBeNull();
    expect(await page.locator('#dbblocked ion-button').allTextContents()).toEqual(['Nuovo database', 'Ricarica']);
    await page.locator('#dbblocked-nuovo').click();
    const confirm = page.locator('ion-alert', { hasText: 'nuovo database vuoto' });
    await expect.poll(() => confirm.innerText()).toContain('salvati solo sul telefono');
    // The wait for the load event is registered before the click that causes the restart. Placed
    // after it, the wait could miss the event and run into its timeout.
    await Promise.all([page.waitForEvent('load'), confirm.locator('button', { hasText: 'SI' }).click()]);
    // the app starts again over a new empty file: the decks read, the card database is offered anew
    await page.click('#tile-offline');
    await openDecks();
    await page.locator('ion-alert', { hasText: 'Sto per scaricare il database completo delle carte' }).waitFor();
    // "malformed" is part of SQLite's own wording for a corrupt file, so none of its errors may
    // reach the player after the replacement.
    expect(await page.locator('ion-alert', { hasText: 'malformed' }).count()).toBe(0);
    expect(await page.locator('#dbblocked').count()).toBe(0);
    // The deck inserted earlier must not appear: the new file starts empty and takes nothing over
    // from the damaged one.
    expect(await page.locator('page-ituoimazzi .rigamazzolocale').count()).toBe(0);
  });
});

describe('busy overlay', () => {
  it('one hide ends any number of shows', async () => {
    await openStartPage();
    // Two shows against one hide tell a plain on/off state from a counter: a counter would go from
    // 2 to 1 and leave the overlay up.
    await page.evaluate(() => { const m = (window as any).marvessa.modal; m.show(); m.show(); });
    await expect.poll(() => page.locator('#modal').isVisible()).toBe(true);
    expect(await text('#modal')).toContain('attendere.....');
    await page.evaluate(() => (window as any).marvessa.modal.hide());
    // Polled because the overlay need not disappear in the same instant that hide returns.
    await expect.poll(() => page.locator('#modal').isVisible()).toBe(false);
  });
});
