// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchLongPress } from './gestures/browser';

/**
 * A step without a pointerId uses pointer 1, the default of pointer(); a wait moves only the fake
 * clock.
 */
type Step = [type: 'down' | 'move' | 'up' | 'cancel', x: number, y: number, pointerId?: number] | ['wait', ms: number];

function pointer(type: string, x: number, y: number, pointerId = 1, init: PointerEventInit = {}): PointerEvent {
  return new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId, isPrimary: true, ...init });
}

describe('long press', () => {
  let target: HTMLElement;
  let stop: () => void;
  let pressed: Element[];
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<ul><li id="card"><span id="name">Card</span></li></ul>';
    target = document.getElementById('name')!;
    pressed = [];
    stop = watchLongPress(document, (el) => pressed.push(el));
  });
  afterEach(() => { stop(); vi.useRealTimers(); });

  // Plays the steps synchronously on the inner span. The events bubble, which is how they reach
  // the watcher on the document.
  const run = (steps: Step[]) => {
    for (const s of steps) {
      if (s[0] === 'wait') vi.advanceTimersByTime(s[1]);
      else target.dispatchEvent(pointer(`pointer${s[0]}`, s[1], s[2], s[3]));
    }
  };

  // The cases sit on both sides of the limits. The move to (56, 58) is 6 px across and 8 px down,
  // exactly 10 px away, and still fires; the move to y 61 is 11 px and does not. In the last case
  // the two holds add up to 800 ms, but neither reaches 500 alone.
  it.each<{ name: string; steps: Step[]; fires: boolean }>([
    { name: 'held 500 ms', steps: [['down', 50, 50], ['wait', 500]], fires: true },
    { name: 'released at 499 ms', steps: [['down', 50, 50], ['wait', 499], ['up', 50, 50], ['wait', 100]], fires: false },
    { name: 'jitter within 10 px', steps: [['down', 50, 50], ['move', 56, 58], ['wait', 500]], fires: true },
    { name: 'moved beyond 10 px', steps: [['down', 50, 50], ['move', 50, 61], ['wait', 500]], fires: false },
    { name: 'cancelled by a scroll', steps: [['down', 50, 50], ['wait', 300], ['cancel', 50, 50], ['wait', 300]], fires: false },
    { name: 'another finger lifting', steps: [['down', 50, 50], ['up', 90, 90, 2], ['wait', 500]], fires: true },
    { name: 'a new press restarts the count', steps: [['down', 50, 50], ['wait', 400], ['up', 50, 50], ['down', 50, 50], ['wait', 400]], fires: false },
  ])('$name: fires=$fires', ({ steps, fires }) => {
    run(steps);
    // The callback receives the innermost element pressed, the span, not the card around it.
    expect(pressed).toEqual(fires ? [target] : []);
  });

  // Both presses last 600 ms, longer than a hold needs, so only the button or the secondary
  // pointer can keep them from firing. One check at the end covers both.
  it('ignores the right mouse button and secondary pointers', () => {
    target.dispatchEvent(pointer('pointerdown', 50, 50, 1, { button: 2 }));
    vi.advanceTimersByTime(600);
    target.dispatchEvent(pointer('pointerdown', 50, 50, 3, { isPrimary: false }));
    vi.advanceTimersByTime(600);
    expect(pressed).toEqual([]);
  });

  it('swallows the click that ends a long press, not the next one', () => {
    const clicks = vi.fn();
    document.body.addEventListener('click', clicks);
    run([['down', 50, 50], ['wait', 600], ['up', 50, 50]]);
    target.click();
    // This tap ends before the hold time, so its click must get through. Of the two clicks only
    // this one reaches the body, hence the count of 1.
    run([['down', 50, 50], ['up', 50, 50]]);
    target.click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('stops after unsubscribing', () => {
    // afterEach calls stop() again after this test, so unsubscribing twice must not throw.
    stop();
    run([['down', 50, 50], ['wait', 600]]);
    expect(pressed).toEqual([]);
  });
});
