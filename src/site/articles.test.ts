/*
 * Runs the article list and the article page against a local site server, with the app's requests
 * passing through a wrapped fetch. One server is started for all the tests, while the platform,
 * the DOM, the site's faults and the request log are renewed before each test. The wrapper logs
 * the offset and search text of list requests and can hold a reply back, which lets a test choose
 * the order in which replies land. Results are read from the cards in the DOM, the end flag and
 * the busy mark, and compared with the site's own ARTICLES.
 */
import '../test/with-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { state } from '../core/state';
import { fn } from '../core/nav';
import { startStandIn, type StandIn } from '../../devsite/server.ts';
import { allRoutes } from '../../devsite/routes.ts';
import { createSite, type Site } from '../../devsite/site.ts';
import { ARTICLES } from '../../devsite/articles.ts';
import {
  altriarticoli, attachArticleList, cardCount, detachArticleList, popola_articoli, visualizza_articolo,
} from '../pages/shared/articles-view';
import { withMediaHost } from './articles';
import { siteState } from './state';
import { resetAllState } from '../test/reset';

let site: Site;
let standIn: StandIn;
let fake: FakePlatform;
let list: HTMLElement;
let busy: HTMLElement;
/** The `inizio` and `search` of every listaarticoli request. */
let asked: [number, string][];
/** While set, replies wait for it before they reach the app. */
let gate: Promise<void> | undefined;
/**
 * Taken at load time, before beforeAll replaces the global, so the wrapper reaches the network
 * instead of calling itself.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  vi.stubGlobal('window', document.defaultView);
  site = createSite();
  standIn = await startStandIn({ routes: allRoutes(site) });
  // The location and the three host variables come from the started server, so they can be set
  // only after it is up.
  vi.stubGlobal('location', new URL(standIn.url));
  vi.stubEnv('VITE_HOST_SITO', standIn.urls.sito);
  vi.stubEnv('VITE_HOST_TORNEI', standIn.urls.tornei);
  vi.stubEnv('VITE_HOST_MEDIA', standIn.urls.media);
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    if (url.endsWith('/listaarticoli')) {
      const body = JSON.parse(String(init.body));
      asked.push([body.inizio, body.search]);
    }
    // The gate is read when the request starts, so clearing it later frees new requests but not
    // one already held. The reply is fetched first and then kept back, which makes it late rather
    // than unsent.
    const held = gate;
    const reply = await realFetch(url, init);
    if (held) await held;
    return reply;
  });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  // Optional because a beforeAll that fails before the server is up leaves the variable unset.
  await standIn?.close();
});

beforeEach(() => {
  resetAllState();
  fake = fakePlatform();
  setPlatform(fake);
  state.current_lang = 'it';
  site.faults.clear();
  asked = [];
  gate = undefined;
  document.body.innerHTML = '<div id="lista_articoli"></div><div id="loadingarticoli"></div>';
  list = document.getElementById('lista_articoli')!;
  busy = document.getElementById('loadingarticoli')!;
  // The list is attached after the markup is rebuilt, because the elements of the previous test
  // are no longer in the document.
  attachArticleList({ list, busy, search: () => '' });
});

afterEach(() => {
  detachArticleList(list);
  vi.restoreAllMocks();
});

const ids = () => Array.from(list.querySelectorAll<HTMLElement>('.visarticolo'), (c) => Number(c.dataset.id));
const titles = () => Array.from(list.querySelectorAll('.titoloarticolo'), (t) => t.textContent ?? '');
/**
 * Expected result of a search: a case-insensitive match on title and preview joined by a space, in
 * the order of ARTICLES.
 */
const matching = (s: string) => ARTICLES.filter((a) => `${a.titolo} ${a.anteprima}`.toLowerCase().includes(s.toLowerCase()));

