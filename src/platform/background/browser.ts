/*
 * Fills the background service in a browser, where both calls just leave a console note and change
 * nothing.
 */
import { note } from '../common';
import type { Background } from './index';

export function browserBackground(): Background {
  return {
    enable() { note('background', 'a browser decides itself how a hidden page runs: enable() does nothing'); },
    disable() { note('background', 'a browser decides itself how a hidden page runs: disable() does nothing'); },
  };
}
