// Not available in the browser yet: register() rejects, no notification ever arrives.
// Listeners are kept so that a later implementation only has to feed `notifications`.
import { Emitter, UnavailableError, note } from '../common';
import type { Push, PushNotification } from './index';

export function browserPush(): Push {
  const notifications = new Emitter<PushNotification>();
  return {
    async register() {
      note('push', 'push notifications are not available in the browser yet');
      throw new UnavailableError('push notifications are not available in the browser yet');
    },
    async unregister() {
      note('push', 'not registered: push notifications are not available in the browser yet');
    },
    onNotification(cb) {
      return notifications.on(cb);
    },
  };
}
