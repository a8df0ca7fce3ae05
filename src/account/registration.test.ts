/*
 * Checks the registration form rules, the two registration pages, password recovery and the store
 * lists, against a test site and recorded dialogs. Page 1 stores its accepted data in
 * accountState.reg, and page 2 builds its request from it, so tests of page 2 run page 1 first.
 * Replies come from the test site unless replyWith or a fault replaces those of one operation. The
 * site's registration records outlive a single test, which matters wherever they are counted.
 */
import '../test/with-dom';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../test/standin';
import { modal } from '../core/modal';
import { accountState } from './state';
import {
  caricanegoziregione, checkAge, prosegui_reg2, prosegui_reg3, regBody, validateEmail, type Page1Form, type Page2Form,
} from './registration';
import { latest } from '../core/latest';
import { gorecuperapsw } from './recovery';

const t = useStandIn();
const zone = process.env.TZ;
afterAll(() => { process.env.TZ = zone; });
/**
 * Taken at load, before any test stubs fetch, so the wrappers below can pass on the requests they
 * do not answer themselves.
 */
const realFetch = globalThis.fetch;
/** Replaces `d` of the replies to one operation. */
function replyWith(op: string, d: unknown): void {
  // Matches the last path segment exactly, leaving other operations to the real fetch. A new
  // Response is built for each call because a body can be read only once.
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => (url.endsWith('/' + op)
    ? Promise.resolve(new Response(JSON.stringify({ d }), { status: 200, headers: { 'Content-Type': 'application/json' } }))
    : realFetch(url, init)));
}
const shown = () => t.fake.dialogs.calls.map((c) => [c.message, c.title]);

