// The stand-in on a free port, called through the app's own request functions.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { JSDOM } from 'jsdom';
import { startStandIn, type StandIn } from './server.ts';
import { allRoutes } from './routes.ts';
import { createSite, type Site } from './site.ts';
import { ARTICLES } from './articles.ts';
import { cardSet } from './data/cards.ts';
import { setPlatform } from '../src/platform';
import { fakePlatform } from '../src/platform/fake';
import { browserPush } from '../src/platform/push/browser';
import type { PushNotification } from '../src/platform/push';
import { config } from '../src/core/config';
import { md } from '../src/net/credentials';
import { credenzialiSoap } from '../src/account/session';
import { getText, jsonCall, ServiceError, soapCall } from '../src/net/services';
import { accountState } from '../src/account/state';
import { resetAllState } from '../src/test/reset';

let stand: StandIn;
let site: Site;

beforeAll(async () => {
  // Kept in a variable rather than built inside the call, so tests can read and change the very
  // state the routes work on.
  site = createSite();
  stand = await startStandIn({ routes: allRoutes(site) });
});

afterAll(async () => {
  await stand.close();
});

beforeEach(() => {
  resetAllState();
  setPlatform(fakePlatform());
  // A switch left on by a failed test would otherwise break the next one.
  site.faults.clear();
  // the built app on the site's origin; the tournament platform and the media host on their own
  vi.stubGlobal('location', new URL(stand.url));
  vi.stubEnv('VITE_HOST_SITO', stand.urls.sito);
  vi.stubEnv('VITE_HOST_TORNEI', stand.urls.tornei);
  vi.stubEnv('VITE_HOST_MEDIA', stand.urls.media);
  // Node has no DOMParser, so code that expects the browser's gets the one from jsdom.
  vi.stubGlobal('DOMParser', new JSDOM('').window.DOMParser);
});

