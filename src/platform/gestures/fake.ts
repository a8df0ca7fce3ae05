/*
 * Lets a test trigger gestures by hand, with no timers or observers. Long presses share one
 * emitter, while visibility has one per element, created at its first onVisible(); revealing an
 * element that nobody has watched does nothing.
 */
import { Emitter } from '../common';
import type { Gestures } from './index';

export class FakeGestures implements Gestures {
  private readonly longPresses = new Emitter<Element>();
  private readonly watched = new Map<Element, Emitter<void>>();

  onLongPress(cb: (el: Element) => void) {
    return this.longPresses.on(cb);
  }

  onVisible(el: Element, cb: () => void) {
    let e = this.watched.get(el);
    if (!e) this.watched.set(el, e = new Emitter<void>());
    return e.on(cb);
  }

  /** A long press on `el`. */
  longPress(el: Element): void {
    this.longPresses.emit(el);
  }

  /** `el` comes into view. */
  reveal(el: Element): void {
    this.watched.get(el)?.emit();
  }
}
