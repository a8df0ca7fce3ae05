/*
 * Drives the browser platform's dialogs and back key with real clicks and key presses in Chromium.
 * One test page is built and opened for the whole suite, so the tests share its document, its
 * window globals and its list of errors. Calls that wait for the user leave their promise on
 * window; the test then acts on the alert and reads the promise in a later evaluate. Before each
 * test leftover alerts are dismissed, and the last test checks the errors gathered by all the
 * earlier ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildTestPage, openApp, type Session } from './harness.ts';

/** The alerts on screen (presented and not yet leaving), with their message. */
async function alertsOnScreen(page: Page): Promise<string[]> {
  return page.$$eval('ion-alert:not(.overlay-hidden)', (els) =>
    els.map((el) => el.querySelector('.alert-message')?.textContent ?? ''));
}

/**
 * Waits until exactly one alert is open and its text equals the message, so it also holds back
 * while a previous alert is still leaving. If the alert vanishes before the animation check, the
 * optional chain gives undefined, and `?? false` keeps waiting instead of passing.
 */
async function waitForAlert(page: Page, message: string): Promise<void> {
  await page.waitForFunction((m) => {
    const open = [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')];
    return open.length === 1 && open[0]!.querySelector('.alert-message')?.textContent === m;
  }, message);
  // The enter animation ends before buttons take clicks reliably.
  await page.waitForFunction(() => document.querySelector('ion-alert:not(.overlay-hidden)')
    ?.getAnimations({ subtree: true }).every((a) => a.playState === 'finished') ?? false);
}

/** Closes what an earlier (failed) test left open, so each test starts with no alert. */
async function noAlertLeft(page: Page): Promise<void> {
  // Each pass, 200 ms apart, dismisses what it finds and succeeds only when it found nothing, so
  // an alert that is still closing costs another pass. Hidden alerts count too. The `undefined`
  // fills the argument slot that comes before the options.
  await page.waitForFunction(() => {
    const left = document.querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>('ion-alert');
    for (const a of left) void a.dismiss();
    return left.length === 0;
  }, undefined, { polling: 200 });
}

describe('browser platform in Chromium', () => {
  let s: Session;
  let built: Awaited<ReturnType<typeof buildTestPage>>;
  beforeAll(async () => {
    built = await buildTestPage('platform.html');
    s = await openApp({ path: '/e2e/pages/platform.html', appDir: built.dir });
    // Waits for 'attached', not the default 'visible', because a body with no content may have no
    // height and would then never count as visible.
    await s.page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  });
  afterAll(async () => {
    // If beforeAll failed, either variable may be unset; the optional calls keep that first error
    // from being buried under a second one.
    await s?.close();
    await built?.remove();
  });
  beforeEach(async () => { await noAlertLeft(s.page); });

  // The braces matter: the callback returns nothing, so evaluate comes back at once. Returning the
  // promise would make evaluate wait for an answer the test has not given yet.
  const startConfirm = () => s.page.evaluate(() => {
    (window as unknown as { answer: Promise<number> }).answer =
      window.platform.dialogs.confirm('Delete the deck?', 'Confirm', ['Yes', 'No']);
  });
  // Here the promise is returned, so evaluate waits until the dialog has been answered.
  const answer = () => s.page.evaluate(() => (window as unknown as { answer: Promise<number> }).answer);

  // Buttons are numbered from 1 in the order given, and 0 means closed without a button. The
  // backdrop is clicked near its corner, since its centre lies under the alert.
  it.each([
    { how: 'first button', act: (p: Page) => p.click('ion-alert button.alert-button:has-text("Yes")'), expected: 1 },
    { how: 'second button', act: (p: Page) => p.click('ion-alert button.alert-button:has-text("No")'), expected: 2 },
    { how: 'Escape', act: (p: Page) => p.keyboard.press('Escape'), expected: 0 },
    { how: 'backdrop tap', act: (p: Page) => p.click('ion-alert ion-backdrop', { position: { x: 10, y: 10 } }), expected: 0 },
  ])('confirm answers $expected for $how', async ({ act, expected }) => {
    await startConfirm();
    await waitForAlert(s.page, 'Delete the deck?');
    expect(await s.page.textContent('ion-alert .alert-title')).toBe('Confirm');
    await act(s.page);
    expect(await answer()).toBe(expected);
  });

  it('prompt returns the typed text with the button', async () => {
    await s.page.evaluate(() => {
      (window as unknown as { reply: Promise<unknown> }).reply =
        window.platform.dialogs.prompt('Deck name?', 'New deck', ['Save', 'Cancel'], 'Deck 1');
    });
    await waitForAlert(s.page, 'Deck name?');
    expect(await s.page.inputValue('ion-alert input')).toBe('Deck 1');
    await s.page.fill('ion-alert input', 'Fire and ice');
    await s.page.click('ion-alert button.alert-button:has-text("Save")');
    expect(await s.page.evaluate(() => (window as unknown as { reply: Promise<unknown> }).reply))
      .toEqual({ buttonIndex: 1, input1: 'Fire and ice' });
  });

  it('shows alerts requested together one after the other', async () => {
    // Both dialogs are requested in one evaluate with neither awaited, so the second request
    // arrives while the first is still unanswered.
    await s.page.evaluate(() => {
      const order: string[] = [];
      (window as unknown as { order: string[] }).order = order;
      void window.platform.dialogs.alert('first', 'One', 'OK').then(() => order.push('first'));
      void window.platform.dialogs.confirm('second', 'Two', ['A', 'B']).then((n) => order.push(`second:${n}`));
    });
    await waitForAlert(s.page, 'first');
    expect(await alertsOnScreen(s.page)).toEqual(['first']);
    await s.page.click('ion-alert button.alert-button:has-text("OK")');
    await waitForAlert(s.page, 'second');
    expect(await alertsOnScreen(s.page)).toEqual(['second']);
    await s.page.click('ion-alert button.alert-button:has-text("B")');
    // The `then` callbacks may run after the click returns, so the test waits for both entries
    // before comparing their order.
    await s.page.waitForFunction(() => (window as unknown as { order: string[] }).order.length === 2);
    expect(await s.page.evaluate(() => (window as unknown as { order: string[] }).order)).toEqual(['first', 'second:2']);
  });

  it('a framework dialog hidden by id stays in the document and shows again', async () => {
    // Gives false when the element has left the document, so the second call fails if hiding
    // removed it.
    const shown = () => s.page.evaluate(() => {
      const el = document.getElementById('kept') as (HTMLElement & { present(): Promise<void> }) | null;
      return el ? el.present().then(() => true) : false;
    });
    await s.page.evaluate(() => {
      const el = document.createElement('ion-alert') as HTMLElement & { header: string; buttons: string[] };
      el.id = 'kept';
      el.header = 'Kept';
      el.buttons = ['OK'];
      document.body.append(el);
    });
    expect(await shown()).toBe(true);
    await s.page.evaluate(() => window.hideDialog('kept'));
    expect(await alertsOnScreen(s.page)).toEqual([]);
    expect(await s.page.evaluate(() => document.getElementById('kept')?.parentElement === document.body)).toBe(true);
    expect(await shown()).toBe(true);
    expect(await s.page.locator('#kept .alert-title').innerText()).toBe('Kept');
    await s.page.evaluate(() => window.hideDialog('kept'));
    // Removed by hand, because hiding leaves the element in the document for the following tests.
    await s.page.evaluate(() => document.getElementById('kept')?.remove());
  });

  describe('back key', () => {
    beforeAll(async () => {
      await s.page.evaluate(() => { window.platform.backKey.onPress(() => { window.backPresses++; }); });
    });
    // The count keeps growing across the tests of this block, so each one compares it with a value
    // read at its start.
    const presses = () => s.page.evaluate(() => window.backPresses);

    it('Escape reaches the handler, but not while an alert takes it', async () => {
      const before = await presses();
      await s.page.keyboard.press('Escape');
      expect(await presses()).toBe(before + 1);
      await startConfirm();
      await waitForAlert(s.page, 'Delete the deck?');
      await s.page.keyboard.press('Escape');
      expect(await answer()).toBe(0);
      expect(await presses()).toBe(before + 1);
    });

    it('the back button reaches the handler and the page stays', async () => {
      const url = s.page.url();
      const before = await presses();
      // Two presses, because a page that absorbs only the first would still be left on the second.
      for (let i = 1; i <= 2; i++) {
        // The page is expected to stay, so goBack may fail for want of a navigation; the error is
        // dropped and the handler's count decides. A reload would set that count back to 0 and
        // fail the wait.
        await s.page.goBack({ waitUntil: 'commit' }).catch(() => null);
        await s.page.waitForFunction((n) => window.backPresses === n, before + i);
      }
      expect(s.page.url()).toBe(url);
      expect(await s.page.evaluate(() => document.body.dataset.ready)).toBe('1');
    });
  });

  // Has to stay last: it sees only the errors raised by the tests that ran before it.
  it('raised no page errors', () => {
    expect(s.errors).toEqual([]);
  });
});
