// Shared set-up of the browser tests: the stand-in on free ports (its three hosts on three
// origins) serving the app built for those hosts, and Debian's Chromium driven through playwright-core.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { join, resolve } from 'node:path';
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { build } from 'vite';
import { startStandIn, type HostName, type StandIn } from '../devsite/server.ts';
import { allRoutes } from '../devsite/routes.ts';
import { createSite, type Site } from '../devsite/site.ts';

export interface Session {
  site: StandIn;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/** The switches every Chromium of the tests and benchmarks starts with. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync'];

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests through npm run e2e');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/**
 * Builds one test page of e2e/pages (with the app's own build settings) into a new temporary
 * folder, so that test pages never ship in the app's dist. Served at /e2e/pages/<name>.html.
 */
export async function buildTestPage(name: string): Promise<{ dir: string; remove(): Promise<void> }> {
  const root = resolve(import.meta.dirname, '..');
  const dir = await mkdtemp(join(tmpdir(), 'test-page-'));
  await build({
    root, configFile: join(root, 'vite.config.ts'), mode: 'standin', logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, rolldownOptions: { input: join(root, 'e2e/pages', name) } },
  });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/**
 * Builds the app for a running stand-in into `dir`: the build settings of .env.standin with the
 * stand-in's three hosts, so every request goes to the host the app was built to send it to.
 */
export async function buildAppFor(urls: Readonly<Record<HostName, string>>, dir: string): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const envDir = await mkdtemp(join(tmpdir(), 'test-env-'));
  try {
    await copyFile(join(root, '.env.standin'), join(envDir, '.env.standin'));
    await writeFile(join(envDir, '.env.standin.local'),
      `VITE_HOST_SITO=${urls.sito}\nVITE_HOST_TORNEI=${urls.tornei}\nVITE_HOST_MEDIA=${urls.media}\n`);
    await build({
      root, configFile: join(root, 'vite.config.ts'), mode: 'standin', envDir, logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    await rm(envDir, { recursive: true, force: true });
  }
}

export async function openApp(opts: { path?: string; appDir?: string } = {}): Promise<Session> {
  const site = await startStandIn({ routes: allRoutes(), appDir: opts.appDir ?? resolve(import.meta.dirname, '..', 'dist') });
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

export interface AppTest {
  /** The site's base address: the app's origin. */
  readonly url: string;
  /** The base address of each host. */
  readonly urls: Readonly<Record<HostName, string>>;
  /** The stand-in's state: fault switches, inbox, push, card set. */
  readonly site: Site;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Opens the app and waits for the start page with the splash gone. */
  openStartPage(): Promise<void>;
  /** From a fresh start page, logs the demo player ZOR0001 in and waits for the welcome line. */
  logIn(opts?: { remember?: boolean }): Promise<void>;
}

/** Closes the alert holding `text` with its button `button`, and waits for it to go. */
export async function closeAlert(page: Page, text: string, button = 'OK'): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * The set-up every browser test file shares: one stand-in and one Chromium for the file, the app
 * built for the stand-in's hosts into a folder of the file's own, a fresh context (empty storage)
 * for each test, and no page error nor browser dialog (a script in service text would show itself
 * as one) left at the end of a test.
 */
export function useApp(opts: {
  locale?: string; reset?: (site: Site) => void;
  /** A touch screen, and the viewport's size (portrait phone by default). */
  touch?: boolean; viewport?: { width: number; height: number };
} = {}): AppTest {
  let site: Site;
  let standIn: StandIn;
  let appDir: string;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let dialogs: string[];
  beforeAll(async () => {
    site = createSite();
    appDir = await mkdtemp(join(tmpdir(), 'test-app-'));
    standIn = await startStandIn({ routes: allRoutes(site), appDir });
    await buildAppFor(standIn.urls, appDir);
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.close();
    if (appDir) await rm(appDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    site.faults.clear();
    opts.reset?.(site);
    context = await browser.newContext({ viewport: opts.viewport ?? { width: 390, height: 780 }, locale: opts.locale ?? 'it-IT',
      hasTouch: opts.touch ?? false });
    page = await context.newPage();
    errors = [];
    dialogs = [];
    context.on('weberror', (e) => errors.push(String(e.error())));
    context.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    expect(dialogs).toEqual([]);
    await context.close();
  });
  return {
    get url() { return standIn.url; },
    get urls() { return standIn.urls; },
    get site() { return site; },
    get browser() { return browser; },
    get context() { return context; },
    get page() { return page; },
    async openStartPage() {
      await page.goto(standIn.url + '/');
      await page.locator('page-home #tile-accesso').waitFor();
      await page.waitForFunction(() => !document.getElementById('splash'));
    },
    async logIn({ remember = true } = {}) {
      await this.openStartPage();
      await page.click('#tile-accesso');
      await page.locator('page-loginpage #username input').fill('ZOR0001');
      await page.locator('page-loginpage #password input').fill('demo1234');
      if (!remember) await page.locator('page-loginpage #ch_accesso').click();
      await page.click('page-loginpage #btn-login');
      await page.locator('page-page1 #msg_login', { hasText: 'Mario Rossi' }).waitFor();
    },
  };
}
