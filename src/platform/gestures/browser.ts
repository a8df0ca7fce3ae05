// Long presses from pointer events (mouse, touch, pen) on the whole document. The click that
// a mouse sends when released after a long press is swallowed, so the press does not also
// count as a tap. Visibility from IntersectionObserver.
import { note } from '../common';
import { LONG_PRESS_MS, LONG_PRESS_SLOP_PX, type Gestures } from './index';

/**
 * Each call keeps its own press state and listeners; the returned function removes them and clears
 * a running timer, so no callback comes after it.
 */
export function watchLongPress(root: Document, cb: (el: Element) => void): () => void {
  let press: { x: number; y: number; pointerId: number; timer: ReturnType<typeof setTimeout> } | undefined;
  let swallowClick = false;

  const cancel = () => {
    if (press) clearTimeout(press.timer);
    press = undefined;
  };
  const down = (ev: PointerEvent) => {
    cancel();
    // A long press that was followed by no click leaves the flag set; without this reset it would
    // swallow the click of the next ordinary tap.
    swallowClick = false;
    // cancel() has already run here, so a second finger or another mouse button ends the press
    // under way without starting its own.
    if (ev.isPrimary === false || ev.button > 0 || !(ev.target instanceof Element)) return;
    const target = ev.target;
    press = {
      x: ev.clientX, y: ev.clientY, pointerId: ev.pointerId,
      timer: setTimeout(() => {
        // Cleared before the callback, so the pointerup that follows finds no press to cancel and
        // swallowClick stays set for the click.
        press = undefined;
        swallowClick = true;
        cb(target);
      }, LONG_PRESS_MS),
    };
  };
  const move = (ev: PointerEvent) => {
    // Strictly more than the slop cancels: from the start point, a move of (6, 8) is 10 px and
    // keeps the press, (8, 8) is about 11.3 px and ends it.
    if (press && ev.pointerId === press.pointerId &&
      Math.hypot(ev.clientX - press.x, ev.clientY - press.y) > LONG_PRESS_SLOP_PX) cancel();
  };
  const end = (ev: PointerEvent) => {
    if (press && ev.pointerId === press.pointerId) cancel();
  };
  const click = (ev: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    ev.preventDefault();
    ev.stopPropagation();
  };

  root.addEventListener('pointerdown', down, true);
  root.addEventListener('pointermove', move, true);
  root.addEventListener('pointerup', end, true);
  root.addEventListener('pointercancel', end, true);
  // Capturing on the root runs click() before the handlers of the elements inside, so
  // stopPropagation() keeps the click from them.
  root.addEventListener('click', click, true);
  return () => {
    cancel();
    root.removeEventListener('pointerdown', down, true);
    root.removeEventListener('pointermove', move, true);
    root.removeEventListener('pointerup', end, true);
    root.removeEventListener('pointercancel', end, true);
    root.removeEventListener('click', click, true);
  };
}

export function browserGestures(): Gestures {
  return {
    onLongPress(cb) {
      return watchLongPress(document, cb);
    },
    onVisible(el, cb) {
      if (typeof IntersectionObserver === 'undefined') {
        note('gestures', 'IntersectionObserver not available: visibility is never reported');
        return () => {};
      }
      const observer = new IntersectionObserver((entries) => {
        // The observer also reports once just after observe(), so an element already in view calls
        // back at once; entries for leaving the view are ignored.
        if (entries.some((e) => e.isIntersecting)) cb();
      });
      observer.observe(el);
      return () => observer.disconnect();
    },
  };
}