afterEach(() => {
  // Also takes away the EventSource and the document that the push test puts in place.
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

/**
 * Sends a real login, with the password passed through `md`, unlike `logIn` below, which makes no
 * request. The result element may be missing, hence the `?.` where it is used.
 */
const login = (username: string, password: string, idpush = '') =>
  soapCall('loginCOMPLETOPUSHNEW', [
    ['username', username], ['password', md(password)], ['idpush', idpush], ['uuid', 'dev-1'], ['sistema', 'browser'],
  ]).then((r) => r.element('loginCOMPLETOPUSHNEWResult'));

async function failure(call: Promise<unknown>): Promise<ServiceError> {
  // Success becomes undefined and a rejection becomes its reason, so a call that unexpectedly
  // succeeds fails the check below instead of passing unnoticed.
  const err = await call.then(() => undefined, (e: unknown) => e);
  expect(err).toBeInstanceOf(ServiceError);
  return err as ServiceError;
}

/**
 * Puts the credentials where `credenzialiSoap` takes them from, without asking the site; a wrong
 * password therefore shows only at the next service call.
 */
function logIn(zorid: string, password: string): void {
  accountState.p_zorid = zorid;
  accountState.p_password = password;
}

/**
 * Asks for the messages with an id above `after`: 0 gives the whole inbox, while 102 leaves only
 * 103 for ZOR0001.
 */
const sync = (after: number) => soapCall('controllamessaggi', [...credenzialiSoap(), ['id', after]]).then((r) => r.rows());

describe('login', () => {
  it.each([
    ['the player id', 'ZOR0001', 'demo1234', ['true', 'Mario', 'Rossi', 'ZOR0001']],
    ['the e-mail address', 'giulia@example.com', 'prova5678', ['true', 'Giulia', 'Bianchi', 'ZOR0002']],
    ['a wrong password', 'ZOR0001', 'prova5678', ['false', '', '', '']],
    ['empty fields', '', '', ['false', '', '', '']],
    ['markup in the user name', 'a&b<c>', 'x', ['false', '', '', '']],
  ])('with %s', async (_label, username, password, expected) => {
    const r = await login(username, password);
    // Refused credentials come back as a normal reply with `login` false and empty names, not as a
    // failed call. The row with the other player's password shows that name and password are
    // checked as a pair, and `a&b<c>` would make the request's XML unreadable if it were sent
    // unescaped.
    expect([r?.login, r?.NOME, r?.COGNOME, r?.ZORID]).toEqual(expected);
  });
});

describe('messages', () => {
  it('sync, read receipt and deletion, each limited to the player', async () => {
    logIn('ZOR0001', 'demo1234');
    const all = await sync(0);
    expect(all.map((r) => [r.ID, r.STATO])).toEqual([['101', '1'], ['102', '0'], ['103', '0']]);
    // The markup has to arrive as the text it was, neither read as XML on the way nor stripped.
    for (const part of ['<script>', ' onerror=', '<a href=']) expect(all[1].MESSAGGIO).toContain(part);
    expect(all[2].TITOLO).toBe('TURNO AGGIORNATO');
    expect((await sync(102)).map((r) => r.ID)).toEqual(['103']);

    await soapCall('segnalettomessaggio', [...credenzialiSoap(), ['id', 102]]);
    await soapCall('eliminamessaggio', [...credenzialiSoap(), ['id', 103]]);
    // another player's message is neither marked nor deleted
    await soapCall('eliminamessaggio', [...credenzialiSoap(), ['id', 201]]);
    // 102 has gone from 0 to 1 and 103 is no longer there, while the attempt on 201 passed without
    // an error.
    expect((await sync(0)).map((r) => [r.ID, r.STATO])).toEqual([['101', '1'], ['102', '1']]);
    logIn('ZOR0002', 'prova5678');
    expect((await sync(0)).map((r) => r.ID)).toEqual(['201', '202', '203']);
  });

  it('wrong credentials get no rows', async () => {
    logIn('ZOR0001', 'sbagliata');
    expect(await sync(0)).toEqual([]);
  });
});

describe('site feed and articles', () => {
  const ws = config.password_ws2024;

  it('pop-up cards need the pop-up password', async () => {
    const cards = await jsonCall('tornei', 'getpopup', { password: config.password_popup }) as { azione: string }[];
    // Only the first character of each action is compared, along with the order of the cards, so
    // the rest of the text can change freely.
    expect(cards.map((c) => c.azione[0])).toEqual(['#', '@', 'h']);
    // This is the password the article operations take; it is refused here, so the two are not
    // interchangeable.
    const err = await failure(jsonCall('tornei', 'getpopup', { password: ws }));
    expect(err.serviceMessage).toBeTruthy();
  });

  it('the article list comes 10 at a time with the total, and can be searched', async () => {
    type Page = { numarticoli: number; elencoarticoli: { id: number }[] };
    // `inizio` is the index of the first article wanted, not a page number, which is why the calls
    // below pass 0, 10 and 20 and get 10, 10 and 5 of the 25 articles.
    const page = (inizio: number, search = '') => jsonCall('2024', 'listaarticoli', { password: ws, inizio, search }) as Promise<Page>;
    const sizes = await Promise.all([0, 10, 20].map(async (i) => (await page(i)).elencoarticoli.length));
    expect(sizes).toEqual([10, 10, 5]);
    expect((await page(0)).numarticoli).toBe(25);
    const found = await page(0, 'ESPANSIONE');
    // With a search, `numarticoli` counts the matches, not the 25 articles there are.
    expect(found.numarticoli).toBe(5);
    expect(await page(0, 'nessun articolo così')).toEqual({ numarticoli: 0, elencoarticoli: [] });
  });

  it('an article carries a service date, /public/ pictures served here and a video frame', async () => {
    const a = await jsonCall('2024', 'getarticolo', { password: ws, id: String(ARTICLES[0].id) }) as Record<string, string>;
    expect(a.datacreaz).toMatch(/^\/Date\(\d+\)\/$/);
    expect(a.testo).toContain('<iframe');
    // If nothing matches, this line throws and the test fails here. The captured path has no host,
    // so the media host is put in front of it below.
    const src = /src="(\/public\/[^"]+\.svg)"/.exec(a.testo)![1];
    expect(await getText(config.host_media + src)).toContain('<svg');
    // The path becomes a query value, so its slashes are encoded. The thumbnail of an SVG must
    // again be an SVG.
    expect(await getText(`${config.host_media}/thumbnailc.aspx?image=${encodeURIComponent(src)}&Height=250`)).toContain('<svg');
  });

  it('the teasers are an HTML block of loginart elements', async () => {
    expect(await getText(`${config.host_sito}/webapp/getartlogin`)).toMatch(/^<div class="loginart" data-id="25">/);
  });
});

