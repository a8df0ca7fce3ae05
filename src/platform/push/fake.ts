import { Emitter } from '../common';
import type { Push, PushNotification, PushRegistration } from './index';

export class FakePush implements Push {
  registrationId = 'fake-registration-id';
  registered = false;
  readonly registrations: PushRegistration[] = [];
  /** When set, register() rejects with it. */
  failWith: Error | undefined;
  private readonly notifications = new Emitter<PushNotification>();

  async register(options: PushRegistration = {}): Promise<string> {
    this.registrations.push(options);
    if (this.failWith) throw this.failWith;
    this.registered = true;
    return this.registrationId;
  }

  async unregister(): Promise<void> {
    this.registered = false;
  }

  /** The notifications whose handling was reported finished, in order. */
  readonly finished: PushNotification[] = [];

  async finish(n: PushNotification): Promise<void> {
    this.finished.push(n);
  }

  onNotification(cb: (n: PushNotification) => void) {
    return this.notifications.on(cb);
  }

  /** Delivers a notification to the listeners. */
  notify(n: PushNotification): void {
    this.notifications.emit(n);
  }
}
