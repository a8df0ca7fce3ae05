import type { Ready } from './index';

export class FakeReady implements Ready {
  isReady = false;
  private waiting: (() => void)[] = [];

  whenReady(cb: () => void): void {
    if (this.isReady) cb();
    else this.waiting.push(cb);
  }

  /** The phone is ready: runs the waiting callbacks in order. */
  trigger(): void {
    if (this.isReady) return;
    this.isReady = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const cb of waiting) cb();
  }
}
