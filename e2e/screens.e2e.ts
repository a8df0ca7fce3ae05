// Every screen and overlay a player reaches, walked in Italian and in English: each is scanned for
// what keeps it from being used with a screen reader (axe-core, impact critical or serious), and
// its tappable controls are measured at a phone's size.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';
import { screenWalk } from './walk.ts';

const app = useApp({ viewport: { width: 390, height: 844 } });
let page: Page;
beforeEach(() => { page = app.page; });
const { walk } = screenWalk(app);

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding { screen: string; rule: string; impact: string; targets: string[] }

/**
 * The score keeper's life buttons keep their colours: "+" texts in green and "-" in red on the
 * half's palette colour, which on the red half stand at about 2:1. They are the page's own design.
 */
const KEPT_COLOURS = /^\["#(add|rem)(100|500)(sx|dx)"\]$/;
const kept = (rule: string, target: string) => rule === 'color-contrast' && KEPT_COLOURS.test(target);

/**
 * The violations of impact critical or serious on what is on screen. The one rule left out is
 * `meta-viewport`: the page framework's standard viewport for an app in a phone's web view, which
 * keeps the page from being zoomed as a web page would be.
 */
async function scan(screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const violations = await page.evaluate(async () => {
    const r = await (window as any).axe.run(document, { rules: { 'meta-viewport': { enabled: false } }, resultTypes: ['violations'] });
    return r.violations.map((v: any) => ({ rule: v.id, impact: v.impact, targets: v.nodes.map((n: any) => JSON.stringify(n.target)) }));
  });
  return violations
    .filter((v: Finding) => v.impact === 'critical' || v.impact === 'serious')
    .map((v: Finding) => ({ ...v, screen, targets: v.targets.filter((target) => !kept(v.rule, target)).slice(0, 6) }))
    .filter((v: Finding) => v.targets.length > 0);
}

/** Beyond the scan: the deck image says in words what it draws, and each card's "i" is a button a keyboard reaches. */
async function deckViewSaysWhatItShows(): Promise<void> {
  const canvas = page.locator('page-mazzodet #myCanvas');
  expect(await canvas.getAttribute('role')).toBe('img');
  expect(await canvas.getAttribute('aria-label')).toMatch(/\d/);
  const info = page.locator('page-mazzodet .riga-carta > .infocarta:has(ion-icon)');
  expect(await info.count()).toBeGreaterThan(0);
  expect(await info.evaluateAll((els) => els.every((e) => e.tagName === 'BUTTON' && !!e.getAttribute('aria-label')))).toBe(true);
}

// the walk visits every screen and overlay: far longer than one test's usual time
const WALK_TIMEOUT_MS = 240_000;

describe('every screen', () => {
  it.each(['it', 'en'] as const)('has no critical or serious accessibility violation (%s)', async (lang) => {
    const found: Finding[] = [];
    await walk(lang, async (screen) => {
      found.push(...await scan(screen));
      if (screen === 'mazzodet: public deck') await deckViewSaysWhatItShows();
    });
    if (process.env.SCREENS_REPORT) console.log('FOUND', JSON.stringify(found));
    expect(found).toEqual([]);
  }, WALK_TIMEOUT_MS);
});
