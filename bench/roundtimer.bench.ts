// Round timer in Node on the fake clock: ten simulated minutes of an organiser's timer counting down
// (followed by the tournament page's poll) and one counting up (the score keeper's poll), with the
// phone's clock off the organiser's, uneven round trips and a thread that is sometimes busy. The
// shown second against the organiser's, seconds skipped or repeated, and the database work of the
// 200 ms drawing steps. Prints a table.
import { rm } from 'node:fs/promises';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { TOURNAMENT_ID, TournamentPlatform } from '../devsite/tournament.ts';
import type { Organiser, Outcome, Scenario } from './roundtimer-sim.ts';

const RUN_MS = 10 * 60_000;
const LATE_MS = 250;

const root = resolve(import.meta.dirname, '..');
// inside the project, so the built module finds the project's packages
const dir = join(root, 'bench', 'out', `roundtimer-${process.pid}`);
await build({
  root, configFile: join(root, 'vite.config.ts'), mode: 'standin', logLevel: 'warn',
  build: { ssr: join(root, 'bench/roundtimer-sim.ts'), outDir: dir, emptyOutDir: true, target: 'node20' },
});
const entry = readdirSync(dir).find((f) => /^roundtimer-sim\.m?js$/.test(f));
if (!entry) throw new Error(`no built module in ${dir}`);
const sim = await import(pathToFileURL(join(dir, entry)).href) as typeof import('./roundtimer-sim.ts');

/** The stand-in's tournament platform, its clock and timer set by the simulation. */
function organiser(): Organiser {
  const platform = new TournamentPlatform();
  let now = 0;
  platform.platformNow = () => now;
  return {
    operations: platform.operations(),
    setNow: (ms) => { now = ms; },
    setTimer: (timer) => { platform.timer = timer; },
    tournamentId: TOURNAMENT_ID,
  };
}

const scenarios: Scenario[] = [
  {
    // 8 min 30 s left at the first poll: the end, its last second and the timer taken away all fall in the run
    name: 'counting down, tournament page', page: 'torneo', durata: 1800, allarovescia: true,
    startedAgoMs: 1290_437, removedAtMs: 540_000, phoneAheadMs: -3600_000 - 1234,
    wallJump: { atMs: 240_000, byMs: 90_000 }, seed: 12, runMs: RUN_MS,
  },
  {
    name: 'counting up, score keeper', page: 'seg', durata: 900, allarovescia: false,
    startedAgoMs: 400_321, removedAtMs: 540_000, phoneAheadMs: 47_500, seed: 1212, runMs: RUN_MS,
  },
];

let failed = false;
const outcomes: Outcome[] = [];
try {
  for (const s of scenarios) outcomes.push(await sim.simulate(s, organiser()));
} finally {
  await rm(dir, { recursive: true, force: true });
}

/** A measure, its value in each run (undefined = none), the target met, and the target as printed. */
type Row = [string, (o: Outcome) => number | undefined, ((v: number) => boolean) | undefined, string, number?];
const TENTHS = 1;
const rows: Row[] = [
  ['second changes followed', (o) => o.seconds, (v) => v > 0, '> 0'],
  ['shown second, latest after the organiser (ms)', (o) => o.late, (v) => v <= LATE_MS, `<= ${LATE_MS}`, TENTHS],
  ['shown second, earliest before the organiser (ms)', (o) => o.early, (v) => v <= LATE_MS, `<= ${LATE_MS}`, TENTHS],
  ['seconds skipped', (o) => o.skipped, (v) => v === 0, '0'],
  ['seconds repeated or gone back', (o) => o.repeated, (v) => v === 0, '0'],
  ['texts the organiser never showed', (o) => o.wrong, (v) => v === 0, '0'],
  ['drawing steps (200 ms chain)', (o) => o.ticks, (v) => v > 0, '> 0'],
  ['  transactions asked for by the steps', (o) => o.tickTransactions, (v) => v === 0, '0'],
  ['  statements run by the steps', (o) => o.tickStatements, (v) => v === 0, '0'],
  ['statements elsewhere in the run', (o) => o.otherStatements, undefined, '-'],
  ['polls answered', (o) => o.polls, (v) => v > 0, '> 0'],
  ['  of them refused by the platform', (o) => o.failedPolls, (v) => v === 0, '0'],
  ['worst start estimate off the organiser (ms)', (o) => o.startError, undefined, '-', TENTHS],
  ['timer taken away to block hidden (ms)', (o) => o.hiddenAfter, undefined, '-', 0],
  ['callbacks that threw', (o) => o.errors.length, (v) => v === 0, '0'],
];

console.log(`${RUN_MS / 60_000} simulated minutes each`);
console.log('measure'.padEnd(50), ...outcomes.map((o) => o.name.padStart(32)), 'target'.padStart(10));
for (const [what, value, ok, target, digits] of rows) {
  const values = outcomes.map(value);
  const missed = ok !== undefined && values.some((v) => v === undefined || !ok(v));
  if (missed) failed = true;
  const text = (v: number | undefined) => (v === undefined ? 'none' : v.toFixed(digits ?? 0));
  console.log(what.padEnd(50), ...values.map((v) => text(v).padStart(32)), `${target}${missed ? ' MISSED' : ''}`.padStart(10));
}
for (const o of outcomes) for (const e of o.errors) console.error(`${o.name}: ${e}`);
if (failed) console.error('round timer benchmark: a target was missed');
process.exit(failed ? 1 : 0);