describe('fault switches', () => {
  // One call of each sort: SOAP, JSON and plain GET. The order matters, because the expected kinds
  // in `cases` are matched to it by index. The name is the key of the switch, which for a GET is
  // its path.
  const ops: [string, () => Promise<unknown>][] = [
    ['loginCOMPLETOPUSHNEW', () => login('ZOR0001', 'demo1234')],
    ['getpopup', () => jsonCall('tornei', 'getpopup', { password: config.password_popup })],
    ['/webapp/getartlogin', () => getText(`${config.host_sito}/webapp/getartlogin`)],
  ];
  // what the SOAP login, the JSON pop-up feed and the teasers' GET make of each failure
  const cases: [string, 'http-500' | 'soap-fault' | 'html' | 'drop', (ServiceError['kind'] | 'ok')[]][] = [
    ['HTTP 500', 'http-500', ['http', 'http', 'http']],
    ['a SOAP Fault', 'soap-fault', ['fault', 'http', 'http']],
    ['an HTML page with a 200', 'html', ['not-service-reply', 'not-service-reply', 'ok']],
    ['a dropped connection', 'drop', ['network', 'network', 'network']],
  ];

  it.each(cases)('%s', async (_label, failure, kinds) => {
    // A SOAP Fault arrives with HTTP 500, so only the SOAP caller reports `fault` and the other
    // two report `http`. An HTML page with a 200 passes the plain GET, which takes the text as it
    // comes.
    for (const [i, [op, call]] of ops.entries()) {
      site.faults.set(op, { failure, message: 'Servizio in manutenzione' });
      const got = await call().then(() => 'ok', (e: ServiceError) => e.kind);
      expect(got, op).toBe(kinds[i]);
    }
  });

  it('a 500 carries its Message to the JSON failure', async () => {
    site.faults.set('getpopup', { failure: 'http-500', message: 'Servizio in manutenzione' });
    const err = await failure(jsonCall('tornei', 'getpopup', { password: config.password_popup }));
    expect([err.status, err.serviceMessage]).toEqual([500, 'Servizio in manutenzione']);
  });

  it('a delay holds the reply back', async () => {
    site.faults.set('loginCOMPLETOPUSHNEW', { delayMs: 400 });
    // The delay of 400 ms outlasts the 50 ms allowed here, and the timeout is reported as a
    // network failure. The fields can be left out, since no reply arrives in time to be read.
    const err = await failure(soapCall('loginCOMPLETOPUSHNEW', [], { timeoutMs: 50 }));
    expect(err.kind).toBe('network');
    // The switch is still on: the same operation succeeds when it is given time to wait.
    expect((await login('ZOR0001', 'demo1234'))?.login).toBe('true');
  });

  // A switch with `after` lets the operation run and then spoils its reply, so the site has done
  // the work while the app sees a failure.
  describe('acting after the work', () => {
    const pw = () => md('demo1234');
    let n = 0;
    // each write, what the site holds of it, and what a retry of the lost call adds to that
    const writes: [string, () => Promise<unknown>, () => number, number][] = [
      ['Uploadmazzo', () => jsonCall('2024', 'Uploadmazzo', { uplmazzo: {
        username: 'ZOR0001', password: pw(), ID: 0, STATO: 0, NOMEMAZZO: 'Perso', FORMATO: 'Twistel', O: 0, F: 0, L: 0, A: 0, V: 0,
        DECKDETT: { IDCARTA: [], IDCARTAORI: [], QTA: [], AREA: [] } } }),
      () => [...site.decks.decks.values()].filter((d) => d.NOMEMAZZO === 'Perso').length, 1],
      ['Trasmetti_collez', () => jsonCall('2024', 'Trasmetti_collez', { uplcollez: {
        username: 'ZOR0001', password: pw(), ID: 0, NOMECOLLEZ: 'Persa', COLLEZDETT: { IDCARTA: [], QTA: [], TIPO: [] } } }),
      () => (site.catalogue.collections.get('ZOR0001') ?? []).filter((c) => c.nomecollez === 'Persa').length, 1],
      // the retried registration is refused: the address is taken by the one whose reply was lost
      ['regzoridgen', () => jsonCall('2024', 'regzoridgen', {
        password: ws, nome: 'Lia', cognome: 'Neri', email: `persa${n}@example.com` }),
      () => (site.services.emails.has(`persa${n}@example.com`) ? 1 : 0), 0],
      ['regpushnew', () => soapCall('regpushnew', [...credenzialiSoap(), ['idpush', `perso-${n}`], ['uuid', 'dev-1'], ['sistema', 'browser']]),
      () => (site.push.holder(`perso-${n}`) === 'ZOR0001' ? 1 : 0), 0],
    ];

    // `retryAdds` is what sets the operations apart. A deck or collection sent with ID 0 is stored
    // anew each time, so the retry brings the count to 2; an address or a push id is already held,
    // so it stays at 1.
    it.each(writes)('%s: a drop before writes nothing, a drop after keeps the write, and the retry finds it', async (op, call, held, retryAdds) => {
      n++;
      logIn('ZOR0001', 'demo1234');
      site.faults.set(op, { failure: 'drop' });
      expect((await failure(call())).kind).toBe('network');
      // Dropped before the work, the operation did not run. The zero also needs a clean start: no
      // earlier test may store a deck named Perso or a collection named Persa.
      expect(held()).toBe(0);
      site.faults.set(op, { failure: 'drop', after: true });
      expect((await failure(call())).kind).toBe('network');
      expect(held()).toBe(1);
      // Called without a second argument, `set` takes the switch off this operation.
      site.faults.set(op);
      // The retried registration is refused inside an ordinary reply, with ERRORE true, so the
      // call resolves for that row too.
      await call();
      expect(held()).toBe(1 + retryAdds);
    });

    it('a 500 after the work, and a late reply whose work is already done', async () => {
      n++;
      const [op, call, held] = writes[0];
      // The test above leaves decks of the same name behind, so the counts are taken relative to
      // this one.
      const start = held();
      site.faults.set(op, { failure: 'http-500', message: 'Risposta persa', after: true });
      expect((await failure(call())).serviceMessage).toBe('Risposta persa');
      expect(held()).toBe(start + 1);
      site.faults.set(op, { delayMs: 400, after: true });
      let answered = false;
      // Not awaited, so the site can be looked at while the reply is still held back.
      const late = call().then(() => { answered = true; });
      // The first deck beyond `start` came from the call answered with a 500, the second from this
      // one. It has to show up within the 400 ms delay, or the next check would find the reply
      // already there.
      await vi.waitFor(() => expect(held()).toBe(start + 2));
      expect(answered).toBe(false);
      // Waits for the pending reply, so that it does not run on into the next test after the stubs
      // are gone.
      await late;
    });

    it('a refusal after the work is lost the same way', async () => {
      site.faults.set('getpopup', { failure: 'drop', after: true });
      // The wrong password is deliberate. Without the switch the refusal would carry a service
      // message; here the operation refuses and the refusal itself is lost.
      expect((await failure(jsonCall('tornei', 'getpopup', { password: ws }))).kind).toBe('network');
      site.faults.set('ottienidb', { failure: 'http-500', after: true });
      // Without the switch this refusal would be of kind `fault`. `soapRoutes` holds a fault back
      // until it has asked for the switch that acts after the work, so `http` shows that the
      // switch took its place.
      expect((await failure(soapCall('ottienidb', [['password', 'sbagliata'], ['DATAULTAGG', 'vuoto']]))).kind).toBe('http');
    });
  });

  it('are set and cleared through the development endpoint', async () => {
    const post = (body: object) => fetch(`${stand.url}/__dev/faults`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
    });
    expect((await post({ op: 'loginCOMPLETOPUSHNEW', failure: 'melting' })).status).toBe(400);
    expect((await post({ op: 'Uploadmazzo', failure: 'drop', after: 'sì' })).status).toBe(400);
    expect(await (await post({ op: 'Uploadmazzo', failure: 'drop', after: true })).json())
      .toEqual({ op: 'Uploadmazzo', switch: { failure: 'drop', after: true } });
    expect((await post({ op: 'loginCOMPLETOPUSHNEW', failure: 'soap-fault', message: 'giù' })).status).toBe(200);
    expect((await failure(login('ZOR0001', 'demo1234'))).serviceMessage).toBe('giù');
    await fetch(`${stand.url}/__dev/faults`, { method: 'DELETE' });
    expect((await login('ZOR0001', 'demo1234'))?.login).toBe('true');
  });
});

