// The walk of the screens: every screen and overlay a player reaches, in the language asked for,
// with a check run on each once it has settled. The screen tests run their checks along it.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppTest } from './harness.ts';

/**
 * Builds the helpers around one app and returns the walk along with settled and call, which a test
 * can also use by themselves. The page is looked up again at each use, so the helpers follow
 * app.page if it is replaced.
 */
export function screenWalk(app: AppTest) {
  const page = (): Page => app.page;
  const settled = async () => {
    await page().waitForLoadState('networkidle');
    // the page's transition and the overlays' animations
    await page().waitForTimeout(450);
  };

  // Looks the function up by name in the page's own registry and waits for its result. The
  // arguments cross into the page, so they must be serializable.
  const call = (op: string, ...args: unknown[]) =>
    page().evaluate(([o, a]) => (window as any).marvessa.fn[o as string](...(a as unknown[])), [op, args] as const);

  // Brings a screen to the top of the outer navigator. Both steps are needed: the call must answer
  // true, and the element must then show as a direct child, for example page-storico under
  // #appNavigator. The template is passed as the message, so a failure names the screen.
  async function outer(template: string): Promise<void> {
    expect(await call('bringPageTop', { id: template, title: '' }), template).toBe(true);
    await page().locator(`#appNavigator > page-${template}`).waitFor({ state: 'visible' });
  }

  // The same for the navigator inside the logged-in part, whose function takes the bare name. The
  // walk uses it only after logIn.
  async function inner(template: string): Promise<void> {
    expect(await call('bringTop', template), template).toBe(true);
    await page().locator(`#myNavigator > page-${template}`).waitFor({ state: 'visible' });
  }

  // Accepts any number of alerts, none included, and goes on even if the wait for them to leave
  // fails. Use answerAlert where an alert has to appear.
  async function dismissAlerts(): Promise<void> {
    await page().locator('ion-alert').evaluateAll((els) => Promise.all(els.map((el: any) => el.dismiss(undefined, 'cancel'))));
    await page().locator('ion-alert').waitFor({ state: 'detached' }).catch(() => {});
  }

  /** Sets the screens' language on the settings page(). */
  async function chooseLanguage(lang: 'it' | 'en'): Promise<void> {
    // Leaves the settings screen on top, so the caller has to return to the screen it wants.
    await outer('impostazioni');
    await page().locator('page-impostazioni #lingua').click();
    await page().locator('ion-popover ion-radio', { hasText: lang === 'en' ? 'English' : 'Italiano' }).click();
    await page().locator('ion-popover').waitFor({ state: 'detached' });
  }

  /** Closes the alert on top with its first button, whatever its language. */
  async function answerAlert(text: RegExp): Promise<void> {
    const alert = page().locator('ion-alert', { hasText: text });
    await alert.locator('button').first().click();
    await alert.waitFor({ state: 'detached' });
  }

  /** Walks the screens and overlays, calling `check` on each once it has settled. */
  async function walk(lang: 'it' | 'en', check: (screen: string) => Promise<void>): Promise<void> {
    // Settles first, so a check does not see a screen in the middle of its transition.
    const at = async (screen: string) => { await settled(); await check(screen); };
    await app.openStartPage();
    // Only 'en' is chosen explicitly; 'it' relies on the language the app starts in. The reset to
    // home then gives both walks the same first screen.
    if (lang === 'en') {
      await chooseLanguage('en');
      await call('resetToPage', 'home');
      await page().locator('#appNavigator > page-home').waitFor({ state: 'visible' });
    }
    await at('home');
    await outer('impostazioni');
    await at('impostazioni');
    await page().locator('page-impostazioni #lingua').click();
    await page().locator('ion-popover ion-radio').first().waitFor({ state: 'visible' });
    await at('impostazioni: language select');
    // Escape closes the list without a choice, which keeps the language of the walk unchanged.
    await page().keyboard.press('Escape');
    await page().locator('ion-popover').waitFor({ state: 'detached' });
    // These screens are visited before logIn, so they must open without an account session.
    for (const t of ['loginpage', 'registrati', 'storefinder', 'areadownload', 'articoli', 'segnapunti', 'storico']) {
      await outer(t);
      await at(t);
    }
    await outer('loginpage');
    await page().locator('page-loginpage #recuperapassword').click();
    await page().locator('ion-alert input').waitFor({ state: 'visible' });
    await at('loginpage: password recovery');
    // The alert is dismissed and awaited before moving on, or it would still cover the next
    // screen.
    await page().locator('ion-alert').evaluate((el: any) => el.dismiss(undefined, 'cancel'));
    await page().locator('ion-alert').waitFor({ state: 'detached' });
    await outer('articoli');
    await page().locator('page-articoli .visarticolo').first().click();
    await page().locator('page-articolo').waitFor({ state: 'visible' });
    await at('articolo');
    await app.logIn();
    await at('page1');
    await page().locator('page-page1 ion-menu-button').click();
    await page().locator('ion-menu #menu-profilo').waitFor({ state: 'visible' });
    await at('side menu');
    await page().locator('ion-menu #menu-profilo').click();
    // Waits for the profile's text and not just for the element, so the check sees the loaded
    // data.
    await page().locator('page-profilo #nome_profilo', { hasText: 'Mario Rossi' }).waitFor();
    await at('profilo');
    await inner('messaggi');
    await at('messaggi');
    await inner('dbcarte2');
    // Two alerts mentioning the database are expected here, one after the other. Each call waits
    // for its own to go, and the walk fails if either does not appear.
    await answerAlert(/database/);
    await answerAlert(/database/);
    await at('dbcarte2');
    await page().locator('page-dbcarte2 #search-input input').fill('TOL1-00');
    await page().locator('page-dbcarte2 #btn-cercadb').click();
    await page().locator('page-searchresult .titolocarta').first().waitFor();
    await at('searchresult');
    await page().locator('page-searchresult .titolocarta').first().click();
    await page().locator('page-dettcarta #dettcarta .riga-dett').first().waitFor();
    await at('dettcarta');
    await page().locator('page-dettcarta #btn-addcard').click();
    await page().locator('page-aggcarta').waitFor({ state: 'visible' });
    await at('aggcarta');
    for (const t of ['ituoimazzi', 'mazzipub', 'collez', 'eventi', 'cercatornei', 'torneionline']) {
      await inner(t);
      // These screens may or may not raise an alert, so whatever is open is cleared before the
      // check.
      await dismissAlerts();
      await at(t);
    }
    await inner('ituoimazzi');
    await page().locator('page-ituoimazzi #btn-nuovomazzo').click();
    await page().locator('page-mazzodet #txtnomemazzo').waitFor();
    await at('mazzodet');
    // Opens the same mazzodet screen a second time, now from a row of the public list. Waiting for
    // a total row makes sure the deck's contents are there.
    await inner('mazzipub');
    await page().locator('page-mazzipub .rigamazzopub').first().click();
    await page().locator('page-mazzodet .riga-totale').first().waitFor();
    await at('mazzodet: public deck');
    await inner('collez');
    await dismissAlerts();
    await page().locator('page-collez #btnnuovacollez').click();
    await page().locator('page-collezdet #txtnomecollez').waitFor();
    await at('collezdet');
    // the score keeper's histories, opened from its own icons, with their titles
    await outer('segnapunti');
    await page().locator('page-segnapunti #storicopunti').click();
    // The pattern \S asks for at least one visible character, so an empty title keeps the walk
    // waiting.
    await page().locator('page-storico #titolostorico', { hasText: /\S/ }).waitFor();
    await at('storico: life points');
    // Switches the open history to the tokens without leaving the screen, so no navigation is
    // awaited.
    await page().locator('page-storico .gostoricosegnalini').click();
    await at('storico: tokens');
    await outer('segnapunti');
    await page().locator('page-segnapunti #segnalino').click();
    await page().locator('page-segnapunti #segnalini_page').waitFor({ state: 'visible' });
    await at('segnapunti: tokens');
    await page().locator('page-segnapunti #tornaasegnapunti').click();
    await page().locator('page-segnapunti #segnapunti_page').waitFor({ state: 'visible' });
    // the store finder with a position: the stores near it, one store's detail, the search by province
    await app.context.grantPermissions(['geolocation']);
    // The permission and the position are both set before the tile is pressed, so that they are in
    // place when the store finder asks for them.
    await app.context.setGeolocation({ latitude: 45.46, longitude: 9.19 });
    await outer('home');
    await page().locator('page-home #tile-negozio').click();
    await page().locator('page-storefinder .visnegozio').first().waitFor();
    await at('storefinder: nearby stores');
    await page().locator('page-storefinder .visnegozio').first().click();
    await page().locator('page-dettnegozio #negozio ion-card').first().waitFor();
    await at('dettnegozio');
    await page().locator('page-dettnegozio ion-back-button').click();
    // The detail must be gone before the next click, which is aimed at the store finder underneath
    // it.
    await page().locator('page-dettnegozio').waitFor({ state: 'detached' });
    await page().locator('page-storefinder #btn-cercanegozi').click();
    const search = page().locator('page-cercanegozi');
    // The three lists depend on each other, so each choice waits for the one before: the country
    // must read ITALIA before a region is chosen.
    await expect.poll(() => search.locator('#cn_nazione').inputValue()).toBe('ITALIA');
    await search.locator('#cn_regione').selectOption('LOMBARDIA');
    // A count of 1 keeps polling; from 2 options on, the province list is taken as filled and MI
    // can be selected.
    await expect.poll(() => search.locator('#cn_provincia option').count()).toBeGreaterThan(1);
    await search.locator('#cn_provincia').selectOption('MI');
    await search.locator('.visnegozio').first().waitFor();
    await at('cercanegozi');
  }
  return { walk, settled, call };
}
