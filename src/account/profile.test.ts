import '../test/with-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../test/standin';
import { modal } from '../core/modal';
import { CameraError } from '../platform/camera';
import { accountState } from './state';
import { fillSession } from './session';
import {
  conf_disdici, popola_profilo, prof_imm_galleria, prof_scatta_foto, profilo_salva_negozio, refreshimage,
  scarica_zorid, unsubscribe,
} from './profile';

const t = useStandIn();
/**
 * Taken at load, before any stub is in place; a stub that looked up `globalThis.fetch` when called
 * would find itself and recurse.
 */
const realFetch = globalThis.fetch;
/** Every address fetched, and the operations posted. */
let fetched: string[];
/**
 * A dialog opened with a message alone gives `undefined` as its title, hence the `undefined` in
 * the expected pairs.
 */
const shown = () => t.fake.dialogs.calls.map((c) => [c.message, c.title]);
const JPEG = 'SmFwZWdCeXRlcw==';

beforeEach(() => {
  fetched = [];
  fillSession({ ZORID: 'ZOR0001', NOME: 'Mario', COGNOME: 'Rossi' }, 'demo1234');
  // Stubbed anew before each test, so a canned reply set by one test doesn't carry over into the
  // next.
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    fetched.push(url);
    return realFetch(url, init);
  });
  // Two images, one without a source: a new picture must reach both, and a failed upload must
  // leave the first one's source as it is.
  document.body.innerHTML = '<img class="img-profilo" src="/public/profile/user.png"><img class="img-profilo">';
});

describe('profile', () => {
  it('reads the profile; a player without a store has "NESSUNO", an empty IDORG counts as none', async () => {
    expect(await popola_profilo()).toMatchObject({ NOME: 'Mario', ZORID: 'ZOR0001', IDORG: 'ORG001', NOMENEGOZIO: 'Il Drago Nero' });
    fillSession({ ZORID: 'ZOR0002', NOME: 'Giulia', COGNOME: 'Bianchi' }, 'prova5678');
    expect((await popola_profilo())?.IDORG).toBe('NESSUNO');
    // Replaces the recorder with a canned reply whose store code is empty instead of absent; both
    // must end as "NESSUNO".
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify({ d: { NOME: 'X', IDORG: '' } }),
      { headers: { 'Content-Type': 'application/json' } })));
    expect((await popola_profilo())?.IDORG).toBe('NESSUNO');
  });

  it('refreshimage joins the timestamp with "?" or "&"', () => {
    t.fake.clock.wallMs = 1700000000000;
    expect(refreshimage('http://h/user.png')).toBe('http://h/user.png?timestamp=1700000000000');
    expect(refreshimage('http://h/a?tipo=jpg')).toBe('http://h/a?tipo=jpg&timestamp=1700000000000');
  });
});

describe('profile photo', () => {
  it('from the album: 100 x 100 at quality 70, uploaded, then shown through an object URL', async () => {
    t.fake.camera.pictures.push(JPEG);
    expect(await prof_imm_galleria()).toBe(true);
    expect(t.fake.camera.requests).toEqual([{ source: 'library', quality: 70, width: 100, height: 100 }]);
    expect(t.site.services.pictures.get('ZOR0001')?.toString()).toBe('JapegBytes');
    const srcs = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(srcs[0]).toMatch(/^blob:/);
    expect(srcs[1]).toBe(srcs[0]);
    // The last fetch is the picture itself, after the upload. The timestamp is added only to the
    // fetched address, not to the one kept in `p_imageprofile`.
    expect(fetched.at(-1)).toMatch(/\/webapp\/appimmprofilo\?tipo=jpg&u=ZOR0001&p=[^&]+&timestamp=\d+$/);
    expect(accountState.p_imageprofile).toContain('/webapp/appimmprofilo?tipo=jpg&u=ZOR0001&p=');
  });

  it('a cancelled capture shows the shot error and sends nothing', async () => {
    // An error in the queue makes the capture reject, so the chain ends before the upload and
    // nothing is fetched.
    t.fake.camera.pictures.push(new CameraError('cancelled', 'no'));
    expect(await prof_scatta_foto()).toBe(false);
    expect(t.fake.camera.requests[0]?.source).toBe('camera');
    expect(shown()).toEqual([["Errore nell'effettuare lo scatto", undefined]]);
    expect(fetched).toEqual([]);
  });

  it('an upload slower than 7000 ms is given up with the error alert; the picture stays', async () => {
    const asked: number[] = [];
    const timeout = AbortSignal.timeout.bind(AbortSignal);
    // Keeps the test short: the 7000 ms limit is recorded but really runs 300 ms, well before the
    // site's 1500 ms answer. The original is bound beforehand, as the mock calls it.
    vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => { asked.push(ms); return timeout(ms === 7000 ? 300 : ms); });
    t.site.faults.set('uploadimgprofilo', { delayMs: 1500 });
    t.fake.camera.pictures.push(JPEG);
    expect(await prof_imm_galleria()).toBe(false);
    expect(asked).toEqual([7000]);
    expect(shown()).toEqual([['Errore', 'Errore']]);
    expect(document.querySelector('img')!.getAttribute('src')).toBe('/public/profile/user.png');
  });
});

