/*
 * Answers the request to ignore the system text size with a note, as there is nothing to switch
 * off.
 */
import { note } from '../common';
import type { TextZoom } from './index';

export function browserTextZoom(): TextZoom {
  return {
    disablePreferredSize() {
      note('text zoom', 'a browser applies no system text size: disablePreferredSize() does nothing');
    },
  };
}
