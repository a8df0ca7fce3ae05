// The score keeper in Chromium with real touch events: two players at once, one action per touch,
// the name prompt, the rotation, the colours across a reload, and the history page.
import { beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { useApp } from './harness.ts';

/**
 * Plays the score keeper by sending raw touches through a DevTools session and reading the totals,
 * tokens, names, colours and element boxes back from the page. Before each test the shared page
 * and its session are taken anew, and every test starts by opening the score keeper from the start
 * page. Most touches go through a helper that measures the controls at that moment, so it also
 * hits them in the rotated layout. The second group measures geometry instead: it looks for
 * controls that another control covers or overlaps, in both layouts.
 */
const app = useApp({ touch: true, viewport: { width: 780, height: 390 } });
let page: Page;
let cdp: CDPSession;

beforeEach(async () => {
  page = app.page;
  cdp = await app.context.newCDPSession(page);
});

const sk = (id: string) => page.locator(`page-segnapunti #${id}`);
const text = (id: string) => sk(id).innerText();

async function centre(id: string): Promise<{ x: number; y: number }> {
  const box = await sk(id).boundingBox();
  if (!box) throw new Error(`#${id} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Fingers coming down together on the given controls, held, then lifted together. */
async function fingers(...ids: string[]): Promise<void> {
  const points = await Promise.all(ids.map(centre));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points.map((p, id) => ({ ...p, id })) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Every test calls this first. The trial tap at the end presses nothing: it only waits until the
 * button is visible, stable and reachable, because the raw touches sent later do no such waiting
 * themselves.
 */
async function openScoreKeeper(): Promise<void> {
  await app.openStartPage();
  await page.locator('#tile-segnapunti').tap();
  // the page has slid in and stands still
  await sk('rem500dx').tap({ trial: true });
}

describe('the score keeper', () => {
  it('takes both players\' touches at once, acts once per touch, and writes one history row per player', async () => {
    await openScoreKeeper();
    // Both totals start at 4000, so one touch on each side gives 4000 + 500 = 4500 and 4000 - 100
    // = 3900.
    await fingers('add500sx', 'rem100dx');
    expect([await text('puntisx'), await text('puntidx')]).toEqual(['4500', '3900']);
    // a finger held on one side while the other player touches with two more fingers
    const held = await centre('add100sx');
    const other = await centre('rem500dx');
    // Each touchStart lists every finger now on the screen, not just the new one. A finger already
    // down keeps its id and its point, so it must not count as a second touch.
    const touch = (...points: { x: number; y: number; id: number }[]) => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
    await touch({ ...held, id: 0 });
    await touch({ ...held, id: 0 }, { ...other, id: 1 });
    // The third finger lands 5 pixels beside the second, on the same button, while both others
    // stay down. Player 2 therefore loses 500 twice, 3900 - 1000 = 2900, and player 1 gains 100
    // once, 4500 + 100 = 4600.
    await touch({ ...held, id: 0 }, { ...other, id: 1 }, { x: other.x + 5, y: other.y, id: 2 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect([await text('puntisx'), await text('puntidx')]).toEqual(['4600', '2900']);
    // A burst of touches becomes a history row only after a pause, so opening the history sooner
    // could miss the rows.
    await page.waitForTimeout(2300);
    await sk('storicopunti').tap();
    const rows = page.locator('page-storico .tabella_storico tr');
    // Three rows are the header and one per player, although player 2 touched three times.
    await expect.poll(() => rows.count()).toBe(3);
    expect(await page.locator('page-storico #titolostorico').innerText()).toBe('STORICO SEGNAPUNTI');
    // A row holds the time, player 1's change and player 2's change, with the other player's cell
    // empty. The changes are sums over the burst: 500 + 100 = 600 here, and -100 - 500 - 500 =
    // -1100 in the next row.
    expect(await rows.nth(1).locator('td').allInnerTexts()).toEqual([expect.stringMatching(/^00:0\d$/), '600', '']);
    expect(await rows.nth(2).locator('td').allInnerTexts()).toEqual([expect.stringMatching(/^00:0\d$/), '', '-1100']);
  });

  it('a name prompt opened by a touch stays open for the answer; the name is shown as text in the page and the history', async () => {
    await openScoreKeeper();
    await sk('nomegioc1').tap();
    const prompt = page.locator('ion-alert', { hasText: 'Assegna un nome al giocatore' });
    await prompt.waitFor();
    await page.waitForTimeout(400); // a click following the touch would have closed it by now
    expect(await prompt.locator('.alert-title').innerText()).toBe('Giocatore 1');
    await prompt.locator('input').fill('<b>Anna</b>');
    await prompt.locator('button', { hasText: 'Ok' }).click();
    await prompt.waitFor({ state: 'detached' });
    // Had the name been put in as markup, innerText would give only Anna; the tags come back
    // because they are plain text.
    expect(await text('nomegioc1')).toBe('<b>Anna</b>');
    await sk('storicopunti').tap();
    await page.locator('page-storico th').first().waitFor();
    expect(await page.locator('page-storico th').allInnerTexts()).toEqual(['TEMPO', '<b>Anna</b>', 'GIOCATORE 2']);
  });

  it('rotation on, then off, puts every element back in its place', async () => {
    await openScoreKeeper();
    const ids = ['nomegioc1', 'nomegioc2', 'puntisx', 'puntidx', 'add100sx', 'add500sx', 'rem100sx', 'rem500sx', 'add100dx',
      'add500dx', 'rem100dx', 'rem500dx', 'hdelsg1sx', 'hpuntisg1sx', 'haddsg1sx', 'hdelsg1dx', 'hpuntisg1dx', 'haddsg1dx'];
    const boxes = () => Promise.all(ids.map((id) => sk(id).boundingBox()));
    const before = await boxes();
    await sk('gradi').tap();
    const turned = await boxes();
    // Keeps the elements whose box is the same as before the turn and expects none, so all 18 must
    // have moved. An element with no box in both layouts would count as unmoved and fail too.
    expect(turned.filter((b, i) => JSON.stringify(b) === JSON.stringify(before[i]))).toEqual([]);
    await fingers('add100sx');
    expect(await text('puntisx')).toBe('4100');
    await sk('gradi').tap();
    // The comparison is exact, with no tolerance, so even a fraction of a pixel left over from the
    // rotation fails.
    expect(await boxes()).toEqual(before);
  });

  it('the token panel: touches count at once, the quick row mirrors token 1, and its history shows the token names', async () => {
    await openScoreKeeper();
    // The quick row adds one to token 1 on each side before the panel is opened. The panel's own
    // button then brings the left count to 2, while the right stays at 1 and its token 3 goes from
    // 0 to -1.
    await fingers('haddsg1sx', 'haddsg1dx');
    await sk('segnalino').tap();
    await sk('addsg1sx').waitFor();
    await fingers('addsg1sx', 'subsg3dx');
    expect([await text('puntisg1sx'), await text('puntisg1dx'), await text('puntisg3dx')]).toEqual(['2', '1', '-1']);
    await page.waitForTimeout(2300);
    await sk('storicosegnalini').tap();
    const cells = page.locator('page-storico .tabella_storico td:not(.tempostorico)');
    // Each row fills only one player's cell, so the empty ones are filtered out. The quick touch
    // and the panel touch on the left stay two rows of +1 rather than one of +2.
    await expect.poll(async () => (await cells.allInnerTexts()).filter(Boolean))
      .toEqual(['Segnalino 1 +1', 'Segnalino 1 +1', 'Segnalino 1 +1', 'Segnalino 3 -1']);
    expect(await page.locator('page-storico #titolostorico').innerText()).toBe('STORICO SEGNALINI');
    await page.locator('page-storico .gostoricosegnapunti').tap();
    await expect.poll(() => page.locator('page-storico #titolostorico').innerText()).toBe('STORICO SEGNAPUNTI');
    // Only the header is left in this table, because the test changed tokens and never a life
    // total.
    await expect.poll(() => page.locator('page-storico .tabella_storico tr').count()).toBe(1);
    await page.locator('page-storico ion-back-button').click();
    await expect.poll(() => sk('puntisg1sx').innerText()).toBe('2');
  });

  it('a theme selector\'s colour is kept across a reload of the app', async () => {
    await openScoreKeeper();
    await fingers('selettoresx');
    await fingers('selettoredx');
    // Reads the computed colour, so the check holds however the page applies it. The same two
    // fixed values are expected before and after the score keeper is opened again.
    const colours = () => page.evaluate(() => ['idsegna_sx', 'idsegna_dx']
      .map((id) => getComputedStyle(document.getElementById(id)!).backgroundColor));
    expect(await colours()).toEqual(['rgb(255, 115, 118)', 'rgb(107, 192, 75)']);
    await page.waitForTimeout(300);
    await openScoreKeeper();
    expect(await colours()).toEqual(['rgb(255, 115, 118)', 'rgb(107, 192, 75)']);
  });

  it('the back arrow\'s "No" keeps the game, "Si" resets it', async () => {
    await openScoreKeeper();
    await fingers('add500dx');
    await sk('tornaamenu').tap();
    // A locator is looked up again at each use, so this one serves for both openings of the
    // prompt.
    const confirm = page.locator('ion-alert', { hasText: 'Vuoi resettare il segnapunti?' });
    await confirm.locator('button', { hasText: 'No' }).click();
    await page.locator('page-home #tile-segnapunti').waitFor();
    await page.locator('#tile-segnapunti').tap();
    await expect.poll(() => text('puntidx')).toBe('4500');
    await sk('tornaamenu').tap();
    await confirm.locator('button', { hasText: 'Si' }).click();
    // The alert must be gone before the tile is tapped, since it lies over the page until then.
    await confirm.waitFor({ state: 'detached' });
    await page.locator('#tile-segnapunti').tap();
    await expect.poll(() => text('puntidx')).toBe('4000');
  });
});

describe('the score keeper\'s layouts', () => {
  /**
   * Each control of the main panel, with the other controls a grid of touches over its box reaches
   * instead of it. The turned names run over the dice and the theme selectors, which stay above them.
   */
  const stolen = () => page.evaluate(() => {
    const controls = [...document.querySelectorAll<HTMLElement>('page-segnapunti #segnapunti_page :is(button, .sk-name)')]
      .filter((el) => el.getBoundingClientRect().width > 0);
    const out: Record<string, string[]> = {};
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      const thieves = new Set<string>();
      // Stepping from 0.5 to 7.5 gives the centres of an 8 by 8 grid, 64 points per box. On a box
      // 80 pixels wide the points lie 5, 15 and so on up to 75 pixels from its left edge, never on
      // the border itself.
      for (let i = 0.5; i < 8; i++) {
        for (let j = 0.5; j < 8; j++) {
          const x = r.x + (r.width * i) / 8;
          const y = r.y + (r.height * j) / 8;
          // elementFromPoint returns null outside the viewport, so without this skip a box running
          // past the right or bottom edge would be reported as covered by nothing.
          if (x >= innerWidth || y >= innerHeight) continue;
          // The hit may be an icon or text inside a button, so it is traced up to the control it
          // belongs to.
          const hit = document.elementFromPoint(x, y)?.closest<HTMLElement>('button, .sk-name');
          if (hit !== el) thieves.add(hit?.id ?? 'nothing');
        }
      }
      // and no other control's box reaches over this one's, however thin the strip
      for (const other of controls) {
        const o = other.getBoundingClientRect();
        // Width and height of the shared area, negative when the boxes are apart. Boxes from 10 to
        // 50 and from 48 to 90 share 50 - 48 = 2 pixels. Up to half a pixel is allowed, so that
        // rounding of touching edges does not count.
        const w = Math.min(r.right, o.right) - Math.max(r.left, o.left);
        const h = Math.min(r.bottom, o.bottom) - Math.max(r.top, o.top);
        if (other !== el && w > 0.5 && h > 0.5) thieves.add(other.id);
      }
      // An overlap is recorded for both controls, so the allowed pairs have to be removed from
      // both sides.
      if (el.classList.contains('sk-name')) for (const above of ['dadosx', 'dadodx', 'selettoresx', 'selettoredx']) thieves.delete(above);
      if (['dadosx', 'dadodx', 'selettoresx', 'selettoredx'].includes(el.id)) for (const name of ['nomegioc1', 'nomegioc2']) thieves.delete(name);
      if (thieves.size) out[el.id] = [...thieves];
    }
    return out;
  });

  it('in both layouts and on phones of several widths each control takes every touch on its box', async () => {
    await openScoreKeeper();
    for (const viewport of [{ width: 780, height: 390 }, { width: 640, height: 360 }, { width: 915, height: 412 }]) {
      await page.setViewportSize(viewport);
      // The viewport is put in both objects only so that a failure names the size at which it
      // happened.
      expect({ viewport, normal: await stolen() }).toEqual({ viewport, normal: {} });
      await sk('gradi').tap();
      // Waits until the rotated style is in force; measuring earlier would check the normal layout
      // twice. The second turn restores the normal layout for the next size.
      await expect.poll(() => sk('hdelsg1dx').evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');
      expect({ viewport, rotated: await stolen() }).toEqual({ viewport, rotated: {} });
      await sk('gradi').tap();
      await expect.poll(() => sk('hdelsg1dx').evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    }
  });

  it('turned, a touch on player 2\'s "-100" takes 100 from the total and leaves the quick token alone', async () => {
    await openScoreKeeper();
    await sk('gradi').tap();
    await expect.poll(() => sk('hdelsg1dx').evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');
    const [minus, rem100] = await Promise.all([sk('hdelsg1dx').boundingBox(), sk('rem100dx').boundingBox()]);
    // The token's minus button must end where the life button begins or before it. The touches
    // below then check the effect: each changes its own number and leaves the other as it was.
    expect(minus!.x + minus!.width).toBeLessThanOrEqual(rem100!.x);
    await fingers('rem100dx');
    expect([await text('puntidx'), await text('hpuntisg1dx')]).toEqual(['3900', '0']);
    await fingers('hdelsg1dx');
    expect([await text('puntidx'), await text('hpuntisg1dx')]).toEqual(['3900', '-1']);
  });
});
