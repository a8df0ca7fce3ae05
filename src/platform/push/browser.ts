// Push in the browser, from the push service of the local stand-in on the page's own origin:
// register() asks it for a registration id (POST /__push/register) and opens a Server-Sent Events
// stream (GET /__push/stream?id=…); each message of the stream, JSON {title?, message?, azione?},
// reaches the onNotification listeners, in the foreground while the page is visible. The site's
// action (e.g. "Refresh") is given as `action` (a browser shows no buttons to tap) and, with the
// other fields as sent, in `data`. unregister() closes the stream.
import { Emitter } from '../common';
import type { Push, PushNotification } from './index';

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

function toNotification(raw: string): PushNotification | undefined {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null) return undefined;
  const fields = v as Record<string, unknown>;
  return {
    title: text(fields.title),
    message: text(fields.message),
    action: text(fields.azione),
    foreground: document.visibilityState === 'visible',
    data: fields,
  };
}

/** `base`: the push service's origin; the page's own when empty. */
export function browserPush(base = ''): Push {
  const notifications = new Emitter<PushNotification>();
  let stream: EventSource | undefined;
  let registration: Promise<string> | undefined;
  // Counts unregistrations, so a registration that finishes after one is dropped.
  let generation = 0;

  async function connect(gen: number): Promise<string> {
    const res = await fetch(`${base}/__push/register`, { method: 'POST' });
    if (!res.ok) throw new Error(`push registration refused: HTTP ${res.status}`);
    const id = text(((await res.json()) as Record<string, unknown>).id);
    if (!id) throw new Error('push registration: the reply holds no id');
    const es = new EventSource(`${base}/__push/stream?id=${encodeURIComponent(id)}`);
    await new Promise<void>((ok, fail) => {
      es.onopen = () => ok();
      es.onerror = () => {
        es.close();
        fail(new Error('push registration: the notification stream did not open'));
      };
    });
    if (gen !== generation) {
      es.close();
      throw new Error('push registration: unregistered meanwhile');
    }
    // After the first opening the browser reconnects by itself when the stream breaks.
    es.onerror = null;
    es.onmessage = (ev: MessageEvent<string>) => {
      const n = toNotification(ev.data);
      if (n) notifications.emit(n);
    };
    stream = es;
    return id;
  }

  return {
    register() {
      if (!registration) {
        const pending = connect(generation);
        registration = pending;
        pending.catch(() => {
          if (registration === pending) registration = undefined;
        });
      }
      return registration;
    },
    async unregister() {
      generation++;
      stream?.close();
      stream = undefined;
      registration = undefined;
    },
    // a browser keeps no background run to end
    async finish() {},
    onNotification(cb) {
      return notifications.on(cb);
    },
  };
}
