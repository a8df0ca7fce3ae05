// The app's exchanges with its servers, in their four forms: the site's SOAP service, the site's
// 2024 JSON service, the tournament platform's JSON service and plain GETs (downloads with progress
// are net/download.ts; the whole card table is fetched inside the database worker). Each form
// checks its reply here, at the boundary: a reply that is not the
// service's own (a captive portal's page, a proxy's error) is a failure, never an empty result.
// Errors never carry a request's URL or body, which may hold the enciphered password.
import { scanSoapReply } from './soap-scan';
import { config } from '../core/config';
import { NXML } from '../core/helpers';
import { platform } from '../platform';
import { t } from '../languages/translate';
import { queryPair, type Credenziali } from './credentials';
import { encodeText } from './encode';
import { serviceFetch } from './fetch';

export type ServiceErrorKind = 'http' | 'network' | 'not-service-reply' | 'fault';

export interface ServiceErrorDetails {
  /** HTTP status of the reply; 0 when none came. */
  status?: number;
  /**
   * The reply's status text, or 'error' / 'timeout' / 'cancelled' without a reply. For the log and
   * the tests: the player is shown failureText and failureWord, never a reason phrase.
   */
  statusText?: string;
  /** The reply's body text; '' when none came. */
  body?: string;
  /** The service's own text: `Message` of a JSON error object, or the SOAP fault string. */
  serviceMessage?: string;
}

export class ServiceError extends Error {
  override name = 'ServiceError';
  readonly status: number;
  readonly statusText: string;
  readonly body: string;
  readonly serviceMessage: string | undefined;

  constructor(readonly kind: ServiceErrorKind, message: string, details: ServiceErrorDetails = {}) {
    super(message);
    this.status = details.status ?? 0;
    this.statusText = details.statusText ?? '';
    this.body = details.body ?? '';
    this.serviceMessage = details.serviceMessage;
  }
}

export interface CallOptions {
  /** Gives up after this many ms (default DEFAULT_TIMEOUT_MS, see setDefaultTimeout). */
  timeoutMs?: number;
  /** Aborting it gives the call up: a 'network' failure whose statusText is 'cancelled'. */
  signal?: AbortSignal;
}

/** How long a service call waits for its reply when the call names no time-out of its own. */
export const DEFAULT_TIMEOUT_MS = 60_000;
let defaultTimeoutMs = DEFAULT_TIMEOUT_MS;

/** Sets the time-out of the calls that name none (tests shorten it); without a value, the default again. */
export function setDefaultTimeout(ms = DEFAULT_TIMEOUT_MS): void {
  defaultTimeoutMs = ms;
}

interface Reply {
  res: Pick<Response, 'ok' | 'status' | 'statusText'>;
  text: string;
}

async function send(what: string, url: string, init: RequestInit, opts: CallOptions = {}): Promise<Reply> {
  const timeout = AbortSignal.timeout(opts.timeoutMs ?? defaultTimeoutMs);
  init = { ...init, signal: opts.signal ? AbortSignal.any([timeout, opts.signal]) : timeout };
  let res: Response;
  let text: string;
  try {
    res = await serviceFetch(url, init);
    text = await res.text();
  } catch (e) {
    if (opts.signal?.aborted) throw new ServiceError('network', `${what}: cancelled`, { statusText: 'cancelled' });
    const timedOut = e instanceof Error && e.name === 'TimeoutError';
    throw new ServiceError('network', `${what}: ${timedOut ? 'no reply in time' : 'no reply'}`,
      { statusText: timedOut ? 'timeout' : 'error' });
  }
  return { res, text };
}

function details({ res, text }: Reply, serviceMessage?: string): ServiceErrorDetails {
  return { status: res.status, statusText: res.statusText, body: text, serviceMessage };
}

// ---- SOAP ----


const SOAP_ENV = 'http://schemas.xmlsoap.org/soap/envelope/';

/** One field of a SOAP operation: element name and value, in wire order. */
export type SoapField = readonly [name: string, value: string | number | boolean];

/** A `Table` row (or another element) read as the text of its descendants by name; '' when missing. */
export type SoapRow = Readonly<Record<string, string>>;

