// Plain GETs whose body is taken as raw bytes (documents, the id card, pictures), with progress,
// a cancel and an idle time-out: a reply whose bytes stop coming for `idleMs` is a failure, not a
// wait without end. Errors never carry the request's address, which may hold the credentials.
import { ServiceError } from './services';
import { serviceFetch } from './fetch';

/** How long a download may go without a byte before it is given up. */
export const DOWNLOAD_IDLE_MS = 20_000;
let idleDefault = DOWNLOAD_IDLE_MS;

/** Sets the idle time-out of the downloads that name none (tests shorten it); without a value, the default. */
export function setDownloadIdle(ms = DOWNLOAD_IDLE_MS): void {
  idleDefault = ms;
}

export interface BytesOptions {
  /** Received and stated total bytes (total 0 when the reply states none). */
  onProgress?(received: number, total: number): void;
  /** Aborting it gives up the download (a 'network' failure with statusText 'cancelled'). */
  signal?: AbortSignal;
  idleMs?: number;
}

export interface BytesReply {
  status: number;
  /** The Content-Type of the reply, '' when none. */
  type: string;
  /** The length the reply stated, or undefined. */
  length: number | undefined;
  bytes: Uint8Array;
}

/**
 * GETs `url` and reads its body whole. Resolves with the reply whatever its status; rejects with a
 * 'network' ServiceError when no reply came, the body broke off, stalled or was cancelled.
 */
export async function getBytes(url: string, opts: BytesOptions = {}): Promise<BytesReply> {
  const idleMs = opts.idleMs ?? idleDefault;
  const abort = new AbortController();
  let why: 'timeout' | 'cancelled' | undefined;
  const cancel = () => { why = 'cancelled'; abort.abort(); };
  if (opts.signal?.aborted) cancel();
  opts.signal?.addEventListener('abort', cancel, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => { why ??= 'timeout'; abort.abort(); }, idleMs);
  };
  const fail = (): never => {
    const reason = why ?? 'error';
    throw new ServiceError('network', `GET: ${reason === 'error' ? 'no reply' : reason}`, { statusText: reason });
  };
  try {
    arm();
    let res: Response;
    try {
      res = await serviceFetch(url, { method: 'GET', signal: abort.signal });
    } catch {
      return fail();
    }
    const stated = Number(res.headers.get('content-length') ?? '');
    const length = res.headers.has('content-length') && Number.isSafeInteger(stated) && stated >= 0 ? stated : undefined;
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = res.body?.getReader();
    if (reader) {
      try {
        for (;;) {
          arm();
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          opts.onProgress?.(received, length ?? 0);
        }
      } catch {
        return fail();
      }
    }
    if (why) return fail();
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.byteLength;
    }
    return { status: res.status, type: res.headers.get('content-type') ?? '', length, bytes };
  } finally {
    clearTimeout(timer);
    opts.signal?.removeEventListener('abort', cancel);
  }
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46]; // "%PDF"

/** A 200 reply whose body is a whole PDF document: not empty, of the stated length, starting "%PDF". */
export function isWholePdf(reply: BytesReply): boolean {
  const { bytes, length } = reply;
  if (reply.status !== 200 || bytes.length < PDF_MAGIC.length) return false;
  if (length !== undefined && length !== bytes.length) return false;
  return PDF_MAGIC.every((b, i) => bytes[i] === b);
}
