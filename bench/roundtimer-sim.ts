// The round timer's logic against a simulated organiser, on the fake clock: the phone's one thread
// (its timeouts and intervals, late when the thread is busy), a phone network with uneven round
// trips, and the tournament platform's `checktimer` answering on the organiser's own clock. Built
// for Node by roundtimer.bench.ts (the app reads its settings from the build), which passes the
// stand-in's operations in and prints what comes back.
import '../src/test/with-dom';
import { setPlatform } from '../src/platform';
import { fakePlatform } from '../src/platform/fake';
import { openMemoryDatabase } from '../src/platform/sql/node';
import type { Database, SqlTransaction } from '../src/platform/sql';
import { state } from '../src/core/state';
import { createTable } from '../src/core/schema';
import { resetAllState } from '../src/test/reset';
import { fillSession } from '../src/account/session';
import { playRun, playState, timerState } from '../src/play/state';
import { fineTimer, inizializzatimer, onTimerView, segPanelHidden, stopTimerPoll, timeText, verificatorneoonline } from '../src/play/timer';

export interface OrganiserTimer {
  start: number;
  durata: number;
  allarovescia: boolean;
  descrizione: string;
}

/** The tournament platform as the simulation drives it: its JSON operations, its clock and its timer. */
export interface Organiser {
  operations: Record<string, (body: Readonly<Record<string, unknown>>) => unknown>;
  /** Sets the platform's clock (ms) for the operation about to run. */
  setNow(ms: number): void;
  setTimer(timer: OrganiserTimer | undefined): void;
  /** The tournament the stand-in runs. */
  tournamentId: number;
}

export interface Scenario {
  name: string;
  /** Whose poll follows the timer: the tournament page's or the score keeper's. */
  page: 'torneo' | 'seg';
  durata: number;
  allarovescia: boolean;
  /** The organiser started the timer this long before the phone's first poll. */
  startedAgoMs: number;
  /** The organiser takes the timer away this long after the first poll. */
  removedAtMs: number;
  /** The phone's wall clock minus the organiser's. */
  phoneAheadMs: number;
  /** The phone's wall clock is set forward while the timer runs (the network's time, the player). */
  wallJump?: { atMs: number; byMs: number };
  seed: number;
  runMs: number;
}

export interface Outcome {
  name: string;
  /** Second changes of the organiser's timer the phone had to follow. */
  seconds: number;
  /** The latest a shown second came after the organiser's, and the earliest it came before (ms). */
  late: number;
  early: number;
  skipped: number;
  repeated: number;
  /** Texts shown that the organiser's timer never had. */
  wrong: number;
  /** Steps of the drawing chain, with the transactions asked for and statements run during them. */
  ticks: number;
  tickTransactions: number;
  tickStatements: number;
  /** Statements run anywhere else during the run. */
  otherStatements: number;
  polls: number;
  failedPolls: number;
  /** The worst distance of the phone's start from the organiser's start after a reply (ms). */
  startError: number;
  /** From the organiser taking the timer away to the block hidden (ms); undefined when it never hid. */
  hiddenAfter: number | undefined;
  /** Timeouts and intervals that threw. */
  errors: string[];
}

/** A small seeded generator, so each run is the same. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Task {
  id: number;
  due: number;
  seq: number;
  fn: () => void;
  every?: number;
}

/**
 * The web view's one thread on the fake clock's monotonic time. A callback runs when it is due,
 * a few ms late, and later still when it falls in a stretch where the thread is busy (layout, a
 * garbage collection): then it runs when the stretch ends, after those due before it.
 */
class PhoneThread {
  private readonly tasks = new Map<number, Task>();
  private nextId = 1;
  private seq = 0;
  private readonly busy: [number, number][] = [];
  readonly errors: string[] = [];
  /** The task running now, or undefined between tasks. */
  running: Task | undefined;
  /** Steps of the drawing chain run. */
  ticks = 0;

  constructor(
    private readonly clock: { monotonicMs: number; advance(ms: number): void },
    private readonly rand: () => number,
    runMs: number,
    /** Whether the task of this id is a step of the drawing chain. */
    private readonly isStep: (id: number) => boolean,
  ) {
    for (let t = 0; t < runMs + 60_000;) {
      t += -Math.log(1 - rand()) * 4000;
      this.busy.push([t, t + 10 + rand() * 110]);
    }
  }

  now(): number {
    return this.clock.monotonicMs;
  }

  add(fn: () => void, ms: number, every?: number): number {
    const id = this.nextId++;
    this.tasks.set(id, { id, due: this.now() + Math.max(0, ms || 0), seq: this.seq++, fn, every });
    return id;
  }

  cancel(id: unknown): void {
    if (typeof id === 'number') this.tasks.delete(id);
  }

  private startOf(due: number): number {
    let at = due;
    for (const [from, to] of this.busy) {
      if (from > at) break;
      if (at < to) at = to;
    }
    return Math.max(this.now(), at + this.rand() * 4);
  }

