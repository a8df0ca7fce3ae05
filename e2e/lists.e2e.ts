// Long lists in Chromium: 2,000 messages and 1,000 local decks open, and a row far down opens what
// it shows; the public decks list grows page by page to its last deck.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeAlert, useApp } from './harness.ts';
import { Inbox } from '../devsite/players.ts';

const app = useApp({ reset: (site) => { site.inbox = new Inbox(); site.decks.reset(); } });
let page: Page;
beforeEach(() => { page = app.page; });

async function menu(entry: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator(entry).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** The row is in the view of the page's content. */
const inView = (row: ReturnType<Page['locator']>) => row.evaluate((r) => {
  const box = r.getBoundingClientRect();
  return box.top >= 0 && box.bottom <= innerHeight;
});

/**
 * The share of an icon's box that its picture covers, drawn as the style sheet draws it (as a
 * mask): an outline drawn as a filled shape covers far more.
 */
const covered = (icon: ReturnType<Page['locator']>) => icon.evaluate(async (el) => {
  const mask = getComputedStyle(el).maskImage || getComputedStyle(el).getPropertyValue('-webkit-mask-image');
  const img = new Image();
  img.src = JSON.parse(mask.slice(mask.indexOf('(') + 1, mask.lastIndexOf(')')));
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 64;
  const g = canvas.getContext('2d')!;
  g.drawImage(img, 0, 0, 64, 64);
  const alpha = g.getImageData(0, 0, 64, 64).data.filter((_, i) => i % 4 === 3);
  return alpha.filter((a) => a > 128).length / alpha.length;
});

describe('a long list', () => {
  it('2,000 messages are listed; one far down opens on a tap, and the list keeps its place and shows it read', async () => {
    app.site.inbox.fill('ZOR0001', 1_997);
    await app.logIn({ remember: false });
    await menu('#menu-messaggi');
    const rows = page.locator('page-messaggi #corpo_messaggi .rigamsg');
    await expect.poll(() => rows.count()).toBe(2_000);
    // newest first: the three sample messages at the bottom, then the 1,997 added, the tenth one unread
    const row = rows.nth(1_987);
    // a row far from the view is drawn once it comes near it
    await row.scrollIntoViewIfNeeded();
    await expect.poll(() => row.locator('.titolomsg').innerText()).toBe('Avviso numero 10');
    // the read and unread icons draw their outlines, not filled shapes
    for (const icon of ['.icona-mail-outline', '.icona-mail-open-outline']) {
      expect(await covered(rows.locator(icon).first())).toBeLessThan(0.35);
    }
    expect(await row.locator('.titolomsg > b').count()).toBe(1);
    const unread = Number(await page.locator('#messagginotification').innerText());
    await row.click();
    await expect.poll(() => page.locator('page-messaggio #corpo_messaggio .titolomessaggio').innerText()).toBe('Avviso numero 10');
    expect(await page.locator('page-messaggio .testomessaggio').innerText()).toBe("Testo dell'avviso numero 10.");
    await expect.poll(() => page.locator('#messagginotification').innerText()).toBe(String(unread - 1));

    await page.locator('page-messaggio ion-back-button').click();
    await page.locator('page-messaggio').waitFor({ state: 'detached' });
    await expect.poll(() => row.locator('.titolomsg > b').count()).toBe(0);
    expect(await rows.count()).toBe(2_000);
    expect(await inView(row)).toBe(true);
    // and it opens again, once, without a second receipt
    await row.click();
    await expect.poll(() => page.locator('page-messaggio #corpo_messaggio .titolomessaggio').innerText()).toBe('Avviso numero 10');
    expect(await page.locator('#messagginotification').innerText()).toBe(String(unread - 1));
  });

  it('1,000 local decks are listed; one far down opens on a tap', async () => {
    await app.openStartPage();
    await page.click('#tile-offline');
    await menu('#menu-dbcarte');
    await closeAlert(page, 'Sto per scaricare il database completo delle carte', 'OK!');
    await closeAlert(page, 'Aggiornato il database carte!!', 'OK!');
    await page.evaluate(() => new Promise<void>((ok, fail) => (window as any).marvessa.db().transaction((tx: any) => {
      for (let i = 1; i <= 1_000; i++) {
        tx.executeSql("INSERT INTO zor_deck (NOMEMAZZO, ZORID, FORMATO, STATO, DATACREAZ, F) VALUES (?, '', 'Twistel', 1, '2025-05-06', 4)",
          [`Mazzo ${String(i).padStart(4, '0')}`]);
      }
    }, fail, ok)));
    await menu('#menu-mazzi');
    const rows = page.locator('page-ituoimazzi .rigamazzolocale');
    await expect.poll(() => rows.count()).toBe(1_000);
    const row = rows.nth(979);
    await row.scrollIntoViewIfNeeded();
    await expect.poll(() => row.locator('.nome-mazzo').innerText()).toBe('Mazzo 0980');
    expect(await row.locator('.data-mazzo').innerText()).toBe('06-05-2025');
    expect(await row.locator('.attributi-mazzo img').getAttribute('alt')).toBe('fuoco');
    // its attribute's picture is drawn once the row is near the view
    await expect.poll(() => row.locator('.attributi-mazzo img').evaluate((img: HTMLImageElement) =>
      img.getAttribute('src') !== null && img.complete && img.naturalWidth > 0)).toBe(true);
    await row.click();
    await expect.poll(() => page.locator('page-mazzodet #mazzodet').evaluate((d) =>
      (d.querySelector('#txtnomemazzo') as HTMLInputElement | null)?.value ?? d.querySelector('.testa-valore')?.textContent)).toBe('Mazzo 0980');
  });
});

/** The public decks' rows in the view, and whether each one's ruler thumbnail is its card's picture, drawn. */
const thumbnailsInView = () => page.evaluate(() => {
  const rows = [...document.querySelectorAll<HTMLElement>('page-mazzipub .rigamazzopub')].filter((r) => {
    const box = r.getBoundingClientRect();
    return box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
  });
  const pictures = rows.map((r) => r.querySelector<HTMLImageElement>('img.thumb-ruler'));
  return {
    rows: rows.length,
    drawn: pictures.some(Boolean) && pictures.every((img) => !img || (/\/thumb\/\d+$/.test(img.src) && img.complete && img.naturalWidth > 0)),
  };
});

describe('the public decks list', () => {
  it('grows page by page to its last deck, also past a page of decks that cannot be opened', async () => {
    const decks = app.site.decks;
    decks.addPublic(95);
    const anyFilter = { ruler: 'ALL', nomemazzo: '', idcarta: '', formato: 'ALL' };
    // ten decks without a usable id, a page of their own in the middle of the list
    const before = decks.publicDecks(anyFilter)[59];
    for (let k = 1; k <= 10; k++) decks.add({ ...before, id: -k, date: before.date - k });
    const last = decks.publicDecks(anyFilter).at(-1)!;
    await app.openStartPage();
    await page.click('#tile-offline');
    await menu('#menu-mazzipub');
    await closeAlert(page, 'Sto per scaricare il database completo delle carte', 'OK!');
    await closeAlert(page, 'Aggiornato il database carte!!', 'OK!');
    const rows = page.locator('page-mazzipub .rigamazzopub');
    await expect.poll(() => rows.count()).toBe(10);
    expect(await page.locator('page-mazzipub .totale-pub').innerText()).toBe('Totale 130 mazzi in base ai filtri');
    await expect.poll(() => thumbnailsInView()).toMatchObject({ drawn: true });
    const content = page.locator('page-mazzipub ion-content');
    await expect.poll(async () => {
      await content.evaluate((c: any) => c.scrollToBottom(0));
      return rows.count();
    }, { timeout: 60_000, interval: 400 }).toBe(120);
    expect(await page.locator('page-mazzipub #after-mazzipub').evaluate((i: any) => i.disabled)).toBe(true);
    const end = rows.last();
    await end.scrollIntoViewIfNeeded();
    await expect.poll(() => end.locator('.nome-mazzo').innerText()).toBe(last.NOMEMAZZO);
    // the pictures of rows far down are there once the rows come into the view
    await expect.poll(() => thumbnailsInView()).toMatchObject({ drawn: true });
    await end.click();
    await expect.poll(() => page.locator('page-mazzodet #mazzodet .testa-valore').first().innerText()).toBe(last.NOMEMAZZO);
  });
});
