// A bulk download read where the database is: the request is sent from the database's own thread
// (the worker in the browser), the SOAP reply read there, and its rows kept there until a
// transaction stores them, so the page's thread neither reads 20 MB of text nor copies the rows
// across. The rows are read while later bytes still arrive. A reply that is not certainly of the
// plain shape comes back whole, for the page's reader.
import { scanSoapReply } from './xmlrows';
import { RowStream, type KeptRows, type RowSpec } from './streamrows';

export type { KeptRows, RowSpec };

/** The HTTP request that brings the rows. */
export interface RowRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
}

export type FetchedRows =
  /** The rows, kept under `handle` for one bulkInsertFetched. */
  | { kind: 'rows'; handle: number; count: number; skipped: number }
  /** A reply this reader does not take (an error status, a fault, another shape): the caller reads it. */
  | { kind: 'reply'; status: number; statusText: string; text: string }
  /** No reply came. */
  | { kind: 'network'; timeout: boolean }
  /** The caller gave the download up: nothing is kept. */
  | { kind: 'cancelled' };

const kept = new Map<number, KeptRows>();
let nextHandle = 1;

/** The rows kept under `handle`, given once. */
export function takeRows(handle: number): KeptRows | undefined {
  const rows = kept.get(handle);
  kept.delete(handle);
  return rows;
}

const KEY = /^\d+$/;

/** The rows of a plain SOAP reply as `spec` keeps them; undefined when the reply is not of that shape. */
export function readRows(text: string, spec: RowSpec): (KeptRows & { skipped: number }) | undefined {
  const scanned = scanSoapReply(text);
  if (!scanned) return undefined;
  const others = spec.columns.filter((c) => c !== spec.integerKey);
  const out: KeptRows & { skipped: number } = { columns: [spec.integerKey, ...others], keys: [], texts: [], plain: new Map(), skipped: 0 };
  for (const row of scanned.rows) {
    const id = (row[spec.integerKey] ?? '').trim();
    const key = Number(id);
    if (!KEY.test(id) || key <= 0 || !Number.isSafeInteger(key)) {
      out.skipped++;
      continue;
    }
    const values = others.map((c) => row[c] ?? '');
    if (values.some((v) => v.includes('\0'))) out.plain.set(out.keys.length, values);
    out.keys.push(key);
    out.texts.push(values.join('\0'));
  }
  return out;
}

/**
 * Sends the request and reads its reply, its rows as they arrive; the rows stay here under the
 * handle it answers. Aborting `signal` gives the download up: it answers 'cancelled' and keeps nothing.
 */
export async function fetchRows(req: RowRequest, spec: RowSpec, signal?: AbortSignal): Promise<FetchedRows> {
  let res: Response;
  const failed = (e: unknown): FetchedRows => signal?.aborted ? { kind: 'cancelled' }
    : { kind: 'network', timeout: e instanceof Error && e.name === 'TimeoutError' };
  const timeout = AbortSignal.timeout(req.timeoutMs);
  try {
    // a service call's body may carry credentials: its reply is kept in no cache
    res = await fetch(req.url, {
      method: req.method, headers: req.headers, body: req.body, cache: 'no-store',
      signal: signal ? AbortSignal.any([timeout, signal]) : timeout,
    });
  } catch (e) {
    return failed(e);
  }
  // the bytes are kept, so that a reply the rows cannot be read from goes back whole
  const bytes: Uint8Array[] = [];
  const decoder = new TextDecoder();
  const stream = res.ok ? new RowStream(spec) : undefined;
  const reader = res.body?.getReader();
  for (;;) {
    let got: ReadableStreamReadResult<Uint8Array> | undefined;
    try {
      got = await reader?.read();
    } catch (e) {
      return failed(e);
    }
    if (!got || got.done) break;
    bytes.push(got.value);
    stream?.push(decoder.decode(got.value, { stream: true }));
  }
  let text: string | undefined;
  const whole = () => (text ??= wholeText(bytes));
  if (signal?.aborted) return { kind: 'cancelled' };
  stream?.push(decoder.decode());
  const rows = stream?.end(whole, (t) => readRows(t, spec));
  if (!rows) return { kind: 'reply', status: res.status, statusText: res.statusText, text: whole() };
  // one download at a time: rows never stored are let go
  kept.clear();
  const handle = nextHandle++;
  kept.set(handle, rows);
  return { kind: 'rows', handle, count: rows.keys.length, skipped: rows.skipped };
}

/** The reply's text, read as Response.text reads it. */
function wholeText(parts: Uint8Array[]): string {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return new TextDecoder().decode(all);
}
