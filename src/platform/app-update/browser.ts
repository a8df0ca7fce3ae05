/*
 * Refuses each update request: it leaves a console note, then rejects with UnavailableError, which
 * callers must handle.
 */
import { UnavailableError, note } from '../common';
import type { AppUpdate } from './index';

export function browserAppUpdate(): AppUpdate {
  return {
    async startFlexibleUpdate() {
      note('app update', 'in-app update not available in a browser');
      throw new UnavailableError('in-app update not available in a browser');
    },
  };
}