describe('id card', () => {
  it('is stored as "<zorid>.pdf" and opened; the overlay goes', async () => {
    modal.show();
    expect(await scarica_zorid()).toBe('opened');
    expect(t.fake.files.opened).toEqual([{ uri: 'temp://ZOR0001.pdf', mime: 'application/pdf' }]);
    expect(modal.shown).toBe(false);
  });

  // Each case is a function because the table is built while tests are collected, before
  // `beforeEach` fills the session. The first two fail before the write and are only logged, so no
  // alert is expected.
  it.each([
    { name: 'a login page in a 200', set: () => { accountState.p_password = 'sbagliata'; }, alert: [] },
    { name: 'no reply', set: () => t.site.faults.set('/webapp/getzorid2023', { failure: 'drop' }), alert: [] },
    { name: 'a write failure', set: () => { t.fake.files.writeError = new Error('full'); }, alert: [['Errore scrittura tessera', 'Errore']] },
    { name: 'an opener failure', set: () => { t.fake.files.openError = new Error('nessun lettore'); },
      alert: [['Errore apertura tessera (nessun lettore)', 'Errore']] },
  ])('$name: stores nothing wrong, the overlay goes', async ({ set, alert }) => {
    set();
    expect(await scarica_zorid()).toBe('failed');
    expect(shown()).toEqual(alert);
    // When opening fails the file has already been written, so that case is left out of the
    // empty-folder check.
    if (alert.length < 2 && !t.fake.files.openError) expect(t.fake.files.temp.size).toBe(0);
    expect(modal.shown).toBe(false);
  });
});

describe('reference store', () => {
  it('true, false and a failure, and an empty store is never sent', async () => {
    // An empty code returns before any request or dialog, which is why four calls leave three
    // alerts.
    expect(await profilo_salva_negozio('')).toBe('none');
    expect(await profilo_salva_negozio('ORG004')).toBe('saved');
    expect(t.site.services.stores.get('ZOR0001')).toBe('ORG004');
    expect(await profilo_salva_negozio('ORG999')).toBe('refused');
    t.site.faults.set('modificanegozio', { failure: 'http-500' });
    expect(await profilo_salva_negozio('NESSUNO')).toBe('failed');
    expect(shown()).toEqual([['Modifica Effettuata', undefined], ['Errore Modifica Negozio', undefined],
      ['Errore di collegamento, riprovare', undefined]]);
    // Neither the refusal nor the failure replaced the store saved first.
    expect(t.site.services.stores.get('ZOR0001')).toBe('ORG004');
  });
});

describe('cancellation', () => {
  it('asks first and sends only on OK', async () => {
    // Answers count from 1 in button order: 1 is "Annulla", and only 2 goes on to the request.
    t.fake.dialogs.answer(1);
    expect(await unsubscribe()).toBe('kept');
    expect(t.fake.dialogs.calls[0]).toMatchObject({ kind: 'confirm', buttons: ['Annulla', 'OK'] });
    expect(fetched).toEqual([]);
  });

  // The three accounts reach the three endings: rights and mail both true, rights true but mail
  // false, rights false. `conf_disdici` is called directly, past the question.
  it.each([
    { who: ['ZOR0001', 'demo1234'], outcome: 'sent', alert: ['La tua richiesta di annullamento', 'Richiesta Inviata'] },
    { who: ['ZOR0002', 'prova5678'], outcome: 'failed', alert: ['Problemi di connessione internet,verifica', 'Problemi di connessione internet,verifica'] },
    { who: ['ZOR0001', 'sbagliata'], outcome: 'refused', alert: ['Errore di accesso, controlla username e password', 'Credenziali non valide'] },
  ])('$who.0: $outcome', async ({ who, outcome, alert }) => {
    fillSession({ ZORID: who[0]!, NOME: '', COGNOME: '' }, who[1]!);
    expect(await conf_disdici()).toBe(outcome);
    expect(shown()[0]![0]).toContain(alert[0]);
    expect(shown()[0]![1]).toBe(alert[1]);
    // Even a request that was sent leaves the player logged in.
    expect([modal.shown, accountState.p_online]).toEqual([false, true]);
  });

  it('a reply without booleans is a failure', async () => {
    // The strings 'true' are truthy, so a plain truth test would report the request as sent; the
    // type check turns them into a failure.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify({ d: { diritti: 'true', risemail: 'true' } }),
      { headers: { 'Content-Type': 'application/json' } })));
    expect(await conf_disdici()).toBe('failed');
    expect(shown()).toEqual([['Errore', 'Errore']]);
  });
});
