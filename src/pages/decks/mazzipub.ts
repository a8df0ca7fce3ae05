// Public decks: other players' decks from the site by format, ruler, deck name and (from a card's
// detail) card, loaded a page at a time as the player scrolls; a tap opens one read-only. The
// name filter stays in place after every refresh.
import { html, nothing, render } from 'lit-html';
import { chevronForwardOutline } from 'ionicons/icons';
import { definePage, type PageElement } from '../../core/nav';
import { modal } from '../../core/modal';
import { once } from '../../core/once';
import { debugLog } from '../../core/log';
import { format, t, translate } from '../../languages/translate';
import { showSoapFailure } from '../../net/services';
import { formati } from '../../catalogue/formats';
import { checkdbcarte } from '../../catalogue/dbcheck';
import { catalogueState } from '../../catalogue/state';
import { deckState } from '../../decks/state';
import { get_mazzipub, get_ruler_mazzipub, morePublicDecks, type PublicRow, type Ruler } from '../../decks/publicdecks';
import { toolbar } from '../shared/toolbar';
import { apriMazzoOnline } from './deckopen';
import { appendBlock, prototypeOf, useIcons } from '../shared/longlist';
import './decks.css';

interface PageState {
  /** the first page's titles, once a first page came */
  heading: { cardTitle: boolean; totmazzi: number } | undefined;
  rulers: Ruler[];
  /** the page has loaded once since it was made */
  loaded: boolean;
  /** the last page asked for did not come: the notice and its retry button show */
  failed: boolean;
}

const states = new WeakMap<HTMLElement, PageState>();
const SCROLL_WAIT_MS = 600;

const value = (el: HTMLElement, id: string) => String(el.querySelector<HTMLIonSelectElement | HTMLIonInputElement>('#' + id)?.value ?? '');
const filters = (el: HTMLElement) => ({
  formato: value(el, 'selpub_formato') || 'ALL', ruler: value(el, 'selpub_ruler') || 'ALL', nomemazzo: value(el, 'mpnomemazzo'),
});
const infinite = (el: HTMLElement) => el.querySelector<HTMLIonInfiniteScrollElement>('#after-mazzipub');

const ICONS = { 'chevron-forward-outline': chevronForwardOutline };

let rowPrototype: HTMLElement | undefined;

/** One public deck: the ruler's thumbnail (when it has a ruler), name, format and ruler. */
function deckRow(r: PublicRow): HTMLElement {
  rowPrototype ??= prototypeOf(html`<div class="riga-lunga rigamazzopub">
    <div class="testo-riga"><div class="nome-mazzo"></div><p></p></div>
    <span class="icona-riga fine icona-chevron-forward-outline" aria-hidden="true"></span>
  </div>`);
  const row = rowPrototype.cloneNode(true) as HTMLElement;
  row.dataset.id = String(r.id);
  const centre = row.firstElementChild as HTMLElement;
  const [name, line] = centre.children as unknown as HTMLElement[];
  name.textContent = r.nomemazzo;
  line.textContent = r.formato;
  if (r.ruler !== undefined) {
    const ruler = document.createElement('span');
    ruler.className = 'ruler-mazzo';
    ruler.textContent = r.ruler;
    line.append(document.createElement('br'), ruler);
  }
  if (r.thumb) {
    const img = document.createElement('img');
    img.className = 'thumb-ruler';
    img.alt = '';
    img.dataset.src = r.thumb;
    row.prepend(img);
  }
  return row;
}

const part = (el: HTMLElement, cls: string) => el.querySelector<HTMLElement>(`#elencomazzipub > .${cls}`)!;

/** The list's titles and, when the last page asked for did not come, the notice with its retry. */
function drawList(el: HTMLElement): void {
  const s = states.get(el)!;
  const h = s.heading;
  // the list's headings: the list itself is the rows below them
  render(h ? html`<div class="intestazione-mazzipub">
      ${h.cardTitle ? html`<ion-list-header class="titolo-carta-pub"><ion-label>${t('deckpubcarta')}</ion-label></ion-list-header>` : nothing}
      <ion-list-header class="totale-pub"><ion-label>${format(t('totmazzifiltri'), h.totmazzi)}</ion-label></ion-list-header>
    </div>` : nothing, part(el, 'testa-mazzipub'));
  render(s.failed ? html`<ion-card class="mazzipub-errore"><ion-card-content>
        <p>${t('mazzipubnoncaricati')}</p>
        <ion-button id="btn-riprova-mazzipub" size="small" @click=${once(() => retry(el))}>${t('btn_riprova')}</ion-button>
      </ion-card-content></ion-card>` : nothing, part(el, 'errore-mazzipub'));
}

/** The rows of a page: a first page replaces the list's rows, a later one goes after them. */
function drawRows(el: HTMLElement, rows: readonly PublicRow[], first: boolean): void {
  const box = part(el, 'righe-mazzipub');
  if (first) box.replaceChildren();
  appendBlock(box, rows, deckRow, 'righe-mazzipub', 88);
}

function drawRulers(el: HTMLElement): void {
  const s = states.get(el)!;
  const sel = el.querySelector<HTMLIonSelectElement>('#selpub_ruler')!;
  render(html`<ion-select-option value="ALL">${t('tutti')}</ion-select-option>
    ${s.rulers.map((r) => html`<ion-select-option value=${r.idcarta}>${r.nome}</ion-select-option>`)}`, sel);
  sel.value = 'ALL';
}

