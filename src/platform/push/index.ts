// Push notifications from the site.
import type { Unsubscribe } from '../common';

/** A button shown on a notification, e.g. { id: 'refresh', title: 'Refresh' }. */
export interface PushAction {
  id: string;
  title: string;
}

export interface PushRegistration {
  actions?: PushAction[];
}

export interface PushNotification {
  title?: string;
  message?: string;
  /** The id of the action button the user tapped, if any. */
  action?: string;
  /** True when it arrived while the app was on screen. */
  foreground: boolean;
  /** Any further fields sent with it. */
  data?: Record<string, unknown>;
}

export interface Push {
  /** Resolves with the registration id the site sends notifications to. */
  register(options?: PushRegistration): Promise<string>;
  unregister(): Promise<void>;
  onNotification(cb: (n: PushNotification) => void): Unsubscribe;
}
