/*
 * Records notices without timers, so none ever fires; ids and delays are checked first, and a copy
 * is stored.
 */
import { checkNotice, type Notice, type Notices } from './index';

export class FakeNotices implements Notices {
  /** Pending notices by id. */
  readonly scheduled = new Map<number, Notice>();

  async schedule(notice: Notice): Promise<void> {
    checkNotice(notice);
    this.scheduled.set(notice.id, { ...notice });
  }

  async cancelAll(): Promise<void> {
    this.scheduled.clear();
  }
}