/**
 * `get_mazzipub` for the filters as they stand: page 1 restarts the list, 'more' asks for its next
 * page; applies the reply when it is still wanted.
 */
async function loadPage(el: HTMLElement, page: 1 | 'more'): Promise<'applied' | 'dropped' | 'failed'> {
  const r = page === 1 ? await get_mazzipub(filters(el), 1) : await morePublicDecks(filters(el));
  const s = states.get(el)!;
  if (r.kind === 'failed') {
    debugLog('public decks page not loaded', String(r.error));
    // the list keeps what it had; the notice says so, and a scroll or its button asks again
    s.failed = true;
    drawList(el);
    return 'failed';
  }
  if (r.kind !== 'page') return 'dropped';
  s.failed = false;
  if (r.first) s.heading = { cardTitle: r.cardTitle, totmazzi: r.totmazzi };
  drawRows(el, r.rows, r.first);
  drawList(el);
  const inf = infinite(el);
  if (inf) inf.disabled = r.end;
  // a page that added no row leaves the end where it was, and no scroll can reach it again: the
  // next page is asked for as a scroll would
  if (!r.end && r.rows.length === 0) setTimeout(() => void loadPage(el, 'more'), SCROLL_WAIT_MS);
  return 'applied';
}

/** Restarts from page 1 with the filters as they stand. */
function restart(el: HTMLElement): Promise<unknown> {
  deckState.pagemp = 1;
  return loadPage(el, 1);
}

/** `popola_mazzipub`: the rulers of the chosen format ("Tutti" selected), then page 1. */
async function popola_mazzipub(el: HTMLElement): Promise<void> {
  deckState.pagemp = 1;
  const r = await get_ruler_mazzipub(value(el, 'selpub_formato') || 'ALL');
  if (r.kind === 'failed') {
    modal.hide();
    debugLog('ruler list not loaded', String(r.error));
    await showSoapFailure();
    return;
  }
  states.get(el)!.rulers = r.rulers;
  drawRulers(el);
  await restart(el);
}

/** The end of the list: the next page 600 ms later; the spinner is released at once. */
async function loadMore(ev: Event): Promise<void> {
  const inf = ev.target as HTMLIonInfiniteScrollElement;
  const el = inf.closest<HTMLElement>('page-mazzipub');
  if (!el) return;
  if (deckState.endmazzipub) {
    inf.disabled = true;
    await inf.complete();
    return;
  }
  // the next page of the list shown (its first again when that did not come); a page that did
  // not come is asked for again at the next scroll
  setTimeout(() => void loadPage(el, 'more'), SCROLL_WAIT_MS);
  await inf.complete();
}

/** The notice's retry: the page that did not come, asked for again. */
async function retry(el: HTMLElement): Promise<void> {
  await loadPage(el, 'more');
}

export const mazzipub = {
  template: 'mazzipub',
  elements: 'action-sheet back-button button buttons card card-content checkbox fab fab-button footer header infinite-scroll infinite-scroll-content input item label list list-header menu-button modal searchbar select select-option title toolbar',
  init(el: PageElement) {
    states.set(el, { heading: undefined, rulers: [], loaded: false, failed: false });
    const onTap = (ev: Event) => {
      const r = (ev.target as Element).closest<HTMLElement>('.rigamazzopub');
      if (r) return apriMazzoOnline(Number(r.dataset.id), 'public');
    };
    render(html`<ion-header>${toolbar({ key: 'mazzipubblici', text: 'Mazzi Pubblici' }, { back: true, menu: true })}</ion-header>
      <ion-content>
        <ion-list lines="full" class="filtri-mazzipub">
          <ion-item><ion-select id="selpub_formato" interface="popover" value="ALL" label=${t('formato')} data-translate-label="formato"
            @ionChange=${() => void popola_mazzipub(el)}>
            <ion-select-option value="ALL">${t('tutti')}</ion-select-option>
            ${formati.map((f) => html`<ion-select-option value=${f}>${f}</ion-select-option>`)}
          </ion-select></ion-item>
          <ion-item><ion-select id="selpub_ruler" interface="popover" value="ALL" label="Ruler"
            @ionChange=${() => void restart(el)}></ion-select></ion-item>
          <ion-item class="filtri"><ion-input id="mpnomemazzo" label=${t('nomemazzo')} placeholder=${t('nomemazzo')}
            data-translate-plac="nomemazzo" @ionInput=${() => void restart(el)}></ion-input></ion-item>
        </ion-list>
        <div id="elencomazzipub" @click=${once(onTap)}><div class="testa-mazzipub"></div><div class="righe-mazzipub" role="list"></div
          ><div class="errore-mazzipub"></div></div>
        <ion-infinite-scroll id="after-mazzipub" class="after-mazzipub" threshold="100px" @ionInfinite=${(ev: Event) => void loadMore(ev)}>
          <ion-infinite-scroll-content loading-spinner="crescent"></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      </ion-content>`, el);
    useIcons(part(el, 'righe-mazzipub'), ICONS);
    // the ruler options are drawn in one place only: "Tutti" alone until the rulers come
    drawRulers(el);
    translate();
    if (!catalogueState.checkdb) {
      void checkdbcarte();
      catalogueState.checkdb = true;
    }
  },
  show(el: PageElement) {
    const s = states.get(el)!;
    if (s.loaded && !deckState.p_refreshmazzipub) return;
    s.loaded = true;
    void popola_mazzipub(el);
  },
};


definePage(mazzipub);
