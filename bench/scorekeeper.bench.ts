// Score keeper in Chromium with real touch events: the time from a touch on a life button to the
// frame that shows the new total, and a burst of 50 touches of both players written as one history
// row per player. Prints a table.
import { resolve } from 'node:path';
import { launch } from '../e2e/harness.ts';
import { startStandIn } from '../devsite/server.ts';
import { allRoutes } from '../devsite/routes.ts';

const TOUCHES = 300;
const FRAME_MS = 16;

/**
 * Nearest-rank quantile on a sorted copy: for 300 values and q = 0.95 the index is ceil(285) - 1 =
 * 284, the 285th smallest, so the result is a measured value and not an interpolation.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};

const site = await startStandIn({ routes: allRoutes(), appDir: resolve(import.meta.dirname, '..', 'dist') });
const browser = await launch();
let failed = false;
try {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(site.url + '/');
  await page.locator('page-home #tile-segnapunti').waitFor();
  await page.waitForFunction(() => !document.getElementById('splash'));
  await page.locator('#tile-segnapunti').tap();
  // A trial tap runs Playwright's checks that the button can be tapped but does not tap it, so the
  // page is ready and the score untouched.
  await page.locator('page-segnapunti #rem500dx').tap({ trial: true });
  const centre = async (id: string) => {
    const b = (await page.locator(`page-segnapunti #${id}`).boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  const tap = async (p: { x: number; y: number }) => {
    // Sent through the DevTools protocol, without the checks and waits of a locator tap. A
    // touchEnd must carry an empty point list.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...p, id: 0 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // in the page: each touch's time, and the frame after the total changed
  await page.evaluate(() => {
    const w = window as unknown as { lat: number[]; pending: number | undefined };
    w.lat = [];
    // The capture phase stores the touch's time before handlers on the button itself can change
    // the total.
    document.addEventListener('pointerdown', (e) => { w.pending = e.timeStamp; }, { capture: true });
    new MutationObserver(() => {
      const t0 = w.pending;
      if (t0 === undefined) return;
      // Cleared at the first mutation, so a touch that causes several still adds one entry. Event
      // and frame times share one clock: a touch at 1000 and a frame at 1012 give 12 ms.
      w.pending = undefined;
      requestAnimationFrame((frame) => w.lat.push(frame - t0));
    }).observe(document.getElementById('puntisx')!, { childList: true, characterData: true, subtree: true });
  });
  const plus = await centre('add100sx');
  for (let i = 0; i < TOUCHES; i++) {
    await tap(plus);
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(2500);
  const lat = await page.evaluate(() => (window as unknown as { lat: number[] }).lat);

  // a burst of 50 touches, both players, then the history
  const sx = await centre('add500sx');
  const dx = await centre('rem100dx');
  await page.locator('page-segnapunti #resetpunteggi').tap();
  await page.locator('ion-alert button', { hasText: 'No' }).click();
  // The burst goes to raw coordinates, so an alert still on screen would take the touches.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  for (let i = 0; i < 50; i++) await tap(i % 2 ? dx : sx);
  await page.waitForTimeout(2500);
  await page.locator('page-segnapunti #storicopunti').tap();
  await page.locator('page-storico .tabella_storico').waitFor();
  const rows = await page.locator('page-storico .tabella_storico tr').count() - 1;

  const p95 = quantile(lat, 0.95);
  console.table([
    { measure: 'touch to painted total, p50 (ms)', value: quantile(lat, 0.5).toFixed(1) },
    { measure: 'touch to painted total, p95 (ms)', value: p95.toFixed(1), target: `<= ${FRAME_MS}` },
    { measure: 'touches measured', value: lat.length, target: TOUCHES },
    { measure: 'history rows after a burst of 50 touches of both players', value: rows, target: 2 },
  ]);
  // A touch that never changed the total leaves `lat` short, hence the check on its length.
  if (p95 > FRAME_MS || rows !== 2 || lat.length !== TOUCHES) failed = true;
} finally {
  await browser.close();
  await site.close();
}
if (failed) {
  console.error('score keeper benchmark: a target was missed');
  process.exit(1);
}