describe('the article list', () => {
  it('grows page by page from the cards shown and ends when the count is reached', async () => {
    await popola_articoli(0, '');
    expect([cardCount(), siteState.endarticoli, busy.hidden]).toEqual([10, false, false]);
    // The offset of the next page is the number of cards already shown, hence the requests from 0,
    // 10 and 20. The third page brings the last cards and sets the end flag.
    await popola_articoli(cardCount(), '');
    await popola_articoli(cardCount(), '');
    expect(asked).toEqual([[0, ''], [10, ''], [20, '']]);
    expect(ids()).toEqual(ARTICLES.map((a) => a.id));
    expect([siteState.endarticoli, busy.hidden]).toEqual([true, true]);
    const img = list.querySelector('.visarticolo img')!.getAttribute('src');
    expect(img).toBe(`${standIn.urls.media}/thumbnailc.aspx?image=%2Fpublic%2Farticoli%2F25.svg&Height=250&Width=380&ForceAspect=true`);
    // once hidden the busy mark stays hidden, also through a new search
    await popola_articoli(0, 'Strategia');
    // Five matches fit in one page of ten, so the count is reached at once.
    expect([cardCount(), busy.hidden]).toEqual([5, true]);
  });

  it('a search that matches nothing gives an empty list and ends it at once', async () => {
    await popola_articoli(0, 'nessun articolo parla di questo');
    expect([cardCount(), siteState.endarticoli, busy.hidden]).toEqual([0, true, true]);
  });

  it('a new search empties the list at once and drops the late reply of the old one', async () => {
    await popola_articoli(0, '');
    let release!: () => void;
    gate = new Promise((ok) => { release = ok; });
    const old = popola_articoli(0, 'Regole');
    gate = undefined;
    // Checked with no await in between: the ten earlier cards must go in the call itself, not when
    // a reply arrives.
    expect(cardCount()).toBe(0);
    const fresh = popola_articoli(0, 'Strategia');
    await fresh;
    // The newer search is complete before the older reply is let through, so an older reply that
    // was still applied would show up in the titles.
    release();
    await old;
    expect(titles()).toEqual(matching('Strategia').map((a) => a.titolo));
    expect(siteState.endarticoli).toBe(true);
  });

  it('asks for one page at a time', async () => {
    await popola_articoli(0, '');
    // Both calls ask from 10 before either has a reply. One request must serve them; two would
    // append the same page twice and give 30 cards instead of 20.
    await Promise.all([popola_articoli(10, ''), popola_articoli(10, '')]);
    expect(asked).toEqual([[0, ''], [10, '']]);
    expect(cardCount()).toBe(20);
  });

  // The last column is both the cards shown before the failure and the offset that fails. With 10
  // the second page fails and the retry ends at 20 cards; with 0 the first page fails and the
  // retry ends at 10.
  it.each([
    ['an error of the service shows its message', 'http-500', 'Servizio sospeso', 10],
    ['a page that is not the service\'s shows "Errore"', 'html', 'Errore', 10],
    ['no reply shows "Errore"', 'drop', 'Errore', 10],
    ['a failed first page', 'http-500', 'Servizio sospeso', 0],
  ] as const)('%s, keeps the list and stops the busy mark; the next scroll asks again', async (_label, failure, message, shown) => {
    if (shown) await popola_articoli(0, '');
    site.faults.set('listaarticoli', { failure, message: 'Servizio sospeso' });
    await popola_articoli(shown, '');
    expect(fake.dialogs.calls.map((c) => [c.message, c.title])).toEqual([[message, 'Errore']]);
    // The end flag stays false after a failure, otherwise the next scroll would have nothing to
    // ask for.
    expect([cardCount(), siteState.endarticoli, busy.hidden]).toEqual([shown, false, true]);
    site.faults.clear();
    // Only setTimeout is faked, to jump over the delay before altriarticoli loads. Real timers
    // return in the finally block because waitFor and the request need time to pass.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const rearm = vi.fn();
      altriarticoli(rearm);
      expect(rearm).toHaveBeenCalledOnce();
      vi.advanceTimersByTime(600);
    } finally {
      vi.useRealTimers();
    }
    // the busy mark spins again while the page is on its way
    expect(busy.hidden).toBe(false);
    await vi.waitFor(() => expect(cardCount()).toBe(shown + 10));
    expect(asked.at(-1)).toEqual([shown, '']);
    expect(busy.hidden).toBe(false);
  });
});

describe('an article', () => {
  it('is written into the article page once pushed, its /public/ sources on the media host', async () => {
    // The target element exists only once the push has run, so text written before that would have
    // nowhere to go.
    const push = vi.spyOn(fn, 'pushPage').mockImplementation(async () => {
      document.body.insertAdjacentHTML('beforeend', '<page-articolo><div id="dettarticolo"></div></page-articolo>');
      return true;
    });
    await visualizza_articolo(25);
    expect(push).toHaveBeenCalledWith({ id: 'articolo', title: 'Home Title' }, 'slide-md');
    const card = document.getElementById('dettarticolo')!;
    expect(card.querySelector('h3')?.textContent).toBe(ARTICLES[0].titolo);
    expect(card.querySelector('.dataarticolo')?.textContent).toMatch(/^2025-0\d-\d\d$/);
    // Both pictures belong to the same article: the /public/ one moves to the media host and the
    // /img/ one keeps its address.
    expect(Array.from(card.querySelectorAll('img'), (i) => i.getAttribute('src')))
      .toEqual([`${standIn.urls.media}/public/articoli/25.svg`, '/img/logo.svg']);
  });

  it('that the site does not have shows the service\'s message and opens no page', async () => {
    const push = vi.spyOn(fn, 'pushPage');
    await visualizza_articolo(999);
    expect(fake.dialogs.calls.map((c) => [c.message, c.title])).toEqual([['Articolo non trovato: 999', 'Errore']]);
    // The article is asked for before any page is pushed, so a failure leaves the user where they
    // were.
    expect(push).not.toHaveBeenCalled();
  });

  // MEDIA is replaced inside the test because this table is built before beforeAll has started the
  // server and its address is known. The single-quoted frame comes back double-quoted, since a
  // changed text is serialised again from the parsed document; a text with no /public/ source is
  // returned as it came.
  it.each([
    ['a double-quoted picture', '<img src="/public/a.jpg">', '<img src="MEDIA/public/a.jpg">'],
    ['a single-quoted frame', "<iframe src='/public/v.html'></iframe>", '<iframe src="MEDIA/public/v.html"></iframe>'],
    ['another path', '<img src="/img/logo.svg">', '<img src="/img/logo.svg">'],
    ['an address elsewhere', '<img src="https://cdn.test/public/x.jpg">', '<img src="https://cdn.test/public/x.jpg">'],
    ['a link, not a source', '<a href="/public/doc.pdf">doc</a>', '<a href="/public/doc.pdf">doc</a>'],
    ['text that reads like one', '<p>src="/public/x"</p>', '<p>src="/public/x"</p>'],
  ])('/public/ rewrite: %s', (_label, testo, expected) => {
    expect(withMediaHost(testo)).toBe(expected.replace('MEDIA', standIn.urls.media));
  });
});
