/*
 * Time stands still until advance() moves both clocks; changing wallMs alone imitates a changed
 * system time.
 */
import type { Clock } from './index';

export class FakeClock implements Clock {
  wallMs = Date.UTC(2025, 0, 1, 9, 0, 0);
  monotonicMs = 0;

  now(): number {
    return this.wallMs;
  }

  monotonic(): number {
    return this.monotonicMs;
  }

  /** Lets time pass on both clocks. */
  advance(ms: number): void {
    this.wallMs += ms;
    this.monotonicMs += ms;
  }
}
