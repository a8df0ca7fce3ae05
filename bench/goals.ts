// The speed goals every benchmark run is judged by, and the record each benchmark leaves of its
// figure for one of them (under bench/out/goals/, read by summary.ts at the end of `npm run bench`).
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface Goal {
  id: string;
  what: string;
  /** The goal, as printed. */
  target: string;
  /** Whether the figure meets the goal. */
  met(f: Figure): boolean;
}

export interface Figure {
  median: number;
  p95?: number;
  /** The floor measured in the same run, with what it is. */
  floor?: number;
  floorWhat?: string;
  /** Where the goal is a multiple of the floor, the figure compared with it (median / floor when not given). */
  ratio?: number;
  runs: number;
}

const within = (x: number | undefined, limit: number) => x !== undefined && x <= limit;
const ratioOf = (f: Figure) => f.ratio ?? (f.floor ? f.median / f.floor : undefined);

export const GOALS: Goal[] = [
  { id: 'download', what: 'full card download, 20,000 cards, request to commit (ms)', target: '≤ 1.5 × floor', met: (f) => within(ratioOf(f), 1.5) },
  { id: 'search-frame', what: 'card search, tap to the frame after the first 100 rows (ms)', target: 'median ≤ 16', met: (f) => f.median <= 16 },
  { id: 'collection-key-2000', what: 'collection view, key press to the new rows in the page, 2,000 rows (ms)', target: 'p95 ≤ 30', met: (f) => within(f.p95, 30) },
  { id: 'collection-key-20000', what: 'collection view, key press to the new rows in the page, 20,000 rows (ms)', target: 'p95 ≤ 30', met: (f) => within(f.p95, 30) },
  { id: 'deck-insert', what: 'deck insertion with all checks, 60-card deck (ms)', target: 'median ≤ 10, p95 ≤ 20', met: (f) => f.median <= 10 && within(f.p95, 20) },
  { id: 'update-500', what: 'incremental update of 500 cards, request to commit (ms)', target: '≤ 100', met: (f) => f.median <= 100 },
  { id: 'longtask-50000', what: 'longest page task, 50,000-card download and after it (ms)', target: 'none > 50', met: (f) => f.median <= 50 },
  { id: 'messages-list', what: 'list of 2,000 messages opened (ms)', target: '≤ 300', met: (f) => f.median <= 300 },
  { id: 'message-open', what: 'a message opened from the list (ms)', target: '≤ 300', met: (f) => f.median <= 300 },
  { id: 'local-decks-list', what: 'list of 1,000 local decks opened (ms)', target: '≤ 300', met: (f) => f.median <= 300 },
  { id: 'public-decks-list', what: 'first page of 10,000 public decks (ms)', target: '≤ 300', met: (f) => f.median <= 300 },
  { id: 'local-deck-open', what: 'a local deck far down opened from the list (ms)', target: '≤ 300', met: (f) => f.median <= 300 },
  { id: 'public-deck-open', what: 'a public deck far down opened from the list (ms)', target: '≤ 300', met: (f) => f.median <= 300 },
  { id: 'messages-scroll', what: 'messages list, scroll step to its frame (ms)', target: 'median ≤ 16', met: (f) => f.median <= 16 },
  { id: 'local-decks-scroll', what: 'local decks list, scroll step to its frame (ms)', target: 'median ≤ 16', met: (f) => f.median <= 16 },
  { id: 'public-decks-scroll', what: 'public decks list at its end, scroll step to its frame (ms)', target: 'median ≤ 16', met: (f) => f.median <= 16 },
  { id: 'public-decks-end', what: 'public decks listed by scrolling to the end (rows)', target: 'all', met: (f) => f.floor !== undefined && f.median >= f.floor },
];

const dir = resolve(import.meta.dirname, 'out', 'goals');

/** Keeps a benchmark's figure for the goal `id`, for the table at the end of the run. */
export function recordGoal(id: string, figure: Figure): void {
  if (!GOALS.some((g) => g.id === id)) throw new Error(`no goal ${id}`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${id}.json`), JSON.stringify(figure));
}

export function recordedGoals(): Map<string, Figure> {
  const out = new Map<string, Figure>();
  let files: string[] = [];
  try {
    files = readdirSync(dir);
  } catch {
    return out;
  }
  for (const f of files) if (f.endsWith('.json')) out.set(f.slice(0, -5), JSON.parse(readFileSync(join(dir, f), 'utf8')) as Figure);
  return out;
}

/** The closing table: each goal, its figure, its floor, the ratio, and whether it is met. */
export function goalTable(recorded: Map<string, Figure>): string {
  const n = (x: number | undefined) => (x === undefined ? '-' : x.toFixed(1));
  const lines = [
    '| goal | target | runs | median | p95 | floor | ratio | verdict |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const g of GOALS) {
    const f = recorded.get(g.id);
    if (!f) {
      lines.push(`| ${g.what} | ${g.target} | - | - | - | - | - | not measured |`);
      continue;
    }
    const floor = f.floor === undefined ? '-' : `${n(f.floor)}${f.floorWhat ? ` (${f.floorWhat})` : ''}`;
    const ratio = ratioOf(f);
    lines.push(`| ${g.what} | ${g.target} | ${f.runs} | ${n(f.median)} | ${n(f.p95)} | ${floor} | ` +
      `${ratio === undefined ? '-' : ratio.toFixed(2)} | ${g.met(f) ? 'met' : 'not met'} |`);
  }
  return lines.join('\n');
}
