// Shared set-up of the browser tests: the stand-in on a free port serving the built app,
// and Debian's Chromium driven through playwright-core.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { resolve } from 'node:path';
import { startStandIn, type StandIn } from '../devsite/server.ts';
import { allRoutes } from '../devsite/routes.ts';

export interface Session {
  site: StandIn;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests through npm run e2e');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  });
}

export async function openApp(opts: { path?: string } = {}): Promise<Session> {
  const site = await startStandIn({ routes: allRoutes(), appDir: resolve(import.meta.dirname, '..', 'dist') });
  const browser = await launch();
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(site.url + (opts.path ?? '/'));
  return {
    site, browser, context, page, errors,
    async close() {
      await browser.close();
      await site.close();
    },
  };
}
