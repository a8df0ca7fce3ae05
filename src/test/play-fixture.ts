// Test fixture of organised play: a logged player, and the JSON requests the app sends, which a
// test may hold back (per operation) to deliver replies late or out of order.
import { vi } from 'vitest';
import { fillSession } from '../account/session';

export interface Sent { op: string; body: Record<string, unknown> }

export interface Wire {
  readonly sent: Sent[];
  /** The operations sent, in order. */
  ops(): string[];
  /** Holds the replies of `op` until released; release() answers the oldest held one. */
  hold(op: string): { release(newest?: boolean): Promise<void>; readonly waiting: number };
  /** Waits for every request still on its way. */
  settle(): Promise<void>;
}

export function login(zorid = 'ZOR0001', password = 'demo1234', cognome = 'Rossi'): void {
  fillSession({ ZORID: zorid, NOME: 'Mario', COGNOME: cognome }, password);
}

export function stubWire(): Wire {
  const realFetch = globalThis.fetch;
  const sent: Sent[] = [];
  const holds = new Map<string, (() => void)[]>();
  const inFlight = new Set<Promise<unknown>>();
  const held = new Set<Promise<unknown>>();
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    const op = new URL(url).pathname.split('/').pop() ?? '';
    let body: Record<string, unknown> = {};
    try { body = JSON.parse(String(init.body ?? '{}')); } catch { /* a GET */ }
    sent.push({ op, body });
    const queue = holds.get(op);
    const self: { reply?: Promise<Response> } = {};
    const reply = (async () => {
      // the reply counts as arrived once its whole body has (a gzipped body comes after the headers)
      const got = await realFetch(url, init);
      const res = new Response(await got.arrayBuffer(), { status: got.status, statusText: got.statusText, headers: got.headers });
      if (queue) {
        held.add(self.reply!);
        await new Promise<void>((ok) => queue.push(ok));
        held.delete(self.reply!);
      }
      return res;
    })();
    self.reply = reply;
    inFlight.add(reply);
    void reply.finally(() => inFlight.delete(reply)).catch(() => undefined);
    return reply;
  });
  return {
    sent,
    ops: () => sent.map((s) => s.op),
    hold(op) {
      const queue: (() => void)[] = [];
      holds.set(op, queue);
      return {
        async release(newest = false) {
          for (let i = 0; i < 100 && queue.length === 0; i++) await new Promise((ok) => setTimeout(ok, 5));
          (newest ? queue.pop() : queue.shift())?.();
          await new Promise((ok) => setTimeout(ok, 20));
        },
        get waiting() { return queue.length; },
      };
    },
    async settle() {
      for (let i = 0; i < 200; i++) {
        await new Promise((ok) => setTimeout(ok, 10));
        if ([...inFlight].every((r) => held.has(r))) return;
      }
    },
  };
}