describe('the card download', () => {
  const devCards = (body: object) => fetch(`${stand.url}/__dev/cards`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  });
  // `vuoto` in place of a stamp asks for the whole card set.
  const full = () => soapCall('ottienidb', [['password', config.password_soap], ['DATAULTAGG', 'vuoto']]);
  // The endpoint changes the catalogue that the whole file shares, and later tests count on the
  // normal set.
  afterEach(() => { site.catalogue.cards = cardSet(); });

  it('a full download right after an update has the updated cards, in a large set too', async () => {
    // 1500 passes the 1000 rows above which `rowsXml` keeps the written text, keyed by the array
    // it came from. An update that changed rows inside the same array would then be answered with
    // the old text.
    for (const size of [cardSet().length, 1500]) {
      await devCards({ size });
      const before = await full();
      expect(before.rows()).toHaveLength(size);
      await devCards({ update: 3 });
      const after = await full();
      const names = after.rows().slice(0, 4).map((r) => r.NOME_ITA);
      expect(names.slice(0, 3), `${size} cards`).toEqual(site.catalogue.cards.slice(0, 3).map((c) => c.NOME_ITA));
      expect(names.slice(0, 3).every((n) => / \(rev\. \d+\)$/.test(n))).toBe(true);
      // The fourth card was not part of the update, so its name must be the one from before.
      expect(names[3]).toBe(before.rows()[3].NOME_ITA);
      // the incremental update since the last stamp before it has exactly those three
      const stamp = before.rows().map((r) => r.DATAULTAGG).sort().at(-1)!;
      // `stamp` is the newest stamp before the update, so only what changed after it may come
      // back.
      const since = (await soapCall('ottienidb', [['password', config.password_soap], ['DATAULTAGG', stamp]])).rows();
      expect(since.map((r) => r.NOME_ITA)).toEqual(names.slice(0, 3));
    }
  });
});

