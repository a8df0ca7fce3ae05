// A browser on a new profile of its own, for every benchmark that keeps data: a phone's web view
// keeps its private file system on the phone's storage, as a profile does. The one of an
// incognito context lives in memory instead, where one 8 KB write takes about 1 ms (on disk some
// 10 µs), so it would charge every database write for that.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/harness.ts';

export interface Profile { context: BrowserContext; page: Page; close(): Promise<void> }

export async function newProfile(options: { viewport?: { width: number; height: number }; locale?: string; hasTouch?: boolean } = {}): Promise<Profile> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the benchmarks through npm run bench');
  const dir = await mkdtemp(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath, headless: true, viewport: { width: 390, height: 780 }, locale: 'it-IT', ...options,
    args: CHROMIUM_ARGS,
  });
  const page = context.pages()[0] ?? await context.newPage();
  return { context, page, close: async () => { await context.close(); await rm(dir, { recursive: true, force: true }); } };
}
