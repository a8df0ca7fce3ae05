import '../test/with-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../test/standin';
import { modal } from '../core/modal';
import { GeoError } from '../platform/geo';
import { siteState } from './state';
import {
  bindStoreTouches, caricanegozivicini, cercanegozi, dettnegozio, distanza, forgetStoreTouches, fotoNegozio, lancianav,
  placeCall, trova_negozio, withdrawSearches,
} from './stores';
import { latest } from '../core/latest';
import { getnazioni, ottieniprovince } from './places';
import { render } from 'lit-html';
import { storeList } from '../pages/shared/stores-view';

const t = useStandIn();
/** The SOAP operations and GET paths the app asked for. */
let asked: string[];
/**
 * Taken while the module loads, before a stub is in place, so that the wrappers below forward to
 * the real function and not to themselves.
 */
const realFetch = globalThis.fetch;

// The binding flag in the stores module outlives a test, so it is cleared here; otherwise
// `bindStoreTouches` would return at once in a later case. An operation is recorded by its `op`
// parameter, else by the last path segment: a GET of `/webapp/ottieniprovince` is kept as
// `ottieniprovince`.
beforeEach(() => {
  asked = [];
  forgetStoreTouches();
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    const u = new URL(url);
    asked.push(u.searchParams.get('op') ?? u.pathname.split('/').pop() ?? '');
    return realFetch(url, init);
  });
});

describe('distance text', () => {
  // 2.25 is exact in binary, a true tie, and goes up to 2.3. The double for 0.15 lies just below
  // it and gives 0.1, while the one for 0.05 lies just above and gives 0.1 too. The empty text
  // needs its own check in `distanza`, since `Number('')` is 0 and would show as a distance of
  // 0.0.
  it.each([
    ['2.25', '2.3'], ['0', '0.0'], ['12', '12.0'], ['0.15', '0.1'], ['0.05', '0.1'], ['7.349', '7.3'],
    ['', null], ['abc', null], ['NaN', null], ['Infinity', null],
  ])('DIST %j → %j', (dist, shown) => {
    expect(distanza(dist)).toBe(shown);
  });
});

describe('store photo', () => {
  it('is the default picture without IMMAGINE and the thumbnail service, encoded once, with one', () => {
    expect(fotoNegozio({ USERORG: 'ORG002', IMMAGINE: '' }, { height: 185, width: 263 })).toBe(`${t.url}/img/hobby_store.jpg`);
    const url = new URL(fotoNegozio({ USERORG: 'ORG003', IMMAGINE: 'vetrina città.jpg' }, { height: 370, width: 516 }));
    expect(url.pathname).toBe('/thumbnailc.aspx');
    expect([...url.searchParams.keys()]).toEqual(['Height', 'Width', 'ForceAspect', 'image']);
    // `searchParams.get` decodes once, so a name encoded twice would still show `%20` here.
    expect(url.searchParams.get('image')).toBe('/public/fotonegozi/ORG003/vetrina città.jpg');
    // Checked on the raw query because the parsed one reads both `+` and `%20` as a space.
    expect(url.search).toContain('vetrina%20citt%C3%A0.jpg');
  });

  it('a name or a code with a lone surrogate costs that picture only: the list is built, that card shows the default', async () => {
    const items = [
      { USERORG: 'ORG001', NOMENEGOZIO: 'Il Drago Nero', IMMAGINE: 'drago.jpg' },
      { USERORG: 'ORG002', NOMENEGOZIO: 'Carte \uD800 Dadi', IMMAGINE: 'foto\uD800.jpg' },
      { USERORG: 'ORG\uDC00', NOMENEGOZIO: 'Orobie', IMMAGINE: 'orobie.jpg' },
    ];
    // JSON carries a lone half as an escape ("\\ud800"), which the reply's parser turns back into one
    const body = JSON.stringify({ d: items });
    // Guards the premise of the case: a raw lone half would become U+FFFD when the body is encoded
    // as UTF-8, and the app would then receive well-formed text.
    expect(body).toContain('\\ud800');
    vi.stubGlobal('fetch', async () => new Response(body, { headers: { 'Content-Type': 'application/json' } }));
    const stores = await cercanegozi('LOMBARDIA', 'MI');
    expect(stores?.[1]?.IMMAGINE).toBe('foto\uD800.jpg');
    const area = document.createElement('div');
    render(storeList('Negozi in provincia di MI', stores!, false), area);
    const pictures = [...area.querySelectorAll('img')].map((i) => new URL(i.getAttribute('src')!).pathname);
    // The second card falls back because of its `IMMAGINE`, the third because of its `USERORG`;
    // the first keeps its thumbnail.
    expect(pictures).toEqual(['/thumbnailc.aspx', '/img/hobby_store.jpg', '/img/hobby_store.jpg']);
    expect(area.querySelectorAll('.visnegozio h2')[1]?.textContent).toBe('Carte \uD800 Dadi');
  });
});