describe('SOAP requests the service does not take', () => {
  // Goes round `soapCall`, so that the headers and the body can each be wrong here.
  const send = (headers: Record<string, string>, body: string, op = 'delpush') =>
    fetch(`${stand.url}/webapp/zorapp2023.asmx?op=${op}`, { method: 'POST', headers, body }).then(async (r) => [r.status, await r.text()] as const);
  // An operation element without fields is enough, as these requests are refused before an
  // operation runs.
  const envelope = (op: string, ns: string) => '<?xml version="1.0" encoding="utf-8"?><soap:Envelope ' +
    `xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><${op} xmlns="${ns}"/></soap:Body></soap:Envelope>`;
  const xml = { 'Content-Type': 'text/xml; charset=utf-8' };
  const ns = config.namespace_soap;

  // Each row is wrong in one respect, so it reaches one particular check in `soapRoutes`: the
  // operation's name, the soapaction header, the XML parser, then the namespace of the operation
  // element.
  it.each([
    ['an unknown operation', { ...xml, soapaction: `${ns}nulla` }, envelope('nulla', ns), 'nulla'],
    ['a soapaction naming another operation', { ...xml, soapaction: `${ns}regpushnew` }, envelope('delpush', ns), 'delpush'],
    ['a body that is not XML', { ...xml, soapaction: `${ns}delpush` }, '<soap:Envelope', 'delpush'],
    ['another namespace', { ...xml, soapaction: `${ns}delpush` }, envelope('delpush', 'urn:altro'), 'delpush'],
  ])('%s: a SOAP Fault with HTTP 500', async (_label, headers, body, op) => {
    const [status, text] = await send(headers, body, op);
    expect(status).toBe(500);
    expect(text).toContain('<soap:Fault>');
  });

  describe('each field is read by its name in the service namespace', () => {
    const pw = config.password_soap;
    // `opTag` holds the element name with its namespace declaration. The closing tag takes only
    // the part before the space, so `s:ottienidb xmlns:s=...` is closed by `s:ottienidb`. An
    // undefined `opTag` falls back to the default form.
    const cards = (inner: string, opTag = `ottienidb xmlns="${ns}"`) => send(
      { ...xml, soapaction: `${ns}ottienidb` },
      '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
        `<soap:Body><${opTag}>${inner}</${opTag.split(' ')[0]}></soap:Body></soap:Envelope>`, 'ottienidb');
    const all = cardSet().length;

    it.each([
      ['as the app sends them', `<password>${pw}</password><DATAULTAGG>vuoto</DATAULTAGG>`, undefined],
      ['under a prefix of the service namespace', `<s:password xmlns:s="${ns}">${pw}</s:password><s:DATAULTAGG xmlns:s="${ns}">vuoto</s:DATAULTAGG>`, undefined],
      ['in the other order', `<DATAULTAGG>vuoto</DATAULTAGG><password>${pw}</password>`, undefined],
      ['with the operation prefixed and the fields in its namespace', `<s:password>${pw}</s:password><s:DATAULTAGG>vuoto</s:DATAULTAGG>`, `s:ottienidb xmlns:s="${ns}"`],
      ['sent twice, the first counting', `<password>${pw}</password><password>altra</password><DATAULTAGG>vuoto</DATAULTAGG>`, undefined],
    ])('%s: every row', async (_label, inner, opTag) => {
      const [status, text] = await cards(inner, opTag);
      expect(status).toBe(200);
      expect(text.match(/<Table>/g)).toHaveLength(all);
    });

    // A prefix on the operation declares no default namespace, so unprefixed children belong to
    // none and are not fields. When the password is sent twice the first counts, so a right one
    // after a wrong one does not help.
    it.each([
      ['unqualified, under a prefixed operation', `<password>${pw}</password><DATAULTAGG>vuoto</DATAULTAGG>`, `s:ottienidb xmlns:s="${ns}"`, 'Password'],
      ['in another namespace', `<password xmlns="urn:altro">${pw}</password><DATAULTAGG>vuoto</DATAULTAGG>`, undefined, 'Password'],
      ['in the envelope namespace', `<soap:password>${pw}</soap:password><soap:DATAULTAGG>vuoto</soap:DATAULTAGG>`, undefined, 'Password'],
      ['the password missing', '<DATAULTAGG>vuoto</DATAULTAGG>', undefined, 'Password'],
      ['the stamp in another namespace', `<password>${pw}</password><DATAULTAGG xmlns="">vuoto</DATAULTAGG>`, undefined, 'DATAULTAGG'],
      ['the stamp missing', `<password>${pw}</password>`, undefined, 'DATAULTAGG'],
      ['the password sent twice, the wrong one first', `<password>altra</password><password>${pw}</password><DATAULTAGG>vuoto</DATAULTAGG>`, undefined, 'Password'],
    ])('%s: absent, a SOAP Fault and no rows', async (_label, inner, opTag, said) => {
      const [status, text] = await cards(inner, opTag);
      expect(status).toBe(500);
      expect(text).toContain('<soap:Fault>');
      // `said` is the field the fault has to name, which shows that the request failed over that
      // field and not for another reason.
      expect(text).toContain(said);
      expect(text).not.toContain('<Table>');
    });

    it('a field of an authenticated operation in another namespace is absent too', async () => {
      const body = (zorid: string) => '<?xml version="1.0" encoding="utf-8"?><soap:Envelope ' +
        `xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><controllamessaggi xmlns="${ns}">${zorid}` +
        `<password>${md('demo1234')}</password><id>0</id></controllamessaggi></soap:Body></soap:Envelope>`;
      const headers = { ...xml, soapaction: `${ns}controllamessaggi` };
      // The same request with the field in the right namespace comes first, so the missing rows
      // below can only be due to the namespace.
      const [, ok] = await send(headers, body('<zorid>ZOR0001</zorid>'), 'controllamessaggi');
      expect(ok).toContain('<Table>');
      const [, other] = await send(headers, body('<zorid xmlns="urn:altro">ZOR0001</zorid>'), 'controllamessaggi');
      expect(other).not.toContain('<Table>');
    });
  });
});

// Node has no EventSource: the smallest one that reads a Server-Sent Events stream with fetch.
class NodeEventSource {
  /**
   * The value the browser's EventSource uses for a closed stream; `readyState` follows the same
   * numbers, 0 while connecting and 1 when open.
   */
  static readonly CLOSED = 2;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;
  readyState = 0;
  private readonly abort = new AbortController();

