// The page's side of the database worker: when the engine counts as started. The page's entry
// holds the app's scripts back until then, so it must settle however the worker ends up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A worker that says only what a test makes it say. */
class ScriptedWorker {
  static last: ScriptedWorker | undefined;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  constructor() { ScriptedWorker.last = this; }
  postMessage() {}
  terminate() {}
  say(data: unknown) { this.onmessage?.({ data }); }
  fail(message: string) { this.onerror?.({ message, preventDefault() {} }); }
}

const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => { done = true; });
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

describe('the engine counted as started', () => {
  beforeEach(() => {
    vi.resetModules();
    vi.stubGlobal('Worker', ScriptedWorker);
    vi.stubGlobal('location', { href: 'http://app.test/' });
    ScriptedWorker.last = undefined;
  });
  afterEach(() => { vi.unstubAllGlobals(); });

  it('at once while no database has been asked for', async () => {
    const { engineStarted } = await import('./browser');
    expect(await settled(engineStarted())).toBe(true);
  });

  it.each([
    ['the engine has started', (w: ScriptedWorker) => w.say({ type: 'engine-started', ok: true })],
    ['the engine could not start', (w: ScriptedWorker) => w.say({ type: 'engine-started', ok: false })],
    ['the worker script failed', (w: ScriptedWorker) => w.fail('could not be loaded')],
    ['a reply could not be read', (w: ScriptedWorker) => w.onmessageerror?.()],
  ])('once %s, and not before', async (_what, happen) => {
    const { engineStarted, openDatabase } = await import('./browser');
    const db = openDatabase('app');
    db.ready.catch(() => {});
    const started = engineStarted();
    // the file's opening is no sign of the engine
    ScriptedWorker.last!.say({ type: 'open-failed', file: '/other', kind: 'failed', message: 'x' });
    expect(await settled(started)).toBe(false);
    happen(ScriptedWorker.last!);
    expect(await settled(started)).toBe(true);
  });
});
