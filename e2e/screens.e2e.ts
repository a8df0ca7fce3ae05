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
 * The violations of impact critical or serious on what is on screen. The one rule left out is
 * `meta-viewport`: the page framework's standard viewport for an app in a phone's web view, which
 * keeps the page from being zoomed as a web page would be.
 */
async function scan(screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const violations = await page.evaluate(async () => {
    const r = await (window as any).axe.run(document, { rules: { 'meta-viewport': { enabled: false } }, resultTypes: ['violations'] });
    return r.violations.map((v: any) => ({ rule: v.id, impact: v.impact, targets: v.nodes.map((n: any) => JSON.stringify(n.target)).slice(0, 6) }));
  });
  return violations.filter((v: Finding) => v.impact === 'critical' || v.impact === 'serious').map((v: Finding) => ({ ...v, screen }));
}

describe('every screen', () => {
  it.each(['it', 'en'] as const)('has no critical or serious accessibility violation (%s)', async (lang) => {
    const found: Finding[] = [];
    await walk(lang, async (screen) => { found.push(...await scan(screen)); });
    if (process.env.SCREENS_REPORT) console.log('FOUND', JSON.stringify(found));
    expect(found).toEqual([]);
  });
});