  constructor(url: string) {
    // The request starts inside the constructor, but its answer is handled in a later turn, so the
    // caller has time to set the handlers.
    void fetch(url, { signal: this.abort.signal }).then(async (res) => {
      if (!res.ok || !res.body) throw new Error(String(res.status));
      this.readyState = 1;
      this.onopen?.();
      // Decoding as a stream keeps a character whole when its bytes are split over two chunks.
      const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (let r = await reader.read(); !r.done; r = await reader.read()) {
        buffer += r.value;
        let end: number;
        // A blank line ends an event, and a chunk may hold several events or part of one. Given
        // `data: a`, a blank line and `data: b`, the first is passed on and the second waits in
        // the buffer for its own blank line.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // The prefix `data: ` is 6 characters long. Several data lines of one event become one
          // text with line breaks between them.
          const data = event.split('\n').filter((l) => l.startsWith('data: ')).map((l) => l.slice(6)).join('\n');
          if (data) this.onmessage?.({ data });
        }
      }
    }).catch(() => {
      // Closing on purpose also makes the fetch reject, and that is not an error to report.
      if (this.abort.signal.aborted) return;
      // Set before the handler runs, so that it reads the state as closed. Unlike the browser's
      // own class, this one does not reconnect.
      this.readyState = NodeEventSource.CLOSED;
      this.onerror?.();
    });
  }

  close(): void {
    this.readyState = NodeEventSource.CLOSED;
    this.abort.abort();
  }
}

describe('push', () => {
  // Addresses a player by `zorid` or a single registration by `id`; `delivered` in the reply is
  // what the tests count.
  const devPush = (body: object) => fetch(`${stand.url}/__dev/push`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ delivered: number }>);

  it('a registration id reaches the site with the login and a notification reaches the listeners', async () => {
    vi.stubGlobal('EventSource', NodeEventSource);
    // Node has no document; a visible one goes with the `foreground: true` expected below.
    vi.stubGlobal('document', { visibilityState: 'visible' });
    const push = browserPush(stand.url);
    const got: PushNotification[] = [];
    push.onNotification((n) => got.push(n));
    const id = await push.register();
    expect(await push.register()).toBe(id);

    expect((await login('ZOR0001', 'demo1234', id))?.login).toBe('true');
    expect(await devPush({ zorid: 'ZOR0001', title: 'Nuovo messaggio', message: 'Hai un messaggio' })).toEqual({ delivered: 1 });
    expect(await devPush({ id, title: 'Torneo', message: 'Turno 2', action: 'Refresh' })).toEqual({ delivered: 1 });
    // Notifications come over a stream of their own, so they may arrive after the endpoint has
    // replied.
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expect(got[0]).toMatchObject({ title: 'Nuovo messaggio', message: 'Hai un messaggio', foreground: true, action: undefined });
    expect(got[1]).toMatchObject({ title: 'Torneo', action: 'Refresh', data: { azione: 'Refresh' } });

    logIn('ZOR0001', 'demo1234');
    await soapCall('delpush', [...credenzialiSoap(), ['idpush', id], ['uuid', 'dev-1']]);
    // The player no longer has a registration to reach. Pushes by id are checked separately, after
    // `unregister`.
    expect(await devPush({ zorid: 'ZOR0001', title: 'x' })).toEqual({ delivered: 0 });
    await push.unregister();
    // Asked repeatedly, since the site may notice the closed stream a little later.
    await vi.waitFor(async () => expect(await devPush({ id, title: 'x' })).toEqual({ delivered: 0 }));
  });
});

/**
 * Also read by the fault tests further up, which works because they use it inside functions that
 * run after the whole module has been loaded.
 */
const ws = config.password_ws2024;