export interface SoapReply {
  /** Every `Table` element of the reply, wherever it stands, in the order of the text. */
  rows(): SoapRow[];
  /** The first element of that name, read like a row; undefined when the reply has none. */
  element(name: string): SoapRow | undefined;
}

function envelope(op: string, fields: readonly SoapField[]): string {
  const body = fields.map(([name, value]) => `<${name}>${NXML(value)}</${name}>`).join('');
  return '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
    `xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="${SOAP_ENV}">` +
    `<soap:Body><${op} xmlns="${NXML(config.namespace_soap)}">${body}</${op}></soap:Body></soap:Envelope>`;
}

function childElement(parent: Element, localName: string, ns: string | null): Element | undefined {
  for (const c of Array.from(parent.childNodes)) {
    if (c.nodeType === 1 && (c as Element).localName === localName && (c as Element).namespaceURI === ns) {
      return c as Element;
    }
  }
  return undefined;
}

/** The reply's SOAP Body, or undefined when the text is not a well-formed SOAP 1.1 envelope. */
function soapBody(text: string): Element | undefined {
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(text, 'text/xml');
  } catch {
    return undefined;
  }
  const root = doc.documentElement;
  if (!root || root.localName !== 'Envelope' || root.namespaceURI !== SOAP_ENV) return undefined;
  if (doc.getElementsByTagName('parsererror').length > 0) return undefined;
  return childElement(root, 'Body', SOAP_ENV);
}

function readRow(el: Element): SoapRow {
  const fields: Record<string, string> = Object.create(null);
  for (const d of Array.from(el.getElementsByTagName('*'))) {
    if (!(d.localName in fields)) fields[d.localName] = d.textContent ?? '';
  }
  return asRow(fields);
}

/** Field texts as a row that reads a missing field as ''. */
function asRow(fields: Record<string, string>): SoapRow {
  return new Proxy(fields, {
    get: (target, key) => (typeof key === 'string' ? target[key] ?? '' : undefined),
  });
}

/**
 * POSTs the operation to the site's SOAP service. Resolves with the reply when it is a SOAP
 * envelope without a Fault and came with a success status; rejects with a ServiceError otherwise.
 */
export async function soapCall(op: string, fields: readonly SoapField[], opts?: CallOptions): Promise<SoapReply> {
  const req = soapRequest(op, fields);
  const reply = await send(op, req.url, { method: req.method, headers: req.headers, body: req.body }, opts);
  return readReply(op, reply);
}

/** The request of a SOAP operation, for a caller that sends it itself (the card download). */
export function soapRequest(op: string, fields: readonly SoapField[]): { url: string; method: string; headers: Record<string, string>; body: string } {
  return {
    url: `${config.host_sito}/webapp/zorapp2023.asmx?op=${encodeURIComponent(op)}`,
    method: 'POST',
    headers: { 'Content-Type': 'text/xml; charset=utf-8', soapaction: config.namespace_soap + op },
    body: envelope(op, fields),
  };
}

/** No reply came to a request sent elsewhere: the failure soapCall would have raised. */
export function noSoapReply(op: string, timeout: boolean): ServiceError {
  return new ServiceError('network', `${op}: ${timeout ? 'no reply in time' : 'no reply'}`, { statusText: timeout ? 'timeout' : 'error' });
}

/**
 * Reads a SOAP reply: resolves with it when it is an envelope without a Fault that came with a
 * success status; throws a ServiceError otherwise.
 */
export function readSoapReply(op: string, reply: { status: number; statusText: string; text: string }): SoapReply {
  const { status, statusText, text } = reply;
  return readReply(op, { res: { ok: status >= 200 && status < 300, status, statusText }, text });
}

