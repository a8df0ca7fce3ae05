/*
 * Drives the back key handler with a hand-moved clock and scripted answers, so the exit window is
 * checked without real waiting. Each press is awaited before the next, because the handler ignores
 * a press made while another is running.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackKeyHandler } from './backkey';

function setup(opts: { open?: boolean[]; pops?: boolean[] } = {}) {
  let clock = 10_000;
  const open = [...(opts.open ?? [])];
  const pops = [...(opts.pops ?? [])];
  const exit = vi.fn();
  const press = createBackKeyHandler({
    now: () => clock,
    // Each press takes one answer from the front; an empty list answers false, so with no options
    // every press reaches the exit check.
    closeOpen: async () => open.shift() ?? false,
    pop: async () => pops.shift() ?? false,
    exit,
  });
  return { press, exit, advance: (ms: number) => { clock += ms; } };
}

describe('back key', () => {
  it.each([
    [300, true],
    [1000, true],
    [1001, false],
    [1200, false],
  ])('two presses %i ms apart at the start page exit: %s', async (gap, exits) => {
    const s = setup();
    await s.press();
    s.advance(gap);
    await s.press();
    expect(s.exit).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  it('a single press does nothing visible', async () => {
    const s = setup();
    await s.press();
    expect(s.exit).not.toHaveBeenCalled();
  });

  it('a press that closes the menu or pops a page does not arm the exit', async () => {
    const s = setup({ open: [true], pops: [false, true] });
    await s.press(); // closes the menu
    s.advance(100);
    await s.press(); // arms
    s.advance(100);
    await s.press(); // pops a page
    expect(s.exit).not.toHaveBeenCalled();
    s.advance(100);
    // Armed at 10100 and pressed at 10300, so 200 ms: the pop in between left the arming time as
    // it was.
    await s.press(); // within the window of the arming press
    expect(s.exit).toHaveBeenCalledTimes(1);
  });

  it('after a slow pair, a third quick press exits', async () => {
    const s = setup();
    await s.press();
    s.advance(1500);
    // 1500 ms is past the window, so this press arms again at 11500 and the next, at 11700, exits.
    await s.press();
    s.advance(200);
    await s.press();
    expect(s.exit).toHaveBeenCalledTimes(1);
  });
});
