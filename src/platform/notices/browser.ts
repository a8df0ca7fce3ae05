// Timers in the page: a notice fires only while the page is open. It shows as a system
// notification when the user allows them (asked at the first schedule), else as a toast.
import { note } from '../common';
import type { Toast } from '../toast';
import { checkNotice, type Notice, type Notices } from './index';

const MAX_TIMER_MS = 2 ** 31 - 1;

function canNotify(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export function browserNotices(toast: Toast): Notices {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let told = false;

  function fire({ id, title, text }: Notice): void {
    timers.delete(id);
    if (canNotify()) {
      try {
        new Notification(title, { body: text, tag: String(id) });
        return;
      } catch (e) {
        // Chromium on Android allows notifications only from a service worker.
        note('notices', `system notification failed (${(e as Error).message}), shown as a toast`);
      }
    }
    void toast.show(`${title}: ${text}`, 4000, 'top');
  }

  return {
    async schedule(notice) {
      checkNotice(notice);
      clearTimeout(timers.get(notice.id));
      timers.delete(notice.id);
      const ms = notice.inSeconds * 1000;
      if (ms > MAX_TIMER_MS) {
        note('notices', `notice ${notice.id} is too far ahead for a page timer and is not scheduled`);
        return;
      }
      timers.set(notice.id, setTimeout(() => fire(notice), ms));
      if (!told) {
        told = true;
        note('notices', 'notices fire only while the page stays open');
        if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
          Promise.resolve(Notification.requestPermission()).catch(() => undefined);
        }
      }
    },
    async cancelAll() {
      for (const t of timers.values()) clearTimeout(t);
      timers.clear();
    },
  };
}