describe('nearby stores', () => {
  it('sends the position and lists the rows in reply order; the overlay goes', async () => {
    siteState.latitudine = 45.46;
    siteState.longitudine = 9.19;
    // `caricanegozivicini` only hides the overlay, which `trova_negozio` has raised before the
    // page opens, so the test raises it itself.
    modal.show();
    const rows = await caricanegozivicini();
    expect(rows?.map((r) => [r.USERORG, distanza(r.DIST)])).toEqual([
      ['ORG004', '0.0'], ['ORG002', '0.1'], ['ORG001', '2.3'], ['ORG003', '12.0'],
    ]);
    expect(modal.shown).toBe(false);
  });

  it('a failed request shows the connection alert and hides the overlay', async () => {
    t.site.faults.set('negozivicini', { failure: 'html' });
    siteState.latitudine = 45.46;
    siteState.longitudine = 9.19;
    modal.show();
    expect(await caricanegozivicini()).toBeUndefined();
    expect(t.fake.dialogs.calls.map((c) => [c.message, c.title])).toEqual([['Errore di connessione', 'Errore Connessione']]);
    expect(modal.shown).toBe(false);
  });

  it('asks the position once with its limits; without one the finder opens without a request and the overlay goes', async () => {
    t.fake.geo.position = new GeoError('timeout', 'too slow');
    await trova_negozio();
    expect(t.fake.geo.requests).toEqual([{ maximumAge: 300000, timeout: 5000, enableHighAccuracy: true }]);
    // `asked` stays empty because the error path only sets `geoattiva` to false, pushes the page
    // and hides the overlay.
    expect([siteState.geoattiva, modal.shown, asked]).toEqual([false, false, []]);
  });
});

describe('store search', () => {
  it('by country, by region and province, and an empty reply', async () => {
    expect((await cercanegozi('', '', 'FRANCIA'))?.map((s) => s.USERORG)).toEqual(['ORG101']);
    expect((await cercanegozi('LOMBARDIA', 'MI'))?.map((s) => s.USERORG)).toEqual(['ORG001', 'ORG002']);
    // No match is an empty list, kept apart from the `undefined` that stands for a failure.
    expect(await cercanegozi('LOMBARDIA', '')).toEqual([]);
    expect(modal.shown).toBe(false);
  });

  it('a failure shows the service\'s message, a reply that is not a list is a failure too', async () => {
    t.site.faults.set('cercanegozi', { failure: 'http-500', message: 'Servizio non disponibile' });
    expect(await cercanegozi('', '', 'ITALIA')).toBeUndefined();
    t.site.faults.set('cercanegozi', { failure: 'html' });
    expect(await cercanegozi('', '', 'ITALIA')).toBeUndefined();
    expect(t.fake.dialogs.calls.map((c) => [c.message, c.title])).toEqual([
      ['Servizio non disponibile', 'Errore'], ['Errore', 'Errore'],
    ]);
    expect(modal.shown).toBe(false);
  });
});

