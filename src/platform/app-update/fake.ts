import type { AppUpdate } from './index';

export class FakeAppUpdate implements AppUpdate {
  started = 0;
  /** When set, startFlexibleUpdate() rejects with it. */
  failWith: Error | undefined;

  async startFlexibleUpdate(): Promise<void> {
    this.started++;
    if (this.failWith) throw this.failWith;
  }
}