describe('the three hosts', () => {
  const post = (url: string, body: object) => fetch(url, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  });

  it('are three origins, and each answers only its own service', async () => {
    expect(new Set(Object.values(stand.urls).map((u) => new URL(u).origin)).size).toBe(3);
    const popup = '/webapp/zorapptornei2023.asmx/getpopup';
    const picture = `/public/articoli/${ARTICLES[0].id}.svg`;
    // Paths that one host serves are asked of another. The two rows with 200 show that the pop-up
    // and picture paths are right in themselves, so their 404 elsewhere is due to the host.
    const cases: [string, () => Promise<Response>, number][] = [
      ['pop-up feed on the tournament host', () => post(stand.urls.tornei + popup, { password: config.password_popup }), 200],
      ['pop-up feed on the site', () => post(stand.urls.sito + popup, { password: config.password_popup }), 404],
      ['articles on the tournament host', () => post(`${stand.urls.tornei}/webapp/zorapp2024.asmx/listaarticoli`, { password: ws }), 404],
      ['SOAP on the media host', () => fetch(`${stand.urls.media}/webapp/zorapp2023.asmx?op=delpush`, { method: 'POST' }), 404],
      ['a picture on the media host', () => fetch(stand.urls.media + picture), 200],
      ['a picture on the site', () => fetch(stand.urls.sito + picture), 404],
      ['the app on the media host', () => fetch(`${stand.urls.media}/`), 404],
      ['teasers on the media host', () => fetch(`${stand.urls.media}/webapp/getartlogin`), 404],
    ];
    for (const [label, call, status] of cases) expect((await call()).status, label).toBe(status);
  });

  it('the tournament and media hosts let the app\'s origin read their replies', async () => {
    // A browser sends this before a cross-origin POST with a JSON body. Node's fetch does not
    // enforce the rule, so the test makes the preflight itself and reads the headers.
    const preflight = await fetch(`${stand.urls.tornei}/webapp/zorapptornei2023.asmx/getpopup`, {
      method: 'OPTIONS',
      headers: { Origin: stand.urls.sito, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(stand.urls.sito);
    // Header names ignore case, so the list is compared in lower case.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    const reply = await post(`${stand.urls.tornei}/webapp/zorapptornei2023.asmx/getpopup`, { password: config.password_popup });
    // The permission is needed on the actual reply as well; a preflight alone would not let the
    // page read it.
    expect(reply.headers.get('access-control-allow-origin')).toBe(stand.urls.sito);
    expect((await fetch(`${stand.urls.media}/public/popup/eventi.svg`)).headers.get('access-control-allow-origin')).toBe(stand.urls.sito);
  });
});

describe('the hostile-markup switch', () => {
  const setHostile = (on: unknown) => fetch(`${stand.url}/__dev/hostile`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ on }),
  });
  // Runs after a failed test too, so the switch does not stay on for the others.
  afterEach(() => { site.hostile.on = false; });

  it('is set through the development endpoint, and puts hostile markup in every service-fed text', async () => {
    expect((await setHostile('sì')).status).toBe(400);
    expect((await setHostile(true)).status).toBe(200);
    expect(site.hostile.on).toBe(true);
    // The `s` flag lets the dot cross line breaks between the script and the frame.
    const hostile = (text: unknown) => expect(String(text)).toMatch(/<script>.*<iframe src="\/">/s);

    logIn('ZOR0001', 'demo1234');
    const messages = await sync(0);
    hostile(messages[0].TITOLO);
    hostile(messages[0].MESSAGGIO);
    const player = await login('ZOR0001', 'demo1234');
    hostile(player?.NOME);
    // The id is left alone even in a reply whose texts are altered, because the app uses it in
    // later requests.
    expect(player?.ZORID).toBe('ZOR0001');

    const popup = await jsonCall('tornei', 'getpopup', { password: config.password_popup }) as { azione: string; titolo: string }[];
    popup.forEach((c) => hostile(c.titolo));
    expect(popup.map((c) => c.azione)).toEqual(expect.arrayContaining(['#logged2', '@constructor']));
    const list = await jsonCall('2024', 'listaarticoli', { password: ws, inizio: 0, search: '' }) as
      { elencoarticoli: Record<string, string>[] };
    for (const k of ['titolo', 'anteprima', 'datacreaz', 'immagine']) hostile(list.elencoarticoli[0][k]);
    const article = await jsonCall('2024', 'getarticolo', { password: ws, id: String(ARTICLES[0].id) }) as Record<string, string>;
    for (const k of ['titolo', 'testo', 'datacreaz']) hostile(article[k]);
    hostile(await getText(`${config.host_sito}/webapp/getartlogin`));

    const cards = (await soapCall('ottienidb', [['password', config.password_soap], ['DATAULTAGG', 'vuoto']])).rows();
    expect(cards[0].NOME_ITA).toMatch(/<script>/);
    expect(cards[0].EDIZIONE_ITA).toMatch(/DROP TABLE/);
    // The stamp is sent back to ask for later cards, so markup in it would spoil the next update.
    expect(cards[0].DATAULTAGG).not.toMatch(/</);
    const editions = (await soapCall('getadvanced', [['password', config.password_soap]])).rows();
    // Edition names on the cards and in the search list must be altered alike, or an edition taken
    // from the list would match no card.
    expect(cards.some((c) => c.EDIZIONE_ITA === editions[0].ESPANSIONE)).toBe(true);

    expect((await setHostile(false)).status).toBe(200);
    // The switch alters replies, not the stored texts: once it is off, the original title is back.
    expect((await sync(0))[0].TITOLO).toBe('Benvenuto su Marvessa');
  });

  it('fills the texts of the decks, collections, site and play services, and leaves their ids and keys', async () => {
    site.hostile.on = true;
    logIn('ZOR0001', 'demo1234');
    const pair = () => ({ username: 'ZOR0001', password: md('demo1234') });
    // Adds the player's credentials to each body; `body` is spread last, so a field of the same
    // name in it would win.
    const j = (service: 'tornei' | '2024', op: string, body: object = {}) =>
      jsonCall(service, op, { ...pair(), ...body }) as Promise<any>;
    const tornei = site.tournament;
    // The tournament is shared by the whole file, so it is reset before it is advanced and given a
    // timer; the replies on opponent, standings and timer then have texts to look at.
    tornei.reset();
    tornei.next();
    tornei.setTimer({ durata: 50, allarovescia: true, descrizione: 'Turno 2' });
    const get = async (path: string) => JSON.parse(await getText(config.host_sito + path));
    // the texts of those names in the rows (a deck without a ruler has none: an empty text stays empty)
    const texts = (rows: any[], ...keys: string[]) => rows.flatMap((r) => keys.map((k) => r[k]).filter((v) => v !== null && v !== ''));
    const cases: [string, () => Promise<unknown[]>][] = [
      ['online decks', async () => texts((await soapCall('ottienimazzi', credenzialiSoap())).rows(), 'NOMEMAZZO', 'RULER')],
      ['a deck header', async () => texts([await j('2024', 'ottienimazzo', { idmazzo: 7501 })], 'NOMEMAZZO', 'RULER')],
      ['a public deck header', async () => texts([await jsonCall('2024', 'ottienimazzopub', { password: config.password_mazzipub, idmazzo: 8001 })], 'NOMEMAZZO', 'RULER')],
      ['public decks', async () => texts((await get('/ajax/getlistdecksapp?page=1&formato=ALL&ruler=ALL&nomemazzo=&idcarta=')).mazzi, 'nomemazzo', 'ruler')],
      ['rulers', async () => texts(await get('/ajax/getrulerapp?formato=ALL'), 'nome')],
      ['a deck link', async () => [await j('2024', 'linkmazzo', { idmazzo: 7501 })]],
      ['stages', async () => texts(await j('2024', 'listainviomazzo'), 'titolo', 'sedetorneo', 'indirizzo', 'citta')],
      ['a collection link', async () => [await j('2024', 'linkcollez', { idcollez: 9001 })]],
      ['the profile', async () => texts([await j('2024', 'getprofilo')], 'NOME', 'COGNOME', 'LIVELLOAGG', 'NOMENEGOZIO', 'INDIRIZZONEGOZIO')],
      ['stores', async () => texts(await jsonCall('2024', 'cercanegozi', { password: ws, regione: 'LOMBARDIA', provincia: 'MI' }) as any[], 'NOMENEGOZIO', 'INDIRIZZO', 'CITTA')],
      ['a store', async () => texts((await soapCall('dettstore', [['password', config.password_soap], ['userorg', 'ORG001']])).rows(), 'NOMENEGOZIO', 'TELEFONO', 'SITOINTERNET')],
      ['documents', async () => texts((await soapCall('ottienidocumenti', [['password', config.password_soap]])).rows().slice(0, 3), 'DESCRIZIONE')],
      ['provinces', async () => texts(await get('/webapp/ottieniprovince?regione=LOMBARDIA'), 'Name')],
      ['events', async () => texts((await j('2024', 'prosstornei')).torneiregione, 'titolo', 'sedetorneo', 'indirizzo', 'citta')],
      ['the tournament and the opponent', async () => {
        const d = await j('tornei', 'torneicontrolla');
        return [d.nometorneo, d.organizzatore, d.abbtavolo.NOME, d.abbtavolo.COGNOME];
      }],
      ['the round timer', async () => [(await j('tornei', 'checktimer', { idtorneoonline: 7001 })).descrizione]],
      ['standings', async () => texts((await j('tornei', 'classificagen', { idtorneoonline: 7001, turnocor: 1 })).lista_classifica, 'nome', 'cognome')],
      ['previous matches', async () => texts((await j('tornei', 'risultatigen2023', { idtorneoonline: 7001 })).risultati.filter((r: any) => r.zorid), 'nome', 'cognome')],
    ];
    for (const [label, call] of cases) {
      const got = await call();
      // Without this an empty reply would pass, as the loop below would have nothing to check.
      expect(got.length, label).toBeGreaterThan(0);
      for (const t of got) expect(String(t), label).toMatch(/<script>.*<iframe src="\/">/s);
    }
    // what the app sends back or builds addresses of is left as it was
    const decks = (await soapCall('ottienimazzi', credenzialiSoap())).rows();
    expect(decks.map((d) => [d.ID, d.FORMATO])).toContainEqual(['7501', 'Blocco Tolvar']);
    const stores = await jsonCall('2024', 'cercanegozi', { password: ws, regione: 'LOMBARDIA', provincia: 'MI' }) as any[];
    expect(stores.map((x) => x.USERORG)).toEqual(['ORG001', 'ORG002']);
    // The file name is what the download route looks up, so only the description may change.
    expect((await soapCall('ottienidocumenti', [['password', config.password_soap]])).rows()[0].NOMEFILE).toBe('regolamento.pdf');
    // `cercanegozi` compares the province code exactly, so it has to stay as it was.
    expect((await get('/webapp/ottieniprovince?regione=LOMBARDIA'))[0].value).toBe('MI');
    // an empty text stays empty, and the switch off leaves the replies as they were
    expect((await j('tornei', 'classificagen', { idtorneoonline: 7001, turnocor: 1 })).messaggio).toBe('');
    site.hostile.on = false;
    expect((await j('2024', 'ottienimazzo', { idmazzo: 7501 })).NOMEMAZZO).toBe('Fuoco Privato');
    tornei.reset();
  });

  it('the media host sends its frame on to a page of the app\'s origin, and ran payloads are reported', async () => {
    site.hostile.on = true;
    // With the default setting fetch would follow the redirect, and neither the 302 nor its
    // location could be seen.
    const r = await fetch(`${stand.urls.media}/public/hostile/rimando`, { redirect: 'manual' });
    expect([r.status, r.headers.get('location')]).toEqual([302, `${stand.urls.sito}/__hostile/pagina`]);
    expect(await (await fetch(`${stand.urls.sito}/__hostile/pagina`)).text()).toContain('parent.document');
    await fetch(`${stand.urls.sito}/__hostile/ran?n=prova`);
    // Only the last entry is checked, because the list may already hold others.
    expect(site.hostile.ran.at(-1)).toBe('prova');
  });
});