describe('store searches out of order', () => {
  /** Holds the replies of the searches whose body names `held` until release() (a failure when `fail`). */
  function holdSearches(held: string, fail = false) {
    // The Promise constructor runs its callback at once, so `release` is set before it is
    // returned; the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((ok) => { release = ok; });
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      if (!String(init?.body ?? '').includes(held)) return realFetch(url, init);
      await gate;
      if (fail) throw new TypeError('fetch failed');
      return realFetch(url, init);
    });
    return release;
  }

  it.each([
    { name: 'an older search answered last is dropped', slow: 'FRANCIA' },
    { name: 'an older search answered first is dropped and leaves the overlay to the newer one', slow: 'LOMBARDIA' },
  ])('$name', async ({ slow }) => {
    const release = holdSearches(slow);
    const searches = latest();
    // Both tickets are taken before either reply is in, and the second `next()` makes the first
    // search unwanted whichever answers first.
    const older = cercanegozi('', '', 'FRANCIA', searches.next());
    const newer = cercanegozi('LOMBARDIA', 'MI', '', searches.next());
    if (slow === 'FRANCIA') {
      expect((await newer)?.map((s) => s.USERORG)).toEqual(['ORG001', 'ORG002']);
      expect(modal.shown).toBe(false);
      release();
      expect(await older).toBeUndefined();
    } else {
      expect(await older).toBeUndefined();
      // The older search returns before its `modal.hide()`, so the overlay stays up for the newer
      // one still on its way.
      expect(modal.shown).toBe(true);
      release();
      expect((await newer)?.map((s) => s.USERORG)).toEqual(['ORG001', 'ORG002']);
    }
    expect([modal.shown, t.fake.dialogs.calls]).toEqual([false, []]);
  });

  it('a withdrawn search takes the overlay away and its reply, even a failure, is dropped', async () => {
    const release = holdSearches('FRANCIA', true);
    const searches = latest();
    const pending = cercanegozi('', '', 'FRANCIA', searches.next());
    expect(modal.shown).toBe(true);
    withdrawSearches(searches);
    expect(modal.shown).toBe(false);
    release();
    expect(await pending).toBeUndefined();
    expect([modal.shown, t.fake.dialogs.calls]).toEqual([false, []]);
    // With no search pending `drop()` reports nothing withdrawn, so an overlay raised since then
    // by other work must stay up.
    withdrawSearches(searches);
    modal.show();
    withdrawSearches(searches);
    expect(modal.shown).toBe(true);
  });
});

describe('store detail', () => {
  it.each([
    { name: 'a store the site does not know', userorg: 'ORG999', fault: undefined, outcome: 'not-found', shown: [['Negozio non trovato', 'Errore']] },
    { name: 'a failed request', userorg: 'ORG001', fault: 'html' as const, outcome: 'failed', shown: [['Errore di connessione', 'Errore Connessione']] },
  ])('$name: $outcome, no page, the overlay goes', async ({ userorg, fault, outcome, shown }) => {
    if (fault) t.site.faults.set('dettstore', { failure: fault });
    // Emptied first, so that the final check shows neither outcome wrote rows: `dettnegozio`
    // stores them only after the request succeeded and returned at least one.
    siteState.dettaglionegozio = [];
    modal.show();
    expect(await dettnegozio(userorg)).toBe(outcome);
    expect(t.fake.dialogs.calls.map((c) => [c.message, c.title])).toEqual(shown);
    expect([siteState.dettaglionegozio, modal.shown]).toEqual([[], false]);
  });
});

