// Decks kept and shared in Chromium: a deck saved online as public and opened again from the
// online list, its link copied, its image under the deck and full screen; the public decks with
// their filters and scrolling, one opened read-only, the rulers following the format; a deck sent
// to a tournament stage, and a sending the site refuses; a deck's PDF and its link shared.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, closeAlert } from './harness.ts';
import { cardSet } from '../devsite/data/cards.ts';

/**
 * Hands the harness a callback that resets the site's decks, because tests here change them: they
 * save a deck online, send one to a stage and set the STATO of deck 7501.
 */
const app = useApp({ reset: (site) => site.decks.reset() });
let page: Page;
beforeEach(() => { page = app.page; });
const cards = cardSet();
const card = (code: string) => cards.find((c) => c.IDCARTA === code)!;



/**
 * Ionic can keep earlier pages in the DOM with their own menu buttons, so the button is looked for
 * among the visible ones; a plain first match could be on a hidden page.
 */
async function menu(entry: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator(entry).click();
}

/**
 * Belongs right after the first menu entry a test opens that needs the cards: the two alerts
 * appear in this order and would cover the page for the steps that follow.
 */
async function cardDownload(): Promise<void> {
  await closeAlert(page, 'Sto per scaricare il database completo delle carte', 'OK!');
  await closeAlert(page, 'Aggiornato il database carte!!', 'OK!');
}

const MAIN = ['TER1-002', 'TER1-003', 'TER1-004', 'TER1-005', 'TER1-006', 'TER2-002', 'TER2-003', 'TER2-004', 'TER2-005', 'TER2-006'];

/** A complete deck stored straight into the tables, owned by `zorid`. */
async function storeDeck(name: string, zorid: string): Promise<void> {
  // One ruler, 10 × 4 = 40 main cards and 10 stones, with no side deck; the totals checked at the
  // end of the online test are 40 and 10.
  const rows: [string, string, number][] = [['TER0-001', 'Area Sovrano', 1], ...MAIN.map((c): [string, string, number] => [c, 'Mazzo Principale', 4]),
    ['TER1-007', 'Mazzo Pietre Magiche', 10]];
  // The canonical code falls back to the card's own code when IDCORR is empty; the printed code is
  // kept beside it.
  const data = rows.map(([code, area, qta]) => {
    const c = card(code);
    return [c.id, c.IDCORR || c.IDCARTA, c.IDCARTA, area, qta] as const;
  });
  // Resolves on the transaction's success callback, passed after the error one, so the deck can be
  // listed as soon as this returns. The format and state are fixed in the SQL; only the name and
  // owner vary.
  await page.evaluate(({ name, zorid, data }) => new Promise<void>((ok, fail) => (window as any).marvessa.db().transaction(
    (tx: any) => tx.executeSql("INSERT INTO zor_deck (NOMEMAZZO, ZORID, FORMATO, STATO, DATACREAZ) VALUES (?, ?, 'Twistel', 0, '2025-05-06')",
      [name, zorid], (tx2: any, rs: any) => {
        // The card rows wait for the deck's insert because they carry its generated id. Copies are
        // bound before the area, although the tuple holds them the other way round.
        for (const [id, canonical, printed, area, qta] of data) {
          tx2.executeSql('INSERT INTO zor_deck_dett (IDMAZZO, IDCARTA, IDCARTAORI, QTA, AREA, IDCD) VALUES (?, ?, ?, ?, ?, ?)',
            [rs.insertId, canonical, printed, qta, area, id]);
        }
      }), fail, ok)), { name, zorid, data });
}

/**
 * Gives an empty list while the sheet is not there yet, so callers poll it before choosing. The id
 * tells apart sheets that follow each other.
 */
const sheetTexts = (id: string) => page.locator(`ion-action-sheet#${id} .action-sheet-button`).allInnerTexts();
/**
 * The text matches as a substring and the click insists on a single match, so it must be specific
 * enough to fit one button of the sheet.
 */
const choose = (id: string, text: string) => page.locator(`ion-action-sheet#${id} .action-sheet-button`, { hasText: text }).click();
/**
 * Takes the newest toast's `message`; a failed read gives an empty string, so a poll does not
 * mistake it for the expected text.
 */
