// screen.orientation.lock works in a browser only in some cases (Chromium on Android, full
// screen); elsewhere it rejects and lock() resolves with false.
import { note } from '../common';
import type { Orientation } from './index';

type Lockable = { lock?: (o: string) => Promise<void>; unlock?: () => void };

function screenOrientation(): Lockable | undefined {
  return (screen as Screen | undefined)?.orientation as Lockable | undefined;
}

export function browserOrientation(): Orientation {
  return {
    async lock(orientation) {
      const so = screenOrientation();
      if (!so?.lock) {
        note('orientation', `lock(${orientation}) not supported by this browser`);
        return false;
      }
      try {
        await so.lock(orientation);
        return true;
      } catch (e) {
        note('orientation', `lock(${orientation}) refused by the browser: ${(e as Error).message}`);
        return false;
      }
    },
    unlock() {
      try {
        screenOrientation()?.unlock?.();
      } catch {}
    },
  };
}
