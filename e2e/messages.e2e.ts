// The player's messages in Chromium: after logging in with a demo player the side menu's entry
// lists the messages, a tap opens one (and counts it read), its button deletes it, and a long
// press on a row selects messages for deleting.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';
import { Inbox } from '../devsite/players.ts';

/**
 * Both tests change the site's inbox: the first marks a message read and deletes it, the second
 * deletes two. The reset puts a new Inbox in place, because each test counts on finding the same
 * three messages, two of them unread.
 */
const app = useApp({ reset: (site) => { site.inbox = new Inbox(); } });
let page: Page;
beforeEach(() => { page = app.page; });


/**
 * Needs a logged-in session standing on page-page1, since the menu button is looked up inside that
 * page.
 */
async function openMessages(): Promise<void> {
  await page.locator('page-page1 ion-menu-button').click();
  await page.click('#menu-messaggi');
  await page.locator('page-messaggi').waitFor({ state: 'visible' });
  // the menu closes once the page stands; a raw press before it is gone would land on the menu
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/**
 * A function, not a constant, because `page` is only assigned in beforeEach.
 */
const rows = () => page.locator('page-messaggi #corpo_messaggi .rigamsg');
const badge = () => page.locator('#messagginotification');
const dates = () => rows().locator('.datamsg').allInnerTexts();

/**
 * Presses with the raw mouse at the centre of the first match: a box at x 20 and 100 wide is
 * pressed at x 70. Raw presses neither scroll nor wait for the element, so it has to be in view
 * already; without a box the `!` lets null through and the next line throws.
 */
async function longPress(selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

describe('messages', () => {
  it('the list shows the unread ones in bold; opening one counts it read; its button deletes it', async () => {
    await app.logIn({ remember: false });
    await openMessages();
    expect(await page.locator('page-messaggi ion-list-header').innerText()).toBe('Messaggi Ricevuti');
    await expect.poll(dates).toEqual(['2025-03-15T16:05:00', '2025-03-08T18:30:00', '2025-03-01T10:15:00']);
    expect(await rows().locator('.titolomsg > b').count()).toBe(2);
    expect(await badge().innerText()).toBe('2');

    // Counted from 0, so this is the middle row, dated 2025-03-08, which the site holds as ID 102.
    await rows().nth(1).click();
    const body = page.locator('page-messaggio #corpo_messaggio');
    await body.locator('a', { hasText: 'regolamento aggiornato' }).waitFor();
    expect(await body.locator('h3').innerText()).toBe('Novità sul regolamento');
    expect(await body.locator('.datamessaggio').innerText()).toBe('2025-03-08T18:30:00');
    // The message's markup is rendered as HTML with its link kept, but no script element or
    // onerror attribute may reach the page.
    expect(await body.locator('script, [onerror]').count()).toBe(0);
    await expect.poll(() => badge().innerText()).toBe('1');
    // Reads the site's own inbox in the test process, to see that the receipt arrived there and
    // not only that the badge changed. It is polled because the page and the site change at
    // different moments.
    await expect.poll(() => app.site.inbox.newer('ZOR0001', 0).find((m) => m.ID === 102)?.STATO).toBe(1);

    await page.click('page-messaggio #delmessaggio');
    await page.locator('page-messaggi').waitFor({ state: 'visible' });
    await expect.poll(dates).toEqual(['2025-03-15T16:05:00', '2025-03-01T10:15:00']);
    await expect.poll(() => app.site.inbox.newer('ZOR0001', 0).map((m) => m.ID)).toEqual([101, 103]);
    // The deleted message was already read, so the badge stays at 1 for the other unread one.
    expect(await badge().innerText()).toBe('1');
  });

  it('a long press selects; "Selezionati" deletes the ticked ones, "Annulla" goes back', async () => {
    await app.logIn({ remember: false });
    await openMessages();
    await expect.poll(() => rows().count()).toBe(3);
    await longPress('page-messaggi .rigamsg .titolomsg b');
    const boxes = page.locator('page-messaggi #corpo_messaggi ion-checkbox');
    await expect.poll(() => boxes.count()).toBe(3);
    // a long press does not also open the message
    expect(await page.locator('page-messaggio').count()).toBe(0);
    await page.click('#msg-annulla');
    await expect.poll(() => rows().count()).toBe(3);
    expect(await page.locator('#toolbar-messaggi').count()).toBe(0);

    // The first press landed on the bold title, this one on the date: selection starts from either
    // part of a row.
    await longPress('page-messaggi .rigamsg .datamsg');
    await expect.poll(() => boxes.count()).toBe(3);
    await boxes.nth(0).click();
    await boxes.nth(2).click();
    await page.click('#msg-selezionati');
    await expect.poll(dates).toEqual(['2025-03-08T18:30:00']);
    expect(await page.locator('#toolbar-messaggi').count()).toBe(0);
    // One of the two deleted messages was unread, so the badge goes from 2 to 1.
    await expect.poll(() => badge().innerText()).toBe('1');
    await expect.poll(() => app.site.inbox.newer('ZOR0001', 0).map((m) => m.ID)).toEqual([102]);
  });
});