describe('store touches', () => {
  it('one touch on a card asks one detail; the buttons navigate and call with sound values only', async () => {
    document.body.innerHTML = `<div class="visnegozio" data-id="ORG001"><b>Il Drago Nero</b></div>
      <button class="lancianav" data-lat="45.46" data-lon="9.18">nav</button>
      <button class="lancianav" id="bad" data-lat="" data-lon="9.18">nav</button>
      <button class="chiama" data-tel="02 1234 5678">call</button>`;
    bindStoreTouches();
    // The second call must add no listener, or one click would be handled twice.
    bindStoreTouches();
    const card = document.querySelector('b')!;
    // The clicks land on the `b` inside the card, so the handler has to find the card through
    // `closest`; the second comes while the first detail is still being asked, and `once` lets a
    // single request through.
    card.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    card.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await vi.waitFor(() => expect(siteState.dettaglionegozio.map((s) => s.TELEFONO)).toEqual(['02 1234 5678']));
    expect(asked).toEqual(['dettstore']);
    // The rows are stored before the page is pushed and the overlay goes only afterwards, so
    // seeing the rows is not yet the end of the opening.
    await vi.waitFor(() => expect(modal.shown).toBe(false));
    for (const sel of ['.lancianav', '#bad', '.chiama']) {
      document.querySelector(sel)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // `.lancianav` and `#bad` share one `once` wrapper; the pause keeps the second click from
      // being taken for a repeat of the first, so that it is the empty latitude that stops it.
      // `coordinata` turns that empty text into NaN, where a plain `Number('')` would give the
      // valid latitude 0.
      await new Promise((ok) => setTimeout(ok, 450));
    }
    expect(t.fake.geo.navigations).toEqual([{ latitude: 45.46, longitude: 9.18 }]);
    expect(t.fake.geo.dialled).toEqual(['02 1234 5678']);
  });

  it('placeCall dials only the digits and signs; coordinates out of range start nothing', () => {
    const opened: string[] = [];
    vi.spyOn(t.fake.geo, 'call').mockImplementation((n) => { opened.push(n.replace(/[^0-9+*#]/g, '')); return true; });
    placeCall(' +39 02\t555-0101 ');
    expect(opened).toEqual(['+39025550101']);
    lancianav('91', '9');
    // `Number` reads `1e3` as 1000, a finite number that fails on the longitude range and not on
    // its form.
    lancianav('45', '1e3');
    expect(t.fake.geo.navigations).toEqual([]);
  });
});

describe('place lists', () => {
  it('a province reply is applied only while its region is still chosen', async () => {
    let release!: () => void;
    const held = new Promise<void>((ok) => { release = ok; });
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      const reply = await realFetch(url, init);
      // The reply is fetched first and then held, so LOMBARDIA's answer reaches the app after
      // LAZIO's although it was asked for earlier.
      if (new URL(url).searchParams.get('regione') === 'LOMBARDIA') await held;
      return reply;
    });
    let chosen = 'LOMBARDIA';
    const first = ottieniprovince('LOMBARDIA', () => chosen);
    // `ottieniprovince` calls `selected` only once the reply is in, so it sees this new value and
    // drops the older list.
    chosen = 'LAZIO';
    const second = await ottieniprovince('LAZIO', () => chosen);
    release();
    expect(await first).toBeUndefined();
    expect(second).toEqual([{ value: 'RM', Name: 'Roma' }]);
    // The apostrophe and the space must survive the encoding of the query for the region to be
    // found.
    expect(await ottieniprovince("VALLE D'AOSTA", () => "VALLE D'AOSTA")).toEqual([{ value: 'AO', Name: 'Aosta' }]);
  });

  it('a failed province request shows nothing; a failed country list shows the lookup alert', async () => {
    // GET requests are faulted by path, the service operations by name.
    t.site.faults.set('/webapp/ottieniprovince', { failure: 'http-500' });
    expect(await ottieniprovince('LAZIO', () => 'LAZIO')).toBeUndefined();
    // A province failure goes to the debug log only.
    expect(t.fake.dialogs.calls).toEqual([]);
    expect(await getnazioni()).toEqual(['ITALIA', 'FRANCIA', 'SVIZZERA', 'SPAGNA']);
    t.site.faults.set('getnazioni', { failure: 'html' });
    expect(await getnazioni()).toBeUndefined();
    expect(t.fake.dialogs.calls.map((c) => [c.message, c.title])).toEqual([["E' intervenuto un errore, riprova più tardi", 'Errore']]);
  });
});
