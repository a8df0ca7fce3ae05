import type { Orientation, ScreenOrientationLock } from './index';

export class FakeOrientation implements Orientation {
  locked: ScreenOrientationLock | null = null;
  /** Set to false to act as a device where locking fails. */
  lockSucceeds = true;

  async lock(orientation: ScreenOrientationLock): Promise<boolean> {
    if (!this.lockSucceeds) return false;
    this.locked = orientation;
    return true;
  }

  unlock(): void {
    this.locked = null;
  }
}