const toastText = () => page.locator('ion-toast').last().evaluate((t: any) => t.message).catch(() => '');
const deckName = () => page.locator('page-mazzodet #mazzodet .testa-valore').first().innerText();

/** A pixel of a canvas that a drawn thumbnail covers: not the white of the boxes, not transparent. */
const drawnAt = (selector: string, x: number, y: number) => page.locator(selector).evaluate((c: HTMLCanvasElement, [x, y]) => {
  // The coordinates are the canvas's own pixels, whatever its size or rotation on screen, so the
  // same point serves for the small and the turned image.
  const [r, g, b, a] = c.getContext('2d')!.getImageData(x, y, 1, 1).data;
  // An untouched pixel (0, 0, 0, 0) fails on alpha and a white box (255, 255, 255, 255) fails on
  // colour; something like (120, 80, 40, 255) counts as drawn.
  return a > 0 && !(r === 255 && g === 255 && b === 255);
}, [x, y]);

describe('a deck saved online', () => {
  it('is saved as public, shows its image, gives its link and opens again from the online list', async () => {
    // The test reads the clipboard back at the end, which needs this permission for the app's
    // origin.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    // With this mode on, the link text is expected to contain a "<", which the dialog must show as
    // plain characters.
    app.site.decks.modes.linkMarkup = true;
    await app.logIn();
    await menu('#menu-dbcarte');
    await cardDownload();
    // Stored after the card download and under the player's own id, the one the online copy must
    // carry later.
    await storeDeck('Vento <b>alto</b>', 'ZOR0001');
    await menu('#menu-mazzi');
    // local, then the player's online decks as the site lists them
    await page.locator('page-ituoimazzi .sezione-online .rigamazzoonline').first().waitFor();
    await expect.poll(() => page.locator('page-ituoimazzi .sezione-locale .nome-mazzo').allInnerTexts()).toEqual(['Vento <b>alto</b>']);
    await expect.poll(() => page.locator('page-ituoimazzi .sezione-online .nome-mazzo').allInnerTexts()).toEqual(['Fuoco Privato', 'Bloccato dal sito']);
    await page.locator('page-ituoimazzi .rigamazzolocale').click();
    await page.locator('page-mazzodet #btnsalvamazzo').click();
    // Saving asks two questions in two sheets, first the place and then the visibility. Each is
    // polled until its full list of buttons is there.
    await expect.poll(() => sheetTexts('sheet2')).toEqual(['Salva in Locale', "Salva sull'area Player", 'Annulla']);
    expect(await page.locator('ion-action-sheet#sheet2 .action-sheet-title').innerText()).toBe('Posizione mazzo');
    await choose('sheet2', "Salva sull'area Player");
    await expect.poll(() => sheetTexts('sheet')).toEqual(['Privato', 'Pubblico', 'Visibile con Link', 'Annulla']);
    await choose('sheet', 'Pubblico');

    // the downloaded copy, read-only, replaced the local deck
    await page.locator('page-mazzodet #myCanvas').waitFor();
    expect(await page.locator('page-mazzodet #btnsalvamazzo').count()).toBe(0);
    expect(await deckName()).toBe('Vento <b>alto</b>');
    // Looks into the site's own data rather than the page: exactly one deck has this name, it
    // belongs to the player, and "Pubblico" has been stored as STATO 3.
    const online = [...app.site.decks.decks.values()].filter((d) => d.NOMEMAZZO === 'Vento <b>alto</b>');
    expect(online.map((d) => [d.ZORID, d.STATO])).toEqual([['ZOR0001', 3]]);

    // the image: 10 main cards in two rows, one stone band; thumbnails drawn
    expect(await page.locator('page-mazzodet #myCanvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([1200, 620]);
    // The canvas can have its final size before the thumbnails are painted, so the pixel is polled
    // rather than read once.
    await expect.poll(() => drawnAt('page-mazzodet #myCanvas', 290, 80)).toBe(true);
    await page.locator('page-mazzodet #myCanvas').click();
    const big = page.locator('page-immaginemazzo #Canvasgrande');
    await big.waitFor();
    await expect.poll(() => drawnAt('page-immaginemazzo #Canvasgrande', 290, 80)).toBe(true);
    // turned a quarter: as wide on screen as half the page is high, starting at the top-left corner
    const box = (await big.boundingBox())!;
    const pageBox = (await page.locator('page-immaginemazzo').boundingBox())!;
    // Zero decimals allow a difference under half a pixel. The bounding box is measured after the
    // CSS rotation, so an image of 1200 by 620 shows up taller than wide.
    expect(box.x).toBeCloseTo(pageBox.x, 0);
    expect(box.height).toBeGreaterThan(box.width);
    await big.click();
    await page.locator('page-immaginemazzo').waitFor({ state: 'detached' });

    // the link: the site's text as a value, copied to the clipboard
    await page.locator('page-mazzodet #btn-azioni').click();
    await expect.poll(() => sheetTexts('sheetazioni')).toEqual(['Cambia Visibilità', 'Visualizza Link Mazzo', 'Modifica Mazzo',
      'Elimina Mazzo', 'Copia Mazzo su Locale', 'Sposta Mazzo su Locale', 'Invia a Torneo', 'Visualizza PDF', 'Condividi', 'Annulla']);
    await choose('sheetazioni', 'Visualizza Link Mazzo');
    const link = page.locator('#dialoglink #linktext');
    await link.waitFor();
    // Read before the copy button is pressed, because the dialog leaves the page after copying and
    // the clipboard is compared with this value.
    const shown = await link.inputValue();
    expect(shown).toContain('<');
    expect(await page.locator('#dialoglink textarea *').count()).toBe(0);
    await page.locator('#dialoglink #btn-copialink').click();
    await expect.poll(toastText).toBe('Link copiato negli appunti');
    await page.locator('#dialoglink').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);

    // back: the list reloads, the deck is online only, and opens from its copy on the phone
    await page.locator('page-mazzodet #backdettmazzo').click();
    // Checks that the deck is among the online ones, whatever else is listed. Once that holds, the
    // list has reloaded and the missing local section can be checked without waiting.
    await expect.poll(() => page.locator('page-ituoimazzi .sezione-online .nome-mazzo').allInnerTexts())
      .toEqual(expect.arrayContaining(['Vento <b>alto</b>']));
    expect(await page.locator('page-ituoimazzi .sezione-locale').count()).toBe(0);
    await page.locator('page-ituoimazzi .rigamazzoonline', { hasText: 'Vento' }).click();
    await expect.poll(deckName).toBe('Vento <b>alto</b>');
    expect(await page.locator('page-mazzodet .riga-totale').allInnerTexts()).toEqual(['Totale Carte 40', 'Totale Carte 10']);
  });
});

describe('public decks', () => {
  it('lists them by page and by name, and opens one read-only', async () => {
    await app.openStartPage();
    await page.click('#tile-offline');
    await menu('#menu-mazzipub');
    await cardDownload();
    const rows = page.locator('page-mazzipub .rigamazzopub');
    // The site has 25 public decks and the page loads 10 at a time, so the row count goes 10, 20,
    // 25.
    await expect.poll(() => rows.count()).toBe(10);
    expect(await page.locator('page-mazzipub .totale-pub').innerText()).toBe('Totale 25 mazzi in base ai filtri');
    expect(await page.locator('page-mazzipub .titolo-carta-pub').count()).toBe(0);
    // scrolling to the end brings the next page, up to the last one
    const scroll = () => page.locator('page-mazzipub ion-content').evaluate((c: any) => c.scrollToBottom(0));
    await scroll();
    // The new rows must arrive before the next scroll, otherwise the second scroll could end at
    // the same bottom as the first.
    await expect.poll(() => rows.count()).toBe(20);
    await scroll();
    await expect.poll(() => rows.count()).toBe(25);
    // After the last page the infinite scroll is disabled, so another scroll to the end asks for
    // nothing more.
    expect(await page.locator('page-mazzipub #after-mazzipub').evaluate((i: any) => i.disabled)).toBe(true);
    // the name holding markup is text
    await expect.poll(() => rows.locator('.nome-mazzo').allInnerTexts()).toContain('Mazzo <img src=x onerror="alert(1)"> Pubblico');
    expect(await page.locator('page-mazzipub .nome-mazzo img').count()).toBe(0);
    // the name filter
    await page.locator('page-mazzipub #mpnomemazzo input').pressSequentially('Pubblico 0');
    // The whole list is compared, order included: eight names, without a "Pubblico 04", matching
    // the total of 8 checked next.
    await expect.poll(() => rows.locator('.nome-mazzo').allInnerTexts()).toEqual(
      ['Pubblico 09', 'Pubblico 08', 'Pubblico 07', 'Pubblico 06', 'Pubblico 05', 'Pubblico 03', 'Pubblico 02', 'Pubblico 01']);
    expect(await page.locator('page-mazzipub .totale-pub').innerText()).toBe('Totale 8 mazzi in base ai filtri');
    await rows.filter({ hasText: 'Pubblico 02' }).click();
    await expect.poll(deckName).toBe('Pubblico 02');
    expect(await page.locator('page-mazzodet #btnsalvamazzo').count()).toBe(0);
    await page.locator('page-mazzodet #btn-azioni').click();
    // offline: the cached copy can be edited, deleted or copied to the phone, not sent online
    await expect.poll(() => sheetTexts('sheetazioni')).toEqual(['Modifica Mazzo', 'Elimina Mazzo', 'Copia Mazzo su Locale', 'Annulla']);
    await choose('sheetazioni', 'Copia Mazzo su Locale');
    await expect.poll(toastText).toBe('Mazzo Copiato su Locale');
    // After the copy the app is back on the deck list, where the local section holds just this
    // deck.
    await expect.poll(() => page.locator('page-ituoimazzi .sezione-locale .nome-mazzo').allInnerTexts()).toEqual(['Pubblico 02']);
  });
});

describe('sending a deck to a tournament', () => {
  it('lists the stages as the site gives them and sends the deck once confirmed', async () => {
    await app.logIn();
    await menu('#menu-mazzi');
    await cardDownload();
    await page.locator('page-ituoimazzi .rigamazzoonline', { hasText: 'Fuoco Privato' }).click();
    await expect.poll(deckName).toBe('Fuoco Privato');
    await page.locator('page-mazzodet #btn-azioni').click();
    await choose('sheetazioni', 'Invia a Torneo');
    const stages = page.locator('page-inviomazzo .rigainviomazzo');
    await expect.poll(() => stages.count()).toBe(2);
    // The first tournament's name contains tags that must appear as written; the format follows on
    // a line of its own within the same heading.
    expect(await stages.locator('h2').allInnerTexts()).toEqual(['Coppa <i>Primavera</i> Tappa 1\nFormato:Blocco Tolvar',
      'Torneo della Sera Tappa 3\nFormato:Twistel']);
    // Checks the time and the place; whatever text stands before them is left unchecked.
    expect(await stages.nth(1).locator('p').innerText()).toContain(' 15:00 presso Carte & Co');
    expect(await stages.nth(0).locator('.mazzo-inviato').innerText()).toBe('Nessun Mazzo Inviato');
    await stages.nth(1).click();
    await closeAlert(page, 'Sei sicuro di voler inviare il mazzo al torneo Torneo della Sera tappa 3?');
    // This text is not part of "Mazzo Non Inviato", the title used for a refusal, so the locator
    // cannot pick up a refused send by mistake.
    const sent = page.locator('ion-alert', { hasText: 'Mazzo Inviato' });
    await sent.waitFor();
    await sent.locator('button').click();
    await expect.poll(() => page.locator('page-ituoimazzi .sezione-tornei .nome-mazzo').allInnerTexts())
      .toEqual(['Fuoco Privato\nTorneo della Sera (Negozio 78)']);
    // The site recorded one send, for the second stage in the list, the one that was clicked.
    expect(app.site.decks.sent.map((s) => s.stage.idevento)).toEqual([502]);
  });
});

/** Logged in, the cards downloaded, the player's online deck `name` open on the deck page. */
async function openOnlineDeck(name: string): Promise<void> {
  // Logs in and loads the app, so init scripts and changes to the site's decks that a test needs
  // must be made before this call. It returns once the deck's name is on screen.
  await app.logIn();
  await menu('#menu-mazzi');
  await cardDownload();
  await page.locator('page-ituoimazzi .rigamazzoonline', { hasText: name }).click();
  await expect.poll(deckName).toBe(name);
}

async function action(text: string): Promise<void> {
  // Needs the deck page to be current; it opens the actions sheet afresh on each call.
  await page.locator('page-mazzodet #btn-azioni').click();
  await choose('sheetazioni', text);
}

/**
 * `title` is matched against all of the alert's text, and the message is then read from that alert
 * alone.
 */
const alertText = (title: string) => page.locator('ion-alert', { hasText: title }).locator('.alert-message').innerText();

describe('the deck PDF', () => {
  it('is fetched from the site and opened in a new tab', async () => {
    await openOnlineDeck('Fuoco Privato');
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const tab = app.context.waitForEvent('page');
    await action('Visualizza PDF');
    const url = (await tab).url();
    expect(url).toMatch(/^blob:/);
    // A blob URL can be read from the app's own origin in the browser, not from the test process,
    // so the fetch runs inside the page.
    const body = await page.evaluate((u) => fetch(u).then((r) => r.text()), url);
    expect(body.startsWith('%PDF')).toBe(true);
    expect(body).toContain('(Mazzo Fuoco Privato - Blocco Tolvar)');
  });

  // Three ways for the download to go wrong: an error status that arrives after 300 ms, a reply
  // with the wrong content, and no reply. All three must end in the same message.
  it.each([
    ['a server error', { failure: 'http-500' as const, delayMs: 300 }],
    ['a page that is not a PDF', { failure: 'html' as const }],
    ['a dropped connection', { failure: 'drop' as const }],
  ])('says in clear words that it could not be downloaded after %s, and opens nothing', async (_, fault) => {
    await openOnlineDeck('Fuoco Privato');
    // Set once the deck is open and keyed by the PDF's path, so the steps leading here run
    // normally.
    app.site.faults.set('/webapp/pdfdeck', fault);
    const tabs: string[] = [];
    // Registered before the action so that a tab opened at any moment is recorded; the list is
    // checked after the error has appeared.
    app.context.on('page', (p) => tabs.push(p.url()));
    await action('Visualizza PDF');
    await expect.poll(() => alertText('Errore')).toBe('Non è stato possibile scaricare il PDF del mazzo, riprova più tardi');
    await closeAlert(page, 'Non è stato possibile scaricare il PDF del mazzo');
    expect(tabs).toEqual([]);
    expect(await deckName()).toBe('Fuoco Privato');
  });
});

describe('sharing a deck', () => {
  // The id in the link is that of "Fuoco Privato", the deck 7501 whose state the tests change
  // directly.
  const LINK = 'https://www.marvessa.example/deck?id=7501&k=a1b2';

  it('offers the share sheet the deck link', async () => {
    // An init script runs on each page load before the app's own code, so it has to be added
    // before `openOnlineDeck` loads the app.
    await page.addInitScript(() => {
      const w = window as any;
      w.sharedWith = [];
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Records the content and resolves after 300 ms, as a share sheet that takes a moment
        // would, which is why the test polls `sharedWith`.
        value: (content: unknown) => new Promise<void>((ok) => setTimeout(() => { w.sharedWith.push(content); ok(); }, 300)),
      });
    });
    // The link tests move this deck off its starting STATO 1 before opening it: to 3 here, to 2 in
    // the others.
    app.site.decks.decks.get(7501)!.STATO = 3;
    await openOnlineDeck('Fuoco Privato');
    await action('Condividi');
    await expect.poll(() => page.evaluate(() => (window as any).sharedWith)).toEqual([{ title: 'Condividi', url: LINK }]);
    // shared, so nothing claims the link was copied
    expect(await page.locator('ion-toast').count()).toBe(0);
  });

  it('copies the deck link when there is no share sheet', async () => {
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await page.addInitScript(() => {
      // Hides the browser's own `share` behind an undefined value, so the app finds no share sheet
      // and falls back to the clipboard.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    app.site.decks.decks.get(7501)!.STATO = 2;
    await openOnlineDeck('Fuoco Privato');
    await action('Condividi');
    await expect.poll(toastText).toBe('Link copiato negli appunti');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LINK);
  });
});

