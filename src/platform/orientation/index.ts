// Screen orientation lock.

export type ScreenOrientationLock = 'portrait' | 'landscape';

export interface Orientation {
  /** Resolves with true when the screen is locked, false when the lock is not possible here. */
  lock(orientation: ScreenOrientationLock): Promise<boolean>;
  unlock(): void;
}