describe('age rule', () => {
  // each "today" is built in the zone's local time, shortly after midnight, when a UTC parse of the
  // birth date would fall on the day before west of UTC
  const cases: [today: [number, number, number], birth: string, adult: boolean][] = [
    [[2025, 3, 1], '2007-03-01', true],
    [[2025, 3, 1], '2007-03-02', false],
    [[2025, 3, 1], '2007-02-28', true],
    [[2022, 2, 28], '2004-02-29', false],
    [[2022, 3, 1], '2004-02-29', true],
    [[2024, 2, 29], '2006-02-29', true],
    [[2025, 3, 1], '2030-01-01', false],
    [[2025, 3, 1], '1960-12-31', true],
  ];
  for (const tz of ['Europe/Rome', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
    // A birth on 29 February comes of age on 1 March in a common year: 2004-02-29 is refused on 28
    // February 2022 and accepted the next day. 2006-02-29 is no calendar date, yet it must count
    // on 29 February 2024; rolling it over to 1 March would leave it a day short.
    it.each(cases)(`${tz}: on %j born %s → adult %s`, ([y, m, d], birth, adult) => {
      // Node applies an assignment to process.env.TZ to dates made afterwards, so it has to come
      // before the Date below.
      process.env.TZ = tz;
      // Months count from 0 in Date, hence m - 1. At 00:30 in Rome or Kiritimati the UTC date is
      // still the day before, so a rule that read today in UTC would fail here.
      expect(checkAge(birth, new Date(y, m - 1, d, 0, 30))).toBe(adult);
    });
  }
});

describe('e-mail form', () => {
  it.each([
    ['mario@example.com', true], ['Mario.Rossi@Example.IT', true], ['a.b-c_d@sub.example.org', true],
    ['"mario rossi"@example.com', true], ['mario@[999.1.2.3]', true], ['m+tag@example.co', true],
    ['mario@example', false], ['mario@example.c', false], ['mario..rossi@example.com', false],
    ['.mario@example.com', false], ['mario rossi@example.com', false], ['mario@exa_mple.com', false],
    ['@example.com', false], ['mario@', false], ['mario@example.com ', false], ['mario@@example.com', false],
  ])('%j → %s', (email, ok) => {
    expect(validateEmail(email)).toBe(ok);
  });
});

/**
 * Valid by default, so each test changes only the field it is about. The spaces around the name
 * are deliberate: it must be stored as "Luca".
 */
const page1 = (over: Partial<Page1Form> = {}): Page1Form => ({
  nome: ' Luca ', cognome: 'Verdi', email: 'luca@example.com', nazione: 'ITALIA', regione: 'LAZIO', datadinascita: '1990-05-04', ...over,
});
const page2 = (over: Partial<Page2Form> = {}): Page2Form => ({
  negozio: 'ORG004', obb1: true, obb2: true, obb3: true, emailgen: '', obbmin: false, ...over,
});

describe('registration', () => {
  // Fixes today at 1 March 2025, so the default birth date of 1990 is an adult's and 2010-01-01
  // belongs to a fifteen-year-old.
  beforeEach(() => { t.fake.clock.wallMs = new Date(2025, 2, 1, 12).getTime(); });

  it('page 1 stops at the first refusal, in order, with its field', async () => {
    // Name and surname are both missing, but only the first is reported: one call shows one alert
    // and returns one field.
    expect(await prosegui_reg2(page1({ nome: '  ', cognome: '' }))).toBe('reg_nome');
    expect(await prosegui_reg2(page1({ email: 'luca@' }))).toBe('reg_email');
    // The registered address is refused although the nation is empty too, so the address lookup
    // comes before the nation check. Null means a refusal that names no field.
    expect(await prosegui_reg2(page1({ email: 'giulia@example.com', nazione: '' }))).toBeNull();
    expect(await prosegui_reg2(page1({ nazione: '' }))).toBe('reg_nazione');
    expect(await prosegui_reg2(page1({ regione: '' }))).toBe('reg_regione');
    // A region is required only for ITALIA. With FRANCIA the empty region passes and the birth
    // date is the next thing refused.
    expect(await prosegui_reg2(page1({ nazione: 'FRANCIA', regione: '', datadinascita: '' }))).toBe('datadinascita');
    expect(shown()).toEqual([
      ['Inserisci il tuo nome', 'Campo obbligatorio mancante'],
      ["L'email digitata non e' corretta", 'Campo obbligatorio mancante'],
      ['Indirizzo email già registrato', 'Campo obbligatorio mancante'],
      ['Seleziona la tua nazione', 'Campo obbligatorio mancante'],
      ['Seleziona la tua regione di provenienza', 'Campo obbligatorio mancante'],
      ['Inserisci la tua Data di Nascita', 'Campo obbligatorio mancante'],
    ]);
  });

  it('only the exact reply "ok" lets the address register; a failed check stops with the lookup alert', async () => {
    // Differs from the accepted "ok" only in case. Any other reply is taken as the reason for the
    // refusal and shown as it is.
    replyWith('checkemail2', 'OK');
    expect(await prosegui_reg2(page1())).toBeNull();
    t.site.faults.set('checkemail2', { failure: 'drop' });
    // Removes the replaced reply so that the dropped connection set above is reached. This undoes
    // all global stubs at once, which is why location is stubbed with the site's address
    // afterwards.
    vi.unstubAllGlobals();
    vi.stubGlobal('location', new URL(t.url));
    expect(await prosegui_reg2(page1())).toBeNull();
    expect(shown()).toEqual([['OK', 'Campo obbligatorio mancante'], ["E' intervenuto un errore, riprova più tardi", 'Errore']]);
    // Neither a refusal nor a failed lookup may leave page 1 data behind for page 2 to send.
    expect(accountState.reg).toEqual({});
  });

  it('an adult sends no consent members; after a minor\'s attempt they go as false', async () => {
    // Outside ITALIA the nation takes the place of the region and the person is a guest, even if a
    // region was chosen earlier: LAZIO becomes SVIZZERA.
    expect(await prosegui_reg2(page1({ nazione: 'SVIZZERA', regione: 'LAZIO' }))).toBe('ok');
    expect(accountState.reg).toMatchObject({ nome: 'Luca', regione: 'SVIZZERA', guest: true, eta: 'maggiorenne' });
    expect(await prosegui_reg3(page2({ negozio: 'NESSUNO' }))).toBe('sent');
    const adult = t.site.services.registrations.at(-1)!;
    // Compares the exact member list in order, so a consent member slipping into an adult's
    // request would fail here.
    expect(Object.keys(adult)).toEqual(['password', 'lingua', 'nome', 'cognome', 'regione', 'email', 'emailgenitore',
      'age_range', 'datnas', 'selorg', 'guest']);
    expect(adult).toMatchObject({ selorg: 'NESSUNO', guest: true, emailgenitore: '', age_range: 'maggiorenne', datnas: '1990-05-04' });
    expect(shown().at(-1)![1]).toBe('Registrazione Completata con successo');

    await prosegui_reg2(page1({ email: 'anna@example.com', cognome: 'Rifiuto', datadinascita: '2010-01-01' }));
    // A blank parent address stops a minor, while the adult above was sent with an empty one.
    expect(await prosegui_reg3(page2({ emailgen: ' ' }))).toBe('reg_emailgen');
    // "sent" means that the site answered, not that it accepted: the same call ends with the
    // refusal alert checked below.
    expect(await prosegui_reg3(page2({ emailgen: 'Mamma@Example.com', obbmin: true }))).toBe('sent');
    const minor = t.site.services.registrations.at(-1)!;
    // The first ten members, password to selorg, are the same as an adult's. The three consents
    // come after them and before guest.
    expect(Object.keys(minor).slice(10)).toEqual(['classifiche', 'newsletter1', 'newsletter2', 'guest']);
    expect(minor).toMatchObject({ classifiche: false, newsletter1: false, newsletter2: false, guest: false,
      emailgenitore: 'Mamma@Example.com', age_range: 'minorenne', regione: 'LAZIO' });
    expect(shown().at(-1)).toEqual(['Registrazione non accettata: dati non validi', 'Errore durante la registrazione']);
    expect(regBody().classifiche).toBe(false);
    expect(modal.shown).toBe(false);
  });

  it('page 2 refuses a missing store and each consent in order', async () => {
    expect(await prosegui_reg2(page1({ email: 'piero@example.com' }))).toBe('ok');
    // Drops the dialogs of page 1 so that the list below holds only the refusals of page 2.
    t.fake.dialogs.calls.length = 0;
    expect(await prosegui_reg3(page2({ negozio: '' }))).toBe('reg_negozio');
    for (const off of ['obb1', 'obb2', 'obb3'] as const) expect(await prosegui_reg3(page2({ [off]: false }))).toBeNull();
    expect(shown().map((s) => s[0])).toEqual(['Seleziona il negozio di riferimento',
      'Accetta termini e condizioni e regole sulla Privacy per proseguire',
      'Acconsenti al trattamento dei dati personali per proseguire',
      "Per proseguire con l' iscrizione e necessario approvare tutte le condizioni"]);
    // Each attempt above stopped before sending, so the count must not grow; both records were
    // there before this test.
    expect(t.site.services.registrations).toHaveLength(2);
  });

  it.each([{ ERRORE: 'false', TESTO: 'x' }, { TESTO: 'x' }, null, 'ok'])('a reply %j is a failure, never a completed registration', async (d) => {
    await prosegui_reg2(page1({ email: 'nuovo@example.com' }));
    // Set after page 1, and for the final operation only. The string "false", a missing ERRORE,
    // null and a bare string must all end in the general error alert.
    replyWith('regzoridgen', d);
    await prosegui_reg3(page2());
    expect(shown().at(-1)).toEqual(["E' intervenuto un errore, riprova più tardi", 'Errore']);
    expect(modal.shown).toBe(false);
  });
});

describe('password recovery', () => {
  // Only a truly empty answer gives up, leaving the prompt as the single dialog. Three spaces are
  // sent as typed and the site refuses them.
  it.each([
    { typed: '', title: undefined },
    { typed: '   ', title: 'Errore', message: "L'indirizzo email non risulta registrato" },
    { typed: 'mario@example.com', title: 'Recupero Completato', message: 'Ti abbiamo inviato una mail con le istruzioni per il recupero della password' },
  ])('answer $typed', async ({ typed, title, message }) => {
    t.fake.dialogs.answer({ buttonIndex: 1, input1: typed });
    await gorecuperapsw();
    expect(t.fake.dialogs.calls[0]).toMatchObject({ kind: 'prompt', title: 'Recupero Password', buttons: ['OK'] });
    expect(t.fake.dialogs.calls.slice(1).map((c) => [c.message, c.title])).toEqual(title ? [[message, title]] : []);
  });

  it('a result that is not a boolean is a failure', async () => {
    // risultato is the string "true", not a boolean, so the reply counts as malformed and its
    // messaggio is not shown.
    replyWith('recuperapassword', { risultato: 'true', messaggio: 'fatto' });
    t.fake.dialogs.answer({ buttonIndex: 1, input1: 'mario@example.com' });
    expect(await gorecuperapsw()).toBe('failed');
    expect(shown().at(-1)).toEqual(["E' intervenuto un errore, riprova più tardi", 'Errore']);
  });
});

describe('page 2 store lists out of order', () => {
  it.each([
    { name: 'an earlier region answered last', fail: false },
    { name: 'an earlier region failing last', fail: true },
  ])('$name: only the region still chosen is listed, nothing else is shown', async ({ fail }) => {
    let release!: () => void;
    // The executor runs at once, so release is set before the stub can wait on the gate. Holding
    // the LOMBARDIA request there makes its answer come after the later one.
    const gate = new Promise<void>((ok) => { release = ok; });
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      if (!String(init?.body ?? '').includes('LOMBARDIA')) return realFetch(url, init);
      await gate;
      if (fail) throw new TypeError('fetch failed');
      return realFetch(url, init);
    });
    const lists = latest();
    const earlier = caricanegoziregione('LOMBARDIA', lists.next());
    // Taking the next ticket makes the earlier one out of date, so the first call must discard its
    // result however it ends.
    const later = caricanegoziregione('LAZIO', lists.next());
    expect((await later)?.map((s) => s.userorg)).toEqual(['ORG004']);
    release();
    expect(await earlier).toBeUndefined();
    // The outdated request stays silent even when it fails, since the user has already moved on to
    // another region.
    expect(shown()).toEqual([]);
    // The counterpart: a failure for the region still chosen also returns undefined, but it does
    // show the error alert.
    t.site.faults.set('getnegozireg', { failure: 'http-500' });
    expect(await caricanegoziregione('LAZIO', lists.next())).toBeUndefined();
    expect(shown()).toEqual([["E' intervenuto un errore, riprova più tardi", 'Errore']]);
  });
});