describe('the public decks by format', () => {
  // "ALL" and the empty string leave a filter open; the tests override the format alone.
  const anyFilter = { ruler: 'ALL', nomemazzo: '', idcarta: '', formato: 'ALL' };
  /** The rulers of a format's public decks, one per card, as the site lists them. */
  const rulersOf = (formato: string) => [...new Map(app.site.decks.publicDecks({ ...anyFilter, formato })
    .filter((d) => app.site.decks.rulerId(d)).map((d) => [app.site.decks.rulerId(d), d.RULER])).values()];
  // A function and not a constant, because `page` is still undefined while the describe block is
  // being set up.
  const rows = () => page.locator('page-mazzipub .rigamazzopub');
  const popoverTexts = () => page.locator('ion-popover ion-radio').allInnerTexts();

  async function openPublicDecks(): Promise<void> {
    await app.openStartPage();
    await page.click('#tile-offline');
    await menu('#menu-mazzipub');
    await cardDownload();
    await expect.poll(() => rows().count()).toBe(10);
  }

  async function pick(select: string, option: string): Promise<void> {
    // The option matches by substring and the first hit is taken. Waiting for the popover to go
    // keeps it from catching the next click.
    await page.locator(`page-mazzipub ${select}`).click();
    await page.locator('ion-popover ion-radio', { hasText: option }).first().click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  }

  async function rulersOffered(): Promise<string[]> {
    await page.locator('page-mazzipub #selpub_ruler').click();
    // The texts are read without waiting, so at least one option must be there first or the list
    // could come back empty.
    await page.locator('ion-popover ion-radio').first().waitFor();
    const texts = await popoverTexts();
    // Escape closes the popover without choosing, so looking at the rulers leaves the filters as
    // they were.
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    return texts;
  }

  it('reloads the rulers for the chosen format, back on "Tutti", and lists that format only', async () => {
    await openPublicDecks();
    // Leaves "Tutti" out, so this test compares the rulers alone; its place and number are checked
    // by the next test.
    const named = async () => (await rulersOffered()).filter((t) => t !== 'Tutti');
    // The expected list is keyed by ruler id: several decks with the same ruler give one entry,
    // placed where the ruler first occurs.
    expect(await named()).toEqual(rulersOf('ALL'));
    // a ruler chosen first, then a format
    const ruler = rulersOf('ALL')[0];
    await pick('#selpub_ruler', ruler);
    await expect.poll(() => rows().locator('.ruler-mazzo').allInnerTexts()).toEqual(expect.arrayContaining([ruler]));
    await pick('#selpub_formato', 'Blocco Miren');
    // The expected decks are computed with the ruler left open, so the total and the names agree
    // only if the ruler chosen before has been dropped.
    const miren = app.site.decks.publicDecks({ ...anyFilter, formato: 'Blocco Miren' });
    await expect.poll(() => page.locator('page-mazzipub .totale-pub').innerText()).toBe(`Totale ${miren.length} mazzi in base ai filtri`);
    // Only the first page is on screen, hence at most ten names, in the site's order.
    await expect.poll(() => rows().locator('.nome-mazzo').allInnerTexts()).toEqual(miren.slice(0, 10).map((d) => d.NOMEMAZZO));
    expect(await page.locator('page-mazzipub #selpub_ruler').evaluate((s: any) => s.value)).toBe('ALL');
    expect(await named()).toEqual(rulersOf('Blocco Miren'));
  });

  it('offers "Tutti" once in the ruler select, first', async () => {
    await openPublicDecks();
    expect(await rulersOffered()).toEqual(['Tutti', ...rulersOf('ALL')]);
  });
});

