/*
 * Checks the app's server calls from the request sent to the message the player reads: how SOAP,
 * JSON and GET requests are formed, how replies become rows, data or a ServiceError, and how each
 * failure is worded. Most cases call serve(), which replaces the global fetch, records requests in
 * `sent` and gives one fixed reply. Suites that need delays or dropped connections set faults by
 * operation name on the site from useStandIn(). Failing calls go through outcome(), which turns a
 * rejection into a kind to compare. `sent`, the platform and the stubbed globals are set up anew
 * before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JSDOM } from 'jsdom';
import { STATUS_CODES } from 'node:http';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { state } from '../core/state';
import {
  authUrl, failureText, failureWord, getBytes, getJson, getText, isOnline, jsonCall, replyText, ServiceError, setDefaultTimeout,
  showJsonFailure, showSoapFailure,
  siteUrl, soapCall, type ServiceErrorKind,
} from './services';
import { md } from './credentials';
import { getBytes as download } from './download';
import { resetAllState } from '../test/reset';
import { useStandIn } from '../test/standin';

const SOAP_ENV = 'http://schemas.xmlsoap.org/soap/envelope/';
/**
 * The closing slash matters: the soapaction header is expected to be this text with the operation
 * name directly after it.
 */
const NS = 'https://marvessa.test/';
const ORIGIN = 'http://site.test';
const TORNEI = 'http://tornei.test';
const MEDIA = 'http://media.test';

/**
 * `cache` stays undefined when the request names no cache mode, which is how a public address is
 * told from one sent with "no-store".
 */
type Sent = { url: string; method: string; headers: Headers; body: string; cache: RequestCache | undefined };
let sent: Sent[];
let fake: FakePlatform;

/** Answers every fetch with this reply ('offline': fetch rejects as it does without a network). */
function serve(reply: { status?: number; type?: string; body: string } | 'offline'): void {
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    // Recorded before the offline rejection, so a request that fails is still counted. A missing
    // body is kept as an empty text.
    sent.push({ url, method: init.method ?? 'GET', headers: new Headers(init.headers), body: String(init.body ?? ''), cache: init.cache });
    if (reply === 'offline') throw new TypeError('fetch failed');
    const status = reply.status ?? 200;
    // Built anew for each call, because a Response body can be read only once and some cases send
    // two calls to the same reply. The Response constructor does not work out a reason phrase from
    // the status, so it is passed in: 503 gives "Service Unavailable".
    return new Response(reply.body, { status, statusText: STATUS_CODES[status], headers: { 'Content-Type': reply.type ?? 'text/plain' } });
  }));
}

const envelope = (inner: string) =>
  `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="${SOAP_ENV}"><soap:Body>${inner}</soap:Body></soap:Envelope>`;
const FAULT = envelope('<soap:Fault><faultcode>soap:Server</faultcode><faultstring>Errore del server</faultstring></soap:Fault>');
/**
 * A page such as a network portal might answer with status 200. Its <input> has no closing tag, so
 * the text is neither JSON nor well-formed XML.
 */
const HTML = '<!DOCTYPE html><html><body><h1>Accedi alla rete Wi-Fi</h1><input name="email"></body></html>';

