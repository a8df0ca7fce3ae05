// Push notifications from the site.
import type { Unsubscribe } from '../common';

/** A button shown on a notification, e.g. { id: 'refresh', title: 'Refresh' }. */
export interface PushAction {
  id: string;
  title: string;
}

export interface PushRegistration {
  actions?: PushAction[];
  /** Android: the sender id of the push project. */
  android?: { senderID: string };
  /** iOS: what a notification may do, each "true" or "false". */
  ios?: { alert: string; badge: string; sound: string };
}

export interface PushNotification {
  title?: string;
  message?: string;
  /** The id of the action button the user tapped, if any. */
  action?: string;
  /** True when it arrived while the app was on screen; missing when the client does not say. */
  foreground?: boolean;
  /** Any further fields sent with it. */
  data?: Record<string, unknown>;
}

export interface Push {
  /** Resolves with the registration id the site sends notifications to. */
  register(options?: PushRegistration): Promise<string>;
  unregister(): Promise<void>;
  /** Tells the push client that a notification has been handled (it may then stop the app's background run). */
  finish(n: PushNotification): Promise<void>;
  onNotification(cb: (n: PushNotification) => void): Unsubscribe;
}
