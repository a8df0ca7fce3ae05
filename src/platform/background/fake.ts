/*
 * Keeps the latest enable() or disable() call as a readable flag.
 */
import type { Background } from './index';

export class FakeBackground implements Background {
  enabled = false;

  enable(): void {
    this.enabled = true;
  }

  disable(): void {
    this.enabled = false;
  }
}