describe('a send to a tournament the site refuses', () => {
  it('shows the site\'s message and leaves the deck as it was', async () => {
    await openOnlineDeck('Fuoco Privato');
    const totals = () => page.locator('page-mazzodet .riga-totale').allInnerTexts();
    const before = await totals();
    await action('Invia a Torneo');
    const stages = page.locator('page-inviomazzo .rigainviomazzo');
    await expect.poll(() => stages.count()).toBe(2);
    // the stage stops taking decks while the list is on screen
    const list = app.site.decks.stages;
    // Removes the second stage from the very array the site uses, after the page has listed it:
    // the row can still be clicked but the site no longer knows the stage.
    const [closed] = list.splice(1, 1);
    try {
      await stages.nth(1).click();
      await closeAlert(page, 'Sei sicuro di voler inviare il mazzo al torneo Torneo della Sera tappa 3?');
      await expect.poll(() => alertText('Mazzo Non Inviato')).toBe('La tappa non accetta più mazzi');
      await closeAlert(page, 'La tappa non accetta più mazzi');
    } finally {
      // Put back at the same position even when a check above fails, so later tests find both
      // stages in their usual order.
      list.splice(1, 0, closed);
    }
    expect(app.site.decks.sent).toEqual([]);
    // The refusal leaves the app on the stage list with both rows; the way back to the deck is the
    // back button.
    expect(await stages.count()).toBe(2);
    await page.locator('page-inviomazzo ion-back-button').click();
    await expect.poll(deckName).toBe('Fuoco Privato');
    expect(await totals()).toEqual(before);
    // Neither the deck's totals nor its state on the site may have changed; STATO 1 is what it had
    // at the start.
    expect(app.site.decks.decks.get(7501)?.STATO).toBe(1);
  });
});