function readReply(op: string, reply: Reply): SoapReply {
  if (reply.res.ok) {
    const scanned = scanSoapReply(reply.text);
    if (scanned) {
      const rows = scanned.rows.map(asRow);
      let parsed: Element | undefined | null = null;
      return {
        rows: () => rows,
        element: (name) => {
          if (parsed === null) parsed = soapBody(reply.text);
          const el = parsed?.getElementsByTagNameNS('*', name)[0];
          return el ? readRow(el) : undefined;
        },
      };
    }
  }
  const body = soapBody(reply.text);
  const fault = body && childElement(body, 'Fault', SOAP_ENV);
  if (fault) {
    const faultstring = fault.getElementsByTagName('faultstring')[0]?.textContent ?? '';
    throw new ServiceError('fault', `${op}: SOAP fault`, details(reply, faultstring));
  }
  if (!reply.res.ok) throw new ServiceError('http', `${op}: HTTP ${reply.res.status}`, details(reply));
  if (!body) throw new ServiceError('not-service-reply', `${op}: the reply is not a SOAP envelope`, details(reply));
  return {
    rows: () => Array.from(body.getElementsByTagNameNS('*', 'Table'), readRow),
    element: (name) => {
      const el = body.getElementsByTagNameNS('*', name)[0];
      return el ? readRow(el) : undefined;
    },
  };
}

// ---- JSON ----

export type JsonService = '2024' | 'tornei';

const JSON_PATHS: Record<JsonService, string> = {
  '2024': '/webapp/zorapp2024.asmx/',
  tornei: '/webapp/zorapptornei2023.asmx/',
};

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * POSTs the body (members in insertion order) to an operation of the site's 2024 JSON service or
 * of the tournament platform's service, and resolves with `d` of the reply. Rejects with a
 * ServiceError carrying the service's `Message` when the reply is a JSON error object.
 */
export async function jsonCall(service: JsonService, op: string, body: object, opts?: CallOptions): Promise<unknown> {
  const host = service === 'tornei' ? config.host_tornei : config.host_sito;
  const reply = await send(op, host + JSON_PATHS[service] + encodeURIComponent(op), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  }, opts);
  const parsed = parseJson(reply.text);
  const message = isObject(parsed) && typeof parsed.Message === 'string' ? parsed.Message : undefined;
  if (!reply.res.ok) throw new ServiceError('http', `${op}: HTTP ${reply.res.status}`, details(reply, message));
  if (!isObject(parsed) || !('d' in parsed)) {
    throw new ServiceError('not-service-reply', `${op}: the reply is not the service's`, details(reply, message));
  }
  return parsed.d;
}

// ---- GET ----

export type Host = 'sito' | 'tornei' | 'media';
export type QueryValue = string | number | boolean;
/** Query keys and values, in order. */
export type Query = readonly (readonly [string, QueryValue])[] | Readonly<Record<string, QueryValue>>;

function hostOf(host: Host): string {
  return host === 'tornei' ? config.host_tornei : host === 'media' ? config.host_media : config.host_sito;
}

function queryText(query: Query): string {
  const pairs = Array.isArray(query) ? query : Object.entries(query);
  return pairs.map(([k, v]) => `${encodeText(k)}=${encodeText(String(v))}`).join('&');
}

function withQuery(base: string, query: string): string {
  return query ? `${base}${base.includes('?') ? '&' : '?'}${query}` : base;
}

/** The address of a path on one of the hosts, with its query keys URL-encoded in order. */
export function siteUrl(path: string, query: Query = [], host: Host = 'sito'): string {
  return withQuery(hostOf(host) + path, queryText(query));
}

/** As siteUrl, followed by the credential keys `u` and `p`. Never log the result. */
export function authUrl(creds: Credenziali, path: string, query: Query = [], host: Host = 'sito'): string {
  return withQuery(siteUrl(path, query, host), queryPair(creds));
}

function target(url: string): string {
  try {
    return `GET ${new URL(url).pathname}`;
  } catch {
    return 'GET';
  }
}

async function get(url: string, opts?: CallOptions): Promise<Reply> {
  const what = target(url);
  const reply = await send(what, url, { method: 'GET' }, opts);
  if (!reply.res.ok) throw new ServiceError('http', `${what}: HTTP ${reply.res.status}`, details(reply));
  return reply;
}

/** The body of a GET as text (HTML fragments); rejects on a non-success status or no reply. */
export async function getText(url: string, opts?: CallOptions): Promise<string> {
  return (await get(url, opts)).text;
}

