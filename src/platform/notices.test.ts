/*
 * Checks the page-timer notices through a fake toast that records what is shown. Fake timers let
 * each test step through the delays without waiting, and every test builds its own notices object,
 * so no pending timer carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserNotices } from './notices/browser';
import { FakeToast } from './toast/fake';

describe('browser notices without system notifications', () => {
  let toast: FakeToast;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    toast = new FakeToast();
  });
  afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });

  it('fires each id once, the latest schedule of an id replacing the earlier', async () => {
    const n = browserNotices(toast);
    await n.schedule({ id: 1, title: 'Round', text: 'old', inSeconds: 10 });
    await n.schedule({ id: 2, title: 'Other', text: 'two', inSeconds: 5 });
    await n.schedule({ id: 1, title: 'Round', text: 'new', inSeconds: 20 });
    // At 19,999 ms the replaced 10 s timer of id 1 would already have fired; only id 2, due at 5
    // s, may show.
    vi.advanceTimersByTime(19_999);
    expect(toast.shown.map((s) => s.text)).toEqual(['Other: two']);
    vi.advanceTimersByTime(1);
    expect(toast.shown.map((s) => s.text)).toEqual(['Other: two', 'Round: new']);
  });

  it('cancels everything pending', async () => {
    const n = browserNotices(toast);
    await n.schedule({ id: 1, title: 'a', text: 'b', inSeconds: 1 });
    await n.schedule({ id: 2, title: 'c', text: 'd', inSeconds: 2 });
    await n.cancelAll();
    vi.advanceTimersByTime(5000);
    expect(toast.shown).toEqual([]);
  });

  // Both values fail Number.isInteger(); schedule() is async, so the TypeError arrives as a
  // rejection.
  it.each([1.5, Number.NaN])('refuses the id %s', async (id) => {
    await expect(browserNotices(toast).schedule({ id, title: 'a', text: 'b', inSeconds: 1 })).rejects.toThrow(TypeError);
  });
});