describe('a failed deck request', () => {
  /** Sets a fault switch over the stand-in's own development endpoint, as a developer does. */
  async function fault(op: string, sw: Record<string, unknown>): Promise<void> {
    // Sent from the test process, not from the page. The operation and the switch go in one
    // object, for example op "linkmazzo" with failure "http-500" and its message.
    const res = await fetch(`${app.url}/__dev/faults`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ op, ...sw }),
    });
    expect(res.status).toBe(200);
  }
  const shown = () => page.locator('ion-alert .alert-message').last().innerText();

  // Showing the link and sharing both depend on the operation "linkmazzo". A message from the site
  // is put after "Errore:"; a reply without one leaves the bare word "Errore".
  it.each([
    ['Visualizza Link Mazzo', { failure: 'http-500', message: 'Guasto linkmazzo' }, 'Errore:Guasto linkmazzo'],
    ['Condividi', { failure: 'http-500', message: 'Guasto linkmazzo' }, 'Errore:Guasto linkmazzo'],
    ['Visualizza Link Mazzo', { failure: 'html' }, 'Errore'],
  ])('%s shows the site\'s message, else the word for the failure (%j)', async (row, sw, text) => {
    app.site.decks.decks.get(7501)!.STATO = 2;
    await openOnlineDeck('Fuoco Privato');
    // Set after the deck has opened, so the fault meets the link request made by the action below.
    await fault('linkmazzo', sw);
    await action(row);
    await expect.poll(shown).toBe(text);
    await closeAlert(page, text);
    expect(await page.locator('#dialoglink').count()).toBe(0);
  });

  it('an online deck answered by a page that is not the service is not opened, and says so', async () => {
    // Repeats the steps of `openOnlineDeck` instead of calling it, because that helper waits for
    // the deck's name, which must not appear here.
    await app.logIn();
    await menu('#menu-mazzi');
    await cardDownload();
    await fault('ottienimazzo', { failure: 'html' });
    await page.locator('page-ituoimazzi .rigamazzoonline', { hasText: 'Fuoco Privato' }).click();
    await expect.poll(shown).toBe('Errore:error');
    await closeAlert(page, 'Errore:error');
    // Checked after the alert has been closed: the deck page is not in the DOM at all, so the
    // failed answer opened nothing.
    expect(await page.locator('page-mazzodet').count()).toBe(0);
  });
});