/** The body of a GET parsed as JSON; a body that is not JSON is a failure. */
export async function getJson(url: string, opts?: CallOptions): Promise<unknown> {
  const reply = await get(url, opts);
  const parsed = parseJson(reply.text);
  if (parsed === undefined) throw new ServiceError('not-service-reply', `${target(url)}: not JSON`, details(reply));
  return parsed;
}

/**
 * The body of a GET as raw bytes with its status: only a 200 resolves; rejects on any other status
 * or no reply. Its errors name the path alone, never the query (which may carry credentials).
 */
export async function getBytes(url: string, opts?: CallOptions): Promise<Uint8Array> {
  const what = target(url);
  let res: Response;
  let bytes: Uint8Array;
  try {
    res = await serviceFetch(url, { method: 'GET', signal: AbortSignal.timeout(opts?.timeoutMs ?? defaultTimeoutMs) });
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch (e) {
    const timeout = e instanceof Error && e.name === 'TimeoutError';
    throw new ServiceError('network', `${what}: ${timeout ? 'no reply in time' : 'no reply'}`, { statusText: timeout ? 'timeout' : 'error' });
  }
  if (res.status !== 200) throw new ServiceError('http', `${what}: HTTP ${res.status}`, { status: res.status, statusText: res.statusText });
  return bytes;
}

// ---- network test and failure display ----

/**
 * The HTTP client's word for a failed request: 'timeout' when no reply came in time, 'cancelled'
 * when the player gave it up, 'error' for every other failure. An HTTP reason phrase is never
 * one: a portal page answered with 200 would read "OK".
 */
export function failureWord(err: unknown): string {
  const word = err instanceof ServiceError && err.kind === 'network' ? err.statusText : '';
  return word === 'timeout' || word === 'cancelled' ? word : 'error';
}

/**
 * What the player is told of a failed request: the service's own message when its reply carried
 * one (JSON `Message`, SOAP `faultstring`), else `fallback`, the caller's word for that failure.
 */
export function failureText(err: unknown, fallback: string): string {
  const message = err instanceof ServiceError ? err.serviceMessage?.trim() : undefined;
  return message || fallback;
}

/**
 * What the player may be shown of a failed reply: the service's own message (JSON `Message`,
 * SOAP `faultstring`) or a short status line; never the reply's body, which may be any page.
 */
export function replyText(err: unknown): string {
  if (!(err instanceof ServiceError)) return '';
  if (err.serviceMessage) return err.serviceMessage;
  if (err.status) return `HTTP ${err.status}${err.statusText ? ' ' + err.statusText : ''}`;
  return err.statusText === 'timeout' ? 'timeout' : '';
}

/** The platform's network test: only the connection type "none" is offline. */
export function isOnline(): boolean {
  return platform().network.connectionType() !== 'none';
}

/** A failed SOAP call: the native alert "Errore di connessione" (its title the default one unless given). */
export function showSoapFailure(title = t('nat_errconnessionetitolo')): Promise<void> {
  return platform().dialogs.alert(t('nat_errconnessione'), title, t('nat_riprova'));
}

/**
 * How a failed JSON call is shown, each by failureText: 'default' the service's `Message`, else
 * the text of `errore`, titled `errore`; 'lookup' `errorepiutardi` titled `errore`; 'internet'
 * `errinternet` alone; 'status' "Errore:" followed by the `Message`, else by failureWord;
 * 'prefixed' "Errore:" followed by the `Message`, else the text of `errore` alone.
 */
export type JsonFailureDisplay = 'default' | 'lookup' | 'internet' | 'status' | 'prefixed';

export function showJsonFailure(err: unknown, display: JsonFailureDisplay = 'default'): Promise<void> {
  const alert = platform().dialogs.alert.bind(platform().dialogs);
  switch (display) {
    case 'lookup': return alert(t('errorepiutardi'), t('errore'));
    case 'internet': return alert(t('errinternet'));
    case 'status': return alert('Errore:' + failureText(err, failureWord(err)));
    case 'prefixed': {
      const message = failureText(err, '');
      return alert(message ? 'Errore:' + message : t('errore'));
    }
    default: return alert(failureText(err, t('errore')), t('errore'));
  }
}
