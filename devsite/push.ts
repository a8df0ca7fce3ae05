// Stand-in of the push platform. It issues registration ids to the browser's push client
// (POST /__push/register → {"id"}), learns which player holds an id (the login's `idpush`,
// `regpushnew`; `delpush` forgets it) and delivers notifications to the browser over a
// Server-Sent Events stream on the same origin (GET /__push/stream?id=ID), one `data:` line of
// JSON {"title"?, "message"?, "azione"?} per notification. POST /__dev/push sends one.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Route } from './server.ts';
import { fromLoopback, jsonObject, sendJson } from './http.ts';
import type { Hostile } from './hostile.ts';

export interface Notification {
  title?: string;
  message?: string;
  /** The notification's action; "Refresh" is the one the app acts on. */
  azione?: string;
}

export class PushHub {
  private readonly issued = new Set<string>();
  private readonly holders = new Map<string, string>();
  private readonly streams = new Map<string, Set<ServerResponse>>();

  /** With the hostile switch on, the texts of the notifications sent by POST /__dev/push carry hostile markup. */
  constructor(private readonly hostile?: Hostile) {}

  issue(): string {
    const id = randomUUID();
    this.issued.add(id);
    return id;
  }

  /** The player who holds the id from now on. */
  bind(id: string, zorid: string): void {
    if (id) this.holders.set(id, zorid);
  }

  unbind(id: string): void {
    this.holders.delete(id);
  }

  holder(id: string): string | undefined {
    return this.holders.get(id);
  }

  /** Sends to one id, or to every id the player holds; returns the number of open streams reached. */
  send(target: { id?: string; zorid?: string }, n: Notification): number {
    const ids = target.id !== undefined
      ? [target.id]
      : [...this.holders].filter(([, zorid]) => zorid === target.zorid).map(([id]) => id);
    const data = `data: ${JSON.stringify(n)}\n\n`;
    let reached = 0;
    for (const id of ids) {
      for (const res of this.streams.get(id) ?? []) {
        res.write(data);
        reached++;
      }
    }
    return reached;
  }

  private open(id: string, res: ServerResponse): void {
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    res.write(': registered\n\n');
    const set = this.streams.get(id) ?? new Set();
    set.add(res);
    this.streams.set(id, set);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(id);
    });
  }

  routes(): Route[] {
    return [
      {
        method: 'POST', path: '/__push/register', handler: (_req, res) => sendJson(res, 200, { id: this.issue() }),
      },
      {
        method: 'GET', path: '/__push/stream', handler: (_req, res, url) => {
          const id = url.searchParams.get('id') ?? '';
          if (!this.issued.has(id)) return sendJson(res, 404, { error: 'unknown registration id' });
          this.open(id, res);
        },
      },
      {
        // POST /__dev/push {"id" | "zorid", "title"?, "message"?, "action"?} → {"delivered": n}
        method: 'POST', path: '/__dev/push', handler: (req, res, _url, body) => {
          if (!fromLoopback(req)) return sendJson(res, 403, { error: 'development endpoint' });
          const b = jsonObject(body) ?? {};
          const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
          const id = text(b.id), zorid = text(b.zorid);
          if (id === undefined && zorid === undefined) return sendJson(res, 400, { error: 'id or zorid is required' });
          const hostile = (v: string | undefined, where: string) => (v === undefined || !this.hostile ? v : this.hostile.text(v, where));
          const n: Notification = {
            title: hostile(text(b.title), 'push-titolo'), message: hostile(text(b.message), 'push-testo'), azione: text(b.action),
          };
          sendJson(res, 200, { delivered: this.send({ id, zorid }, n) });
        },
      },
    ];
  }
}
