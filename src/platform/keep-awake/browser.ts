// Screen Wake Lock API. The browser drops the lock when the page is hidden; it is taken
// again when the page is shown while on() is in force.
import { note } from '../common';
import type { KeepAwake } from './index';

export function browserKeepAwake(): KeepAwake {
  let sentinel: WakeLockSentinel | undefined;
  let wanted = false;
  let watching = false;

  async function acquire(): Promise<boolean> {
    if (!('wakeLock' in navigator)) {
      note('keep awake', 'Wake Lock API not available: the screen may turn off');
      return false;
    }
    try {
      sentinel = await navigator.wakeLock.request('screen');
      return true;
    } catch (e) {
      note('keep awake', `wake lock refused: ${(e as Error).message}`);
      return false;
    }
  }

  return {
    async on() {
      wanted = true;
      if (!watching) {
        watching = true;
        document.addEventListener('visibilitychange', () => {
          if (wanted && document.visibilityState === 'visible' && (!sentinel || sentinel.released)) void acquire();
        });
      }
      if (sentinel && !sentinel.released) return true;
      return acquire();
    },
    async off() {
      wanted = false;
      const s = sentinel;
      sentinel = undefined;
      await s?.release();
    },
  };
}
