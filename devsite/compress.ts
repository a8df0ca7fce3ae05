// Reply compression, as the site's web server does it (at the fast level web servers default to): a text reply (pages, scripts, styles, XML,
// JSON, the SQLite module) goes out gzipped when the request accepts gzip. Everything a handler
// writes goes through the compressor as it is written, so a reply sent in parts, or cut short by a
// fault switch, still reaches the client in parts or cut short. Pictures, PDFs and the push stream
// go out as they are.
import { createGzip, constants } from 'node:zlib';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

const COMPRESSIBLE = /^(text\/(?!event-stream)|application\/(json|xml|javascript|wasm|manifest\+json|[\w.+-]*\+xml)|image\/svg\+xml)/i;

/** Whether the request's Accept-Encoding takes gzip (a q of 0 refuses it). */
export function acceptsGzip(req: IncomingMessage): boolean {
  const header = req.headers['accept-encoding'];
  const value = Array.isArray(header) ? header.join(',') : header ?? '';
  return value.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

type WriteHead = ServerResponse['writeHead'];

/** Makes `res` gzip what is written to it when the request and the reply's type allow it. */
export function compressReplies(req: IncomingMessage, res: ServerResponse): void {
  if (req.method === 'HEAD' || !acceptsGzip(req)) return;
  const writeHead = res.writeHead.bind(res) as (...a: unknown[]) => ServerResponse;
  const write = res.write.bind(res) as (...a: unknown[]) => boolean;
  const end = res.end.bind(res) as (...a: unknown[]) => ServerResponse;
  let decided = false;
  let gzip: ReturnType<typeof createGzip> | undefined;

  // the decision needs the status and headers, whichever way the handler gives them
  const decide = () => {
    if (decided) return;
    decided = true;
    const type = String(res.getHeader('content-type') ?? '');
    const status = res.statusCode;
    if (!COMPRESSIBLE.test(type) || res.getHeader('content-encoding') || status === 204 || status === 304 || status < 200) return;
    res.removeHeader('content-length');
    res.setHeader('Content-Encoding', 'gzip');
    const vary = res.getHeader('vary');
    res.setHeader('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    gzip = createGzip({ level: 1 });
  };

  /** What the compressor has made so far. */
  const drain = (): Buffer => {
    const parts: Buffer[] = [];
    for (let c: Buffer | null; (c = gzip!.read() as Buffer | null) !== null;) parts.push(c);
    return Buffer.concat(parts);
  };

  res.writeHead = ((status: number, ...rest: unknown[]) => {
    let headers = rest.find((r) => typeof r === 'object' && r !== null) as OutgoingHttpHeaders | unknown[] | undefined;
    if (Array.isArray(headers)) {
      const pairs: [string, unknown][] = [];
      for (let i = 0; i < headers.length; i += 2) pairs.push([String(headers[i]), headers[i + 1]]);
      headers = Object.fromEntries(pairs) as OutgoingHttpHeaders;
    }
    res.statusCode = status;
    for (const [k, v] of Object.entries(headers ?? {})) if (v !== undefined) res.setHeader(k, v as string);
    decide();
    const reason = rest.find((r) => typeof r === 'string');
    return reason === undefined ? writeHead(status) : writeHead(status, reason);
  }) as WriteHead;

  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    decide();
    if (!gzip) return write(chunk, ...rest);
    const callback = rest.find((r) => typeof r === 'function') as (() => void) | undefined;
    const encoding = rest.find((r) => typeof r === 'string') as BufferEncoding | undefined;
    gzip.write(typeof chunk === 'string' ? Buffer.from(chunk, encoding) : chunk as Buffer);
    // what has been written leaves now, as the server's own flush would send it; the handler's
    // callback runs once it has
    gzip.flush(constants.Z_SYNC_FLUSH, () => {
      if (res.destroyed) return;
      const out = drain();
      if (out.length) write(out, callback);
      else callback?.();
    });
    return true;
  }) as ServerResponse['write'];

  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    decide();
    if (!gzip) return end(chunk, ...rest);
    const callback = rest.find((r) => typeof r === 'function') as (() => void) | undefined;
    if (callback) res.once('finish', callback);
    const encoding = rest.find((r) => typeof r === 'string') as BufferEncoding | undefined;
    if (typeof chunk === 'function') res.once('finish', chunk as () => void);
    else if (chunk !== undefined && chunk !== null) gzip.write(typeof chunk === 'string' ? Buffer.from(chunk, encoding) : chunk as Buffer);
    const z = gzip;
    z.on('readable', () => { const out = drain(); if (out.length && !res.destroyed) write(out); });
    z.on('end', () => { if (!res.destroyed) end(); });
    z.end();
    return res;
  }) as ServerResponse['end'];
}
