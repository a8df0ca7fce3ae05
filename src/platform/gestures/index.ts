// Long presses anywhere in the app, and elements coming into view.
import type { Unsubscribe } from '../common';

/** A press this long (ms), moving less than LONG_PRESS_SLOP_PX, is a long press. */
export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP_PX = 10;

export interface Gestures {
  /** Called with the pressed element for every long press in the document (touch or mouse). */
  onLongPress(cb: (el: Element) => void): Unsubscribe;
  /** Called each time `el` comes into view. */
  onVisible(el: Element, cb: () => void): Unsubscribe;
}
