// Runs every benchmark under bench/ and prints its table.
import { readdirSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
const files = readdirSync(new URL('../bench/', import.meta.url)).filter((f) => f.endsWith('.bench.ts')).sort();
if (files.length === 0) console.log('No benchmarks yet.');
// every benchmark leaves its figures for the goals table at the end
rmSync(new URL('../bench/out/goals/', import.meta.url), { recursive: true, force: true });
let failed = false;
for (const f of files) {
  console.log(`\n== ${f}`);
  const r = spawnSync('npx', ['tsx', `bench/${f}`], { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (r.status !== 0) failed = true;
}
spawnSync('npx', ['tsx', 'bench/summary.ts'], { stdio: 'inherit' });
process.exit(failed ? 1 : 0);