beforeEach(() => {
  resetAllState();
  fake = fakePlatform();
  setPlatform(fake);
  sent = [];
  // The site's host is stubbed as empty further down, so its addresses are expected to start with
  // this origin.
  vi.stubGlobal('location', new URL(ORIGIN));
  // Node has no DOMParser of its own; the SOAP request case also uses this one to read back the
  // body that was sent.
  vi.stubGlobal('DOMParser', new JSDOM('').window.DOMParser);
  // the site's host is the page's origin; the other two are hosts of their own
  vi.stubEnv('VITE_HOST_SITO', '');
  // The closing slash is deliberate: the tournament address expected below has a single slash
  // after the host, so this one must not be doubled.
  vi.stubEnv('VITE_HOST_TORNEI', `${TORNEI}/`);
  vi.stubEnv('VITE_HOST_MEDIA', MEDIA);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('requests that carry credentials are kept in no cache', () => {
  const creds = { username: 'ZOR0001', password: md('demo1234') };
  // The GETs with credentials are recognised by `u` and `p` in the address, the SOAP and JSON
  // calls by being POSTs, whatever their body holds. The public GET has only `q`, so its options
  // pass through unchanged.
  it.each([
    ['the id card, downloaded', () => download(authUrl(creds, '/webapp/getzorid2023')), 'no-store'],
    ['a deck PDF, as bytes', () => getBytes(authUrl(creds, '/webapp/pdfdeck', [['ID', 3]])), 'no-store'],
    ['a text GET with credentials', () => getText(authUrl(creds, '/webapp/x')), 'no-store'],
    ['a SOAP call', () => soapCall('ottienimazzi', [['zorid', 'ZOR0001'], ['password', creds.password]]), 'no-store'],
    ['a JSON call', () => jsonCall('2024', 'getprofilo', creds), 'no-store'],
    // a public address is cached as the server says
    ['a public JSON GET', () => getJson(siteUrl('/webapp/public.json', [['q', 1]])), undefined],
    ['a public picture', () => download(siteUrl('/public/profile/user.png', [], 'tornei')), undefined],
  ] as const)('%s', async (_what, call, cache) => {
    serve({ body: '{}', type: 'application/json' });
    // "{}" is no valid reply for the SOAP and JSON calls, so they reject. That is ignored here,
    // since only the request that went out is checked.
    await call().catch(() => {});
    expect(sent).toHaveLength(1);
    expect(sent[0].cache).toBe(cache);
  });
});

describe('request forms', () => {
  it('SOAP: POST with the op in the query and the soapaction header, fields escaped in every occurrence', async () => {
    serve({ body: envelope('<okResponse/>') });
    // The first value holds "&" and ">" twice, so replacing only the first occurrence would show.
    // The id 0 must be sent as "0", not dropped as an empty value.
    await soapCall('controllamessaggi', [['zorid', 'a&b<c>&d>e'], ['password', 'x+/='], ['id', 0]]);
    const [req] = sent;
    expect(req.url).toBe(`${ORIGIN}/webapp/zorapp2023.asmx?op=controllamessaggi`);
    expect(req.method).toBe('POST');
    expect(req.headers.get('content-type')).toBe('text/xml; charset=utf-8');
    expect(req.headers.get('soapaction')).toBe(`${NS}controllamessaggi`);
    expect(req.body.startsWith('<?xml version="1.0" encoding="utf-8"?><soap:Envelope ')).toBe(true);
    // The ampersand has to be escaped before the angle brackets: the other way round, "<" would
    // become "&lt;" and then "&amp;lt;".
    expect(req.body).toContain('<zorid>a&amp;b&lt;c&gt;&amp;d&gt;e</zorid>');

    // Parsing the body back checks namespaces, field order and unescaped values as an XML reader
    // sees them, whatever prefixes or spacing the text uses.
    const doc = new DOMParser().parseFromString(req.body, 'text/xml');
    const root = doc.documentElement;
    expect([root.namespaceURI, root.getAttribute('xmlns:xsi'), root.getAttribute('xmlns:xsd')])
      .toEqual([SOAP_ENV, 'http://www.w3.org/2001/XMLSchema-instance', 'http://www.w3.org/2001/XMLSchema']);
    const op = doc.getElementsByTagNameNS(SOAP_ENV, 'Body')[0].firstElementChild!;
    // The operation element is in the service's own namespace, although the Body around it is in
    // the envelope's.
    expect([op.localName, op.namespaceURI]).toEqual(['controllamessaggi', NS]);
    expect(Array.from(op.children, (c) => [c.localName, c.textContent]))
      .toEqual([['zorid', 'a&b<c>&d>e'], ['password', 'x+/='], ['id', '0']]);
  });

  it.each([
    ['2024', `${ORIGIN}/webapp/zorapp2024.asmx/listaarticoli`],
    ['tornei', `${TORNEI}/webapp/zorapptornei2023.asmx/listaarticoli`],
  ] as const)('JSON (%s): POST of the members in order, with JSON string encoding only', async (service, url) => {
    serve({ body: '{"d":[]}', type: 'application/json' });
    await jsonCall(service, 'listaarticoli', { username: 'a&b<c>', password: md('x'), inizio: 0 });
    expect(sent[0].url).toBe(url);
    expect(sent[0].headers.get('content-type')).toBe('application/json');
    // The whole text is compared, so member order counts. Unlike in the SOAP form, "&" and "<" go
    // out as they are, and the number 0 stays a number.
    expect(sent[0].body).toBe(`{"username":"a&b<c>","password":"${md('x')}","inizio":0}`);
  });

  it('GET addresses: query keys in order, URL-encoded; credentials last', () => {
    // Sixteen bytes of text are padded to 32, whose Base64 has 44 characters and ends in "=". The
    // address must therefore carry it encoded, and the blank in the name as %20.
    const creds = { username: 'ZOR 1', password: md('abcdefghijklmnop') };
    expect(siteUrl('/webapp/ottieniprovince', { regione: "VALLE D'AOSTA" }))
      .toBe(`${ORIGIN}/webapp/ottieniprovince?regione=VALLE%20D'AOSTA`);
    // Parameters are given here as a list of pairs, and in the call above as an object; both forms
    // keep their order. A slash within a value is encoded, so "/public/a b.jpg" cannot be taken
    // for part of the path.
    expect(siteUrl('/thumbnailc.aspx', [['image', '/public/a b.jpg'], ['Height', 250], ['ForceAspect', true]], 'media'))
      .toBe(`${MEDIA}/thumbnailc.aspx?image=%2Fpublic%2Fa%20b.jpg&Height=250&ForceAspect=true`);
    expect(authUrl(creds, '/webapp/appimmprofilo', { tipo: 'jpg' }))
      .toBe(`${ORIGIN}/webapp/appimmprofilo?tipo=jpg&u=ZOR%201&p=${encodeURIComponent(md('abcdefghijklmnop'))}`);
    expect(authUrl(creds, '/webapp/getzorid2023')).toBe(`${ORIGIN}/webapp/getzorid2023?u=ZOR%201&p=${encodeURIComponent(md('abcdefghijklmnop'))}`);
  });
});

describe('SOAP replies', () => {
  it('rows are every Table wherever it stands, in text order; a missing field reads as an empty text', async () => {
    serve({
      body: envelope(`<opResponse xmlns="${NS}"><opResult><NewDataSet xmlns="">` +
        '<Table><ID>1</ID><TITOLO>Primo &amp; unico</TITOLO></Table>' +
        '<group><Table><ID>2</ID><STATO></STATO></Table></group></NewDataSet></opResult>' +
        '<Table><ID>3</ID><MESSAGGIO><![CDATA[<p>ciao</p>]]></MESSAGGIO></Table></opResponse>'),
    });
    // The three Tables stand at different depths: in the data set, inside a group, and outside the
    // result element. STATO is empty in the second row and absent from the others, yet reads as ""
    // in all three. The CDATA content comes back as text, tags included.
    const rows = (await soapCall('op', [])).rows();
    expect(rows.map((r) => [r.ID, r.TITOLO, r.STATO, r.MESSAGGIO])).toEqual([
      ['1', 'Primo & unico', '', ''],
      ['2', '', '', ''],
      ['3', '', '', '<p>ciao</p>'],
    ]);
  });

  it('element() reads the named element like a row, and is undefined when the reply lacks it', async () => {
    serve({
      body: envelope(`<loginCOMPLETOPUSHNEWResponse xmlns="${NS}"><loginCOMPLETOPUSHNEWResult><NewDataSet xmlns="">` +
        '<Table><login>true</login><NOME>Mario</NOME></Table></NewDataSet></loginCOMPLETOPUSHNEWResult></loginCOMPLETOPUSHNEWResponse>'),
    });
    const reply = await soapCall('loginCOMPLETOPUSHNEW', []);
    const r = reply.element('loginCOMPLETOPUSHNEWResult');
    // The fields lie two levels below the named element, inside NewDataSet and Table, and are
    // still found. An absent field reads as "", whereas an absent element is undefined, so a
    // caller can tell the two apart.
    expect([r?.login, r?.NOME, r?.ZORID]).toEqual(['true', 'Mario', '']);
    expect(reply.element('altro')).toBeUndefined();
  });
});

type Reply = { status?: number; type?: string; body: string } | 'offline';
type Outcome = ServiceErrorKind | 'ok';

// Per reply: what each form makes of it, and the JSON form's default alert message.
const FAILURES: [label: string, reply: Reply, soap: Outcome, json: Outcome, jsonMessage: string | undefined][] = [
  ['500 with a JSON Message', { status: 500, type: 'application/json', body: '{"Message":"Zor ID sconosciuto"}' },
    'http', 'http', 'Zor ID sconosciuto'],
  ['500 with a plain text', { status: 500, body: 'Internal Server Error' }, 'http', 'http', 'Errore'],
  ['no network', 'offline', 'network', 'network', 'Errore'],
  ['a 200 that is an HTML page', { status: 200, type: 'text/html', body: HTML }, 'not-service-reply', 'not-service-reply', 'Errore'],
  ['a 200 that is cut off', { status: 200, body: envelope('<x>').slice(0, -20) }, 'not-service-reply', 'not-service-reply', 'Errore'],
  ['500 with a SOAP Fault', { status: 500, type: 'text/xml', body: FAULT }, 'fault', 'http', 'Errore'],
  ['200 with a SOAP Fault', { status: 200, type: 'text/xml', body: FAULT }, 'fault', 'not-service-reply', 'Errore'],
  ['a 200 JSON object without d', { status: 200, type: 'application/json', body: '{"Message":"manca d"}' },
    'not-service-reply', 'not-service-reply', 'manca d'],
  ['a 200 JSON list', { status: 200, type: 'application/json', body: '[1,2]' }, 'not-service-reply', 'not-service-reply', 'Errore'],
  ['a SOAP reply without Table', { status: 200, type: 'text/xml', body: envelope(`<opResponse xmlns="${NS}"/>`) },
    'ok', 'not-service-reply', 'Errore'],
  ['a JSON reply with d', { status: 200, type: 'application/json', body: '{"d":[]}' }, 'not-service-reply', 'ok', undefined],
];

async function outcome(call: () => Promise<unknown>): Promise<{ kind: Outcome; err?: unknown; value?: unknown }> {
  try {
    return { kind: 'ok', value: await call() };
  } catch (err) {
    // Any other exception, such as a TypeError from a programming mistake, fails the case here
    // instead of passing as a kind of failure.
    expect(err).toBeInstanceOf(ServiceError);
    return { kind: (err as ServiceError).kind, err };
  }
}

describe('failures and their display', () => {
  it.each(FAILURES)('%s', async (_label, reply, soapKind, jsonKind, jsonMessage) => {
    serve(reply);
    // The same reply is given to both forms, because they judge it differently: a SOAP Fault with
    // status 500 is "fault" for SOAP but plain "http" for JSON.
    const soap = await outcome(() => soapCall('op', []));
    expect(soap.kind).toBe(soapKind);
    // A well-formed reply without any Table is a success with no rows, not a failure.
    if (soap.kind === 'ok') expect((soap.value as Awaited<ReturnType<typeof soapCall>>).rows()).toEqual([]);

    const json = await outcome(() => jsonCall('2024', 'op', {}));
    expect(json.kind).toBe(jsonKind);
    // A JSON call that succeeded leaves no error to display, so the dialog checks do not apply to
    // it.
    if (json.kind === 'ok') return;
    await showSoapFailure();
    await showJsonFailure(json.err);
    await showJsonFailure(json.err, 'lookup');
    // One dialog per call above, in that order. Only the middle one depends on the reply: a 500
    // with {"Message":"Zor ID sconosciuto"} shows that message there, while the SOAP and "lookup"
    // displays keep their fixed texts.
    expect(fake.dialogs.calls.map((c) => [c.message, c.title, c.buttons[0]])).toEqual([
      ['Errore di connessione', 'Errore Connessione', 'Riprova'],
      [jsonMessage, 'Errore', 'OK'],
      ["E' intervenuto un errore, riprova più tardi", 'Errore', 'OK'],
    ]);
  });

  it('a failure keeps the status, the status word and the body text of the reply', async () => {
    serve({ status: 503, body: 'Servizio non disponibile' });
    const { err } = await outcome(() => soapCall('op', []));
    // "Service Unavailable" is the reply's own status word, kept on the error although the
    // displays do not show it.
    expect(err).toMatchObject({ status: 503, statusText: 'Service Unavailable', body: 'Servizio non disponibile' });
  });

  it('a JSON call without a network says "Error" twice in English', async () => {
    // The display cases above set no language and expect Italian; here both the message and the
    // title must follow the setting.
    state.current_lang = 'en';
    serve('offline');
    const { err } = await outcome(() => jsonCall('2024', 'getprofilo', {}));
    await showJsonFailure(err);
    expect(fake.dialogs.calls[0]).toMatchObject({ message: 'Error', title: 'Error' });
  });

  it('the internet display says only that the connection failed', async () => {
    serve({ status: 500, body: '' });
    const { err } = await outcome(() => jsonCall('2024', 'op', {}));
    await showJsonFailure(err, 'internet');
    // A reply did arrive, with status 500, but this display does not mention it and passes no
    // title.
    expect(fake.dialogs.calls[0]).toMatchObject({ message: 'Errore di collegamento, riprovare', title: undefined });
  });
});

describe('a failed JSON call names the failure, never the HTTP reason phrase', () => {
  const t = useStandIn();
  // Returns a function instead of setting the fault at once: the table below is built while the
  // tests are being collected, and the fault must be set inside the running case.
  const fault = (sw: Parameters<typeof t.site.faults.set>[1]) => () => t.site.faults.set('linkmazzo', sw);
  // per failure: the default display (title "Errore"), 'status', 'prefixed', and the text of the
  // tournament screens (failureText with the `errore` text)
  it.each([
    ['the service message of a 500', fault({ failure: 'http-500', message: 'Guasto linkmazzo' }),
      'Guasto linkmazzo', 'Errore:Guasto linkmazzo', 'Errore:Guasto linkmazzo'],
    ['a blank message of a 500', fault({ failure: 'http-500', message: '  ' }), 'Errore', 'Errore:error', 'Errore'],
    ['an empty 500', () => serve({ status: 500, body: '' }), 'Errore', 'Errore:error', 'Errore'],
    ['an HTML page answered 200', fault({ failure: 'html' }), 'Errore', 'Errore:error', 'Errore'],
    ['a dropped connection', fault({ failure: 'drop' }), 'Errore', 'Errore:error', 'Errore'],
    ['no reply in time', fault({ delayMs: 1000 }), 'Errore', 'Errore:timeout', 'Errore'],
  ] as const)('%s', async (_label, arrange, plain, status, prefixed) => {
    arrange();
    // The delayed fault holds its reply for 1000 ms against a limit of 200 ms, so that row ends as
    // a time-out; the other rows fail for their own reasons.
    const { kind, err } = await outcome(() => jsonCall('2024', 'linkmazzo', { username: 'ZOR0001' }, { timeoutMs: 200 }));
    expect(kind).not.toBe('ok');
    await showJsonFailure(err);
    await showJsonFailure(err, 'status');
    await showJsonFailure(err, 'prefixed');
    // A service message wins in all three displays. Without one, "status" adds the failure word,
    // as in "Errore:timeout", while "prefixed" falls back to the bare "Errore". A message of
    // blanks counts as none. The dialogs are read from the platform of useStandIn(), not from the
    // file's own `fake`.
    expect(t.fake.dialogs.calls.map((c) => [c.message, c.title])).toEqual([
      [plain, 'Errore'], [status, undefined], [prefixed, undefined],
    ]);
    expect(failureText(err, 'Errore')).toBe(plain);
  });

  it('a cancelled download is named so; anything that is not a failed request is an error', () => {
    expect(failureWord(new ServiceError('network', 'GET: cancelled', { statusText: 'cancelled' }))).toBe('cancelled');
    // The status text of an HTTP failure comes from the server, so "timeout" there is not taken as
    // the app's own time-out: only a network failure is named by its status text.
    expect(failureWord(new ServiceError('http', 'op: HTTP 408', { status: 408, statusText: 'timeout' }))).toBe('error');
    expect(failureWord(new TypeError('x is undefined'))).toBe('error');
    expect(failureText(new TypeError('x is undefined'), 'Errore')).toBe('Errore');
  });
});

describe('what the player is shown of a failed reply', () => {
  it.each([
    ['the JSON Message of a 500', 'json', { status: 500, type: 'application/json', body: '{"Message":"Zor ID sconosciuto"}' }, 'Zor ID sconosciuto'],
    ['the fault string of a SOAP Fault', 'soap', { status: 500, type: 'text/xml', body: FAULT }, 'Errore del server'],
    ['a portal page answered with 200', 'soap', { status: 200, type: 'text/html', body: HTML }, 'HTTP 200 OK'],
    ['an HTML error page of a 502', 'json', { status: 502, type: 'text/html', body: HTML }, 'HTTP 502 Bad Gateway'],
    ['a plain text 500', 'soap', { status: 500, body: 'Internal failure at line 12' }, 'HTTP 500 Internal Server Error'],
    ['no network', 'soap', 'offline', ''],
  ] as const)('%s (%s)', async (_label, form, reply, text) => {
    serve(reply);
    const { err } = await outcome(() => (form === 'soap' ? soapCall('op', []) : jsonCall('2024', 'op', {})));
    expect(replyText(err)).toBe(text);
  });

  it('anything that is not a failed reply shows nothing', () => {
    expect(replyText(new TypeError('x is undefined'))).toBe('');
  });
});

describe('time-outs', () => {
  const t = useStandIn();
  // The second member is the name under which the fault is set: the operation for SOAP and JSON,
  // the path for a GET.
  const FORMS = [
    ['SOAP', 'controllamessaggi', (opts?: { timeoutMs: number }) => soapCall('controllamessaggi', [], opts)],
    ['JSON', 'listaarticoli', (opts?: { timeoutMs: number }) => jsonCall('2024', 'listaarticoli', {}, opts)],
    ['GET', '/webapp/getartlogin', (opts?: { timeoutMs: number }) => getText(siteUrl('/webapp/getartlogin'), opts)],
  ] as const;

  it.each(FORMS)('%s: a reply that does not come in the call\'s time-out is a network failure', async (_form, op, call) => {
    t.site.faults.set(op, { delayMs: 2000 });
    const { kind, err } = await outcome(() => call({ timeoutMs: 100 }));
    // Here replyText() gives "timeout", unlike the plain loss of network above, which gives an
    // empty text.
    expect([kind, (err as ServiceError).statusText, replyText(err)]).toEqual(['network', 'timeout', 'timeout']);
  });

  it('a call given up while it waits is a network failure named "cancelled", not a time-out', async () => {
    t.site.faults.set('ottienidb', { delayMs: 2000 });
    const abort = new AbortController();
    const running = outcome(() => soapCall('ottienidb', [], { signal: abort.signal }));
    // The reply is held for 2000 ms, so the abort at 50 ms arrives while the call is still waiting
    // for it.
    setTimeout(() => abort.abort(), 50);
    const { kind, err } = await running;
    expect([kind, (err as ServiceError).statusText, failureWord(err)]).toEqual(['network', 'cancelled', 'cancelled']);
  });

  it.each(FORMS)('%s: a call that names no time-out has the default one', async (_form, op, call) => {
    setDefaultTimeout(100);
    t.site.faults.set(op, { delayMs: 2000 });
    // The call passes no options at all. The reply would come after 2000 ms, so the failure can
    // only stem from the 100 ms default.
    expect((await outcome(() => call())).kind).toBe('network');
  });
});

describe('GET', () => {
  // getJson() accepts a bare list, whereas the JSON service call above rejects one because it has
  // no `d` member. The HTML page has status 200, so only reading it as JSON tells that it is no
  // service reply.
  it.each([
    ['text of a 200', () => getText(`${ORIGIN}/a`), { status: 200, body: '<p>x</p>' }, 'ok'],
    ['text of a 404', () => getText(`${ORIGIN}/a`), { status: 404, body: 'no' }, 'http'],
    ['text without a network', () => getText(`${ORIGIN}/a`), 'offline', 'network'],
    ['JSON of a 200', () => getJson(`${ORIGIN}/a`), { status: 200, body: '[{"value":"TO"}]' }, 'ok'],
    ['JSON of a 200 HTML page', () => getJson(`${ORIGIN}/a`), { status: 200, body: HTML }, 'not-service-reply'],
  ] as const)('%s', async (_label, call, reply, kind) => {
    serve(reply);
    expect((await outcome(call)).kind).toBe(kind);
  });

  it('errors do not carry the address, which may hold the credentials', async () => {
    serve({ status: 500, body: '' });
    // The address is made up with a recognisable password, so that any part of the query copied
    // into the message would show.
    const { err } = await outcome(() => getText(`${ORIGIN}/webapp/getzorid2023?u=ZOR0001&p=SECRET`));
    expect(String((err as Error).message)).not.toContain('SECRET');
  });
});

// An "unknown" connection counts as online, so requests are not held back on a platform that
// cannot name its network.
it('only the connection type "none" is offline', () => {
  expect(isOnline()).toBe(true);
  fake.network.set('none');
  expect(isOnline()).toBe(false);
  fake.network.set('unknown');
  expect(isOnline()).toBe(true);
});
