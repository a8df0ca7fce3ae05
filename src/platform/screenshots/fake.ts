/*
 * Keeps the outcome of the latest call in a flag.
 */
import type { Screenshots } from './index';

export class FakeScreenshots implements Screenshots {
  allowed = true;

  allow(): void {
    this.allowed = true;
  }

  block(): void {
    this.allowed = false;
  }
}
