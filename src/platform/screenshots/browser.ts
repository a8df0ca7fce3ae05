/*
 * Satisfies the interface where the page has no say over capture: both calls just leave a note.
 */
import { note } from '../common';
import type { Screenshots } from './index';

export function browserScreenshots(): Screenshots {
  return {
    allow() { note('screenshots', 'a browser cannot control screen capture: allow() does nothing'); },
    block() { note('screenshots', 'a browser cannot block screen capture: block() does nothing'); },
  };
}