  /** Runs every callback due up to `end`, letting each one's promises settle before the next. */
  async runUntil(end: number): Promise<void> {
    for (;;) {
      let next: Task | undefined;
      for (const t of this.tasks.values()) {
        if (!next || t.due < next.due || (t.due === next.due && t.seq < next.seq)) next = t;
      }
      if (!next || next.due > end) break;
      const at = this.startOf(next.due);
      if (at > end) break;
      this.clock.advance(at - this.now());
      if (next.every === undefined) this.tasks.delete(next.id);
      else Object.assign(next, { due: next.due + next.every, seq: this.seq++ });
      this.running = next;
      if (this.isStep(next.id)) this.ticks++;
      try {
        next.fn();
      } catch (e) {
        this.errors.push(String(e));
      } finally {
        this.running = undefined;
      }
      await settle();
    }
    if (end > this.now()) this.clock.advance(end - this.now());
    await settle();
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((ok) => setImmediate(ok));
}

interface Counts { tickTransactions: number; tickStatements: number; otherStatements: number }

/** The database with every transaction and statement counted, by whether a drawing step asked for it. */
function countingDb(db: Database, inTick: () => boolean, counts: Counts): Database {
  const wrap = (tx: SqlTransaction, tick: boolean): SqlTransaction => {
    const count = () => { if (tick) counts.tickStatements++; else counts.otherStatements++; };
    const self: SqlTransaction = {
      executeSql(sql, params, ok, err) {
        count();
        tx.executeSql(sql, params, ok && ((_t, rs) => ok(self, rs)), err && ((_t, e) => err(self, e)));
      },
      bulkInsert(table, columns, rows, opts, ok, err) {
        count();
        tx.bulkInsert(table, columns, rows, opts, ok && ((_t, n) => ok(self, n)), err && ((_t, e) => err(self, e)));
      },      bulkInsertFetched(table, handle, opts, ok, err) {
        count();
        tx.bulkInsertFetched(table, handle, opts, ok && ((_t, n) => ok(self, n)), err && ((_t, e) => err(self, e)));
      },
    };
    return self;
  };
  return {
    ready: db.ready,
    onDamaged: (listener) => db.onDamaged(listener),
    transaction(body, error, success) {
      const tick = inTick();
      if (tick) counts.tickTransactions++;
      db.transaction((tx) => body(wrap(tx, tick)), error, success);
    },
    statement(sql, params) {
      const tick = inTick();
      if (tick) { counts.tickTransactions++; counts.tickStatements++; } else counts.otherStatements++;
      return db.statement(sql, params);
    },
  };
}

/** The organiser's text at organiser time `u`, by the timer's drawing rule; undefined = nothing drawn. */
function organiserText(t: OrganiserTimer, u: number): string | undefined {
  const elapsed = u - t.start;
  const left = t.durata * 1000 - elapsed;
  if (left <= 0) return undefined;
  if (left <= 1000) return timeText(t.allarovescia ? 0 : t.durata * 1000);
  return timeText(t.allarovescia ? left : elapsed);
}

type Global = Record<'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'fetch', unknown>;

export async function simulate(s: Scenario, organiser: Organiser): Promise<Outcome> {
  resetAllState();
  const fake = fakePlatform();
  setPlatform(fake);
  const clock = fake.clock;
  const counts: Counts = { tickTransactions: 0, tickStatements: 0, otherStatements: 0 };
  const db = openMemoryDatabase();
  await db.ready;
  await new Promise<void>((ok) => createTable(db, 'it-IT', ok));
  const rand = random(s.seed);
  const thread = new PhoneThread(clock, rand, s.runMs, (id) => id === (timerState.p_exetimer as unknown));
  state.db = countingDb(db, () => thread.running !== undefined && thread.running.id === (timerState.p_exetimer as unknown), counts);

  // the organiser's clock runs with the phone's monotonic clock; the phone's wall clock is off by phoneAheadMs
  const mono0 = clock.monotonicMs;
  const orgBase = clock.wallMs - s.phoneAheadMs - mono0;
  const orgNow = () => orgBase + clock.monotonicMs;
  const orgStart = orgNow();
  const timer: OrganiserTimer = {
    start: orgStart - s.startedAgoMs, durata: s.durata, allarovescia: s.allarovescia, descrizione: s.name,
  };
  const removedAt = orgStart + s.removedAtMs;

  // the network: round trips of 80 to 600 ms, split unevenly between the two ways; the platform
  // reads its clock on arrival and needs up to 15 ms more before its reply leaves
  const trips: { sentMono: number; arrivedMono: number; serverNow: number }[] = [];
  let failedPolls = 0;
  const fetchStub = (url: string, init: RequestInit = {}): Promise<Response> => new Promise((resolve) => {
    const op = new URL(url).pathname.split('/').pop() ?? '';
    const body = JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>;
    const rtt = 80 + rand() * 520;
    const up = rtt * (0.45 + rand() * 0.1);
    const sentMono = clock.monotonicMs;
    thread.add(() => {
      const serverNow = orgNow();
      organiser.setNow(serverNow);
      organiser.setTimer(serverNow < removedAt ? timer : undefined);
      let status = 200;
      let reply: unknown;
      try {
        reply = { d: organiser.operations[op](body) };
      } catch (e) {
        status = 500;
        reply = { Message: String(e instanceof Error ? e.message : e) };
      }
      if (status !== 200) failedPolls++;
      thread.add(() => {
        trips.push({ sentMono, arrivedMono: clock.monotonicMs, serverNow });
        resolve(new Response(JSON.stringify(reply), { status, headers: { 'Content-Type': 'application/json' } }));
      }, rtt - up + rand() * 15);
    }, up);
  });

  const g = globalThis as unknown as Global;
  const saved: Global = { setTimeout: g.setTimeout, clearTimeout: g.clearTimeout, setInterval: g.setInterval, clearInterval: g.clearInterval, fetch: g.fetch };
  Object.assign(g, {
    setTimeout: (fn: () => void, ms?: number) => thread.add(fn, ms ?? 0),
    clearTimeout: (id: unknown) => thread.cancel(id),
    setInterval: (fn: () => void, ms?: number) => thread.add(fn, ms ?? 0, Math.max(1, ms ?? 0)),
    clearInterval: (id: unknown) => thread.cancel(id),
    fetch: fetchStub,
  });

  // what the page shows, on the organiser's clock
  const shown: { u: number; text: string }[] = [];
  let hiddenAt: number | undefined;
  const unsubscribe = onTimerView((v) => {
    if (v.count !== '' && v.count !== shown.at(-1)?.text) shown.push({ u: orgNow(), text: v.count });
    const on = s.page === 'torneo' ? v.torneoShown : v.segShown;
    if (!on && hiddenAt === undefined && orgNow() >= removedAt) hiddenAt = orgNow();
  });

  // the phone's start estimate against the organiser's start, after each reply
  let startError = 0;
  const checkStart = () => {
    if (timerState.p_timerstart === undefined || timerState.refDateNow === undefined || timerState.refPerfNow === undefined) return;
    // the drawing clock is the organiser's clock moved by this much
    const shift = timerState.refDateNow - timerState.refPerfNow - orgBase;
    startError = Math.max(startError, Math.abs(timerState.p_timerstart - (timer.start + shift)));
  };

  try {
    fillSession({ ZORID: 'ZOR0001', NOME: 'Mario', COGNOME: 'Rossi' }, 'demo1234');
    // a state check has named the tournament and the opponent
    Object.assign(playState, { p_idtorneoonline: organiser.tournamentId, p_turnocor: 1, p_avversariocognome: 'Bianchi' });
    if (s.page === 'torneo') {
      playRun.torneoShown = true;
      void inizializzatimer();
    } else {
      verificatorneoonline('Rossi');
    }
    const jump = s.wallJump;
    for (let t = 0; t < s.runMs; t += 1000) {
      const end = Math.min(s.runMs, t + 1000);
      if (jump && jump.atMs >= t && jump.atMs < end) {
        await thread.runUntil(mono0 + jump.atMs);
        clock.wallMs += jump.byMs;
      }
      const before = trips.length;
      await thread.runUntil(mono0 + end);
      if (trips.length !== before && orgNow() < removedAt) checkStart();
    }
    if (s.page === 'torneo') {
      playRun.torneoShown = false;
      stopTimerPoll();
    } else {
      segPanelHidden();
    }
    fineTimer();
  } finally {
    unsubscribe();
    Object.assign(g, saved);
  }

  // the organiser's second changes, to the ms, from the first drawing until the timer is taken away
  const truth: { u: number; text: string }[] = [];
  const last = Math.min(removedAt, orgStart + s.runMs);
  for (let u = orgStart; u < last; u++) {
    const text = organiserText(timer, u);
    if (text !== undefined && text !== truth.at(-1)?.text) truth.push({ u, text });
  }
  const first = shown[0]?.u ?? Infinity;
  const index = new Map(truth.map((x, i) => [x.text, i]));
  let late = 0;
  let early = 0;
  let skipped = 0;
  let seconds = 0;
  for (const x of truth) {
    if (x.u <= first) continue;
    seconds++;
    const seen = shown.find((y) => y.text === x.text);
    if (!seen) { skipped++; continue; }
    late = Math.max(late, seen.u - x.u);
    early = Math.max(early, x.u - seen.u);
  }
  let repeated = 0;
  let wrong = 0;
  let prev: number | undefined;
  for (const y of shown) {
    const i = index.get(y.text);
    if (i === undefined) { wrong++; continue; }
    if (prev !== undefined && i <= prev) repeated++;
    prev = i;
  }
  return {
    name: s.name, seconds, late, early, skipped, repeated, wrong,
    ticks: thread.ticks, tickTransactions: counts.tickTransactions, tickStatements: counts.tickStatements,
    otherStatements: counts.otherStatements, polls: trips.length, failedPolls, startError,
    hiddenAfter: hiddenAt === undefined ? undefined : hiddenAt - removedAt, errors: thread.errors,
  };
}
