// Start-up in Chromium on a real browser profile (the private file system of an incognito context
// lives in memory and is much slower), the built app against the stand-in (which gzips its replies
// and serves the hashed assets as immutable): from navigation to the settings row read
// (`settings:read`) on a first start (a new profile) and on later starts (the same profile,
// navigated to again; the median of 10), and the gzip bytes of JS fetched before the start page
// has painted (`startpage:painted`). Beside each, its floor from the same run: a page that does
// nothing but open the app's database and read the settings row (bench/pages/startup-floor.html),
// its JS counted the same way up to that read. Prints a table.
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startStandIn } from '../devsite/server.ts';
import { allRoutes } from '../devsite/routes.ts';
import { createSite } from '../devsite/site.ts';
import { newProfile } from './profile.ts';

const PROFILES = Number(process.env.RUNS ?? 5);
const LATER = 10;

const root = resolve(import.meta.dirname, '..');
const built = process.env.NOBUILD ? { status: 0 } : spawnSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
if (built.status !== 0) process.exit(1);

// the app and the floor page on one origin (the database lives per origin): a copy of the build
// with the floor page built beside it, so that the floor page never ships in dist
const served = await mkdtemp(join(tmpdir(), 'bench-startup-'));
await cp(join(root, 'dist'), served, { recursive: true });
const floorDir = await mkdtemp(join(tmpdir(), 'bench-startup-floor-'));
await build({
  root, configFile: join(root, 'vite.config.ts'), mode: 'standin', logLevel: 'warn',
  build: { outDir: floorDir, emptyOutDir: true, rolldownOptions: { input: join(root, 'bench/pages/startup-floor.html') } },
});
await cp(floorDir, served, { recursive: true });
const FLOOR = '/bench/pages/startup-floor.html';

// The scripts the database worker imports itself (the SQLite module's glue): the worker fetches them,
// so they are not in the page's resource timing; counted at their gzip size at the stand-in's level.
async function workerImports(): Promise<number> {
  const assets = join(served, 'assets');
  let bytes = 0;
  for (const f of (await readdir(assets)).filter((n) => /^worker-[\w-]+\.js$/.test(n))) {
    const text = await readFile(join(assets, f), 'utf8');
    for (const [, name] of text.matchAll(/(?:import\(|from)\s*[`'"]\.\/([\w-]+\.js)[`'"]/g)) {
      bytes += gzipSync(await readFile(join(assets, name)), { level: 1 }).length;
    }
  }
  return bytes;
}
const engineScripts = await workerImports();

const site = createSite();
const standIn = await startStandIn({ routes: allRoutes(site), appDir: served });

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };

interface Start { read: number; js: number; worker: number }

// passed as text: the bundler that runs this file would rename functions written inline
const MEASURE = `(until) => {
  const end = performance.getEntriesByName(until)[0].startTime;
  const js = performance.getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < end);
  const bytes = (es) => es.reduce((n, e) => n + e.encodedBodySize, 0);
  // the database worker's script (the SQLite module's glue with it) is fetched by the page
  // but runs on its own thread
  const worker = js.filter((e) => /\\/worker-[\\w-]+\\.js$/.test(new URL(e.name).pathname));
  return { read: performance.getEntriesByName('settings:read')[0].startTime, js: bytes(js), worker: bytes(worker) };
}`;

/** Navigates to `path` and waits for `until` (a mark) and the settings read; the time of `settings:read`, the JS fetched before `until`. */
async function start(page: Page, path: string, until: string): Promise<Start> {
  await page.goto(standIn.url + path);
  await page.waitForFunction((m) => [m, 'settings:read'].every((n) => performance.getEntriesByName(n).length > 0),
    until, { timeout: 30_000 });
  return page.evaluate(`(${MEASURE})(${JSON.stringify(until)})`) as Promise<Start>;
}

/** One profile: a first start, then LATER starts; `settle` waits for what the run leaves to finish. */
async function profileRun(path: string, until: string, settle: (p: Page) => Promise<unknown>) {
  const { page, close } = await newProfile();
  try {
    const first = await start(page, path, until);
    await settle(page);
    const later: Start[] = [];
    for (let i = 0; i < LATER; i++) {
      later.push(await start(page, path, until));
      await settle(page);
    }
    return { first, later: median(later.map((s) => s.read)) };
  } finally {
    await close();
  }
}

const app = { first: [] as number[], later: [] as number[], js: [] as number[], worker: [] as number[] };
const floor = { first: [] as number[], later: [] as number[], js: [] as number[], worker: [] as number[] };
try {
  for (let run = 0; run < PROFILES; run++) {
    // the app: wait until the splash is gone, so that no start-up write is cut short by the next navigation
    const a = await profileRun('/', 'startpage:painted', (p) => p.waitForFunction(() => !document.getElementById('splash')));
    app.first.push(a.first.read);
    app.later.push(a.later);
    app.js.push(a.first.js);
    app.worker.push(a.first.worker);
    const f = await profileRun(FLOOR, 'settings:read', (p) => p.waitForFunction(() => document.body.dataset.floor === 'read'));
    floor.first.push(f.first.read);
    floor.later.push(f.later);
    floor.js.push(f.first.js);
    floor.worker.push(f.first.worker);
  }
} finally {
  await standIn.close();
  await rm(served, { recursive: true, force: true });
  await rm(floorDir, { recursive: true, force: true });
}

const spread = (xs: number[], d = 0) => `${Math.min(...xs).toFixed(d)}–${Math.max(...xs).toFixed(d)}`;
const kb = (xs: number[]) => xs.map((x) => x / 1024);
const cell = (xs: number[], d = 0) => `${median(xs).toFixed(d)} (${spread(xs, d)})`.padEnd(20);
console.log(`\nStart-up, ${PROFILES} profiles (median, and the range over profiles)`);
console.log('| figure                                           | app                  | floor                | target   |');
console.log('|--------------------------------------------------|----------------------|----------------------|----------|');
console.log(`| first start, navigation to settings read (ms)    | ${cell(app.first)} | ${cell(floor.first)} |          |`);
console.log(`| later start, median of ${LATER}, to settings read (ms) | ${cell(app.later)} | ${cell(floor.later)} | ≤ 200    |`);
console.log(`| JS before the start page paints, gzip (KB)       | ${cell(kb(app.js), 1)} | ${cell(kb(floor.js), 1)} |          |`);
console.log(`|   of which the database worker's script (KB)    | ${cell(kb(app.worker), 1)} | ${cell(kb(floor.worker), 1)} |          |`);
console.log(`|   the worker's own imports, fetched by it (KB)   | ${cell(kb([engineScripts]), 1)} | ${cell(kb([engineScripts]), 1)} |          |`);
console.log(`|   the page's own scripts (KB)                    | ${cell(kb(app.js.map((n, i) => n - app.worker[i])), 1)} | ${cell(kb(floor.js.map((n, i) => n - floor.worker[i])), 1)} | ≤ 150    |`);
console.log('(floor: a page that only opens the database and reads the settings row; its JS counted up to that read)');
