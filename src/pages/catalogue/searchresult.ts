// The result list of the card search: sort order, current deck row, the cards 100 at a time.
import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { definePage, type PageElement } from '../../core/nav';
import { once } from '../../core/once';
import { state } from '../../core/state';
import { t, translate } from '../../languages/translate';
import { showDbError } from '../../core/db';
import { modal } from '../../core/modal';
import { deckName } from '../../decks/records';
import { quickChange } from '../../decks/insertion';
import { cardPicture } from '../../catalogue/pictures';
import {
  NO_DECK, SORT_ORDERS, currentList, nextPage, resort, type ResultList, type ResultRow,
} from '../../catalogue/search';
import { dettagliocarta, visualizzamazzo } from '../shared/open';
import { showDeckFailure, showRefusal } from '../shared/deckalerts';
import './catalogue.css';
import { toolbar } from '../shared/toolbar';
import { cardTableCleared, catalogueState } from '../../catalogue/state';

type Infinite = HTMLIonInfiniteScrollElement;

const badge = (qta: number | null) => (qta !== null && qta !== 0 ? String(qta) : '');

/** The card's picture, in the picture area (before the badge); none when the card has no address. */
function addPicture(picture: HTMLElement, id: number): void {
  const thumb = cardPicture('thumb', id);
  if (!thumb) return;
  const img = document.createElement('img');
  img.className = 'thumbcarta';
  img.loading = 'lazy';
  img.alt = '';
  img.src = thumb;
  picture.prepend(img);
}

/** One card of the list: title, picture area with the quantity badge (its picture goes in apart), printed code. */
function cardElement(r: ResultRow, proto: HTMLElement, withDeck: boolean): HTMLElement {
  const row = proto.cloneNode(true) as HTMLElement;
  row.dataset.id = String(r.id);
  const [title, picture, code] = row.children as unknown as HTMLElement[];
  title.textContent = state.current_lang === 'it' ? r.NOME_ITA : r.NOME_ING;
  const qty = picture.firstElementChild as HTMLElement;
  qty.dataset.idcarta = String(r.id);
  qty.textContent = badge(r.QTA);
  code.textContent = r.IDCARTA;
  if (withDeck) {
    const buttons = quickButtons().cloneNode(true) as HTMLElement;
    for (const b of buttons.querySelectorAll<HTMLElement>('ion-button')) {
      b.dataset.id = String(r.id);
      b.dataset.tipo = r.TIPO_ITA;
    }
    row.append(buttons);
  }
  return row;
}

let buttonsPrototype: HTMLElement | undefined;

/** The " -1 " and " +1 " of a card while a deck is being completed. */
function quickButtons(): HTMLElement {
  if (buttonsPrototype) return buttonsPrototype;
  const el = document.createElement('div');
  render(html`<div class="bottoni-qta"><ion-button class="btnmeno" size="small" fill="outline"> -1 </ion-button
    ><ion-button class="btnpiu" size="small"> +1 </ion-button></div>`, el);
  buttonsPrototype = el.firstElementChild as HTMLElement;
  return buttonsPrototype;
}

let prototypeRow: HTMLElement | undefined;

function rowPrototype(): HTMLElement {
  if (prototypeRow) return prototypeRow;
  const el = document.createElement('div');
  render(html`<div class="cartarisultato"><div class="titolocarta apridett"></div><div class="immrisultato apridett"
    ><span class="badgeqta"></span></div><div class="codicecarta apridett"></div></div>`, el);
  prototypeRow = el.firstElementChild as HTMLElement;
  return prototypeRow;
}

/** Rows of a group: a group out of view is skipped whole, its rows with it. */
const GROUP_ROWS = 10;

/**
 * Appends rows to the list as one block of elements, in groups of rows that are styled, laid out
 * and painted only as they come near the screen: the rows of a first page past the screen cost
 * nothing before its first frame. Until it is first shown, a group is taken to be as tall as its
 * rows of the block's kind.
 */
function appendRows(list: HTMLElement, rows: readonly ResultRow[], withDeck: boolean): void {
  if (rows.length === 0) return;
  const block = document.createElement('div');
  const withPicture = state.p_visimmagini === 1;
  block.className = 'blocco-risultati';
  block.classList.toggle('con-mazzo', withDeck);
  block.classList.toggle('senza-immagini', !withPicture);
  const rowHeight = (withPicture ? 118 : 53) + (withDeck ? 35 : 0);
  const proto = rowPrototype();
  const els = rows.map((r) => cardElement(r, proto, withDeck));
  for (let from = 0; from < els.length; from += GROUP_ROWS) {
    const group = document.createElement('div');
    group.className = 'gruppo-risultati';
    const part = els.slice(from, from + GROUP_ROWS);
    group.style.containIntrinsicSize = `auto ${part.length * rowHeight}px`;
    group.append(...part);
    block.append(group);
  }
  list.append(block);
  // a picture loads lazily, once its row has been laid out near the screen, so none is drawn in the
  // frame after the rows go in: they go in after it, which each picture's element would delay by
  // some 25 µs (or more while its address is taken)
  if (withPicture) afterFirstFrame(() => els.forEach((row, i) => addPicture(row.children[1] as HTMLElement, rows[i].id)));
}

/** What the page shows of a list: its generation and how many rows. */
interface Shown { generation: number; rows: number }
const shownOf = new WeakMap<HTMLElement, Shown>();

const loadingRow = (el: ParentNode) => el.querySelector<Infinite>('#after-list');

function syncLoadingRow(el: ParentNode): void {
  const row = loadingRow(el);
  if (!row) return;
  row.hidden = catalogueState.endlist;
  row.disabled = catalogueState.endlist;
}

/** Shows the list of the last search when the page shows another one (or fewer of its rows). */
function showList(el: HTMLElement, list: ResultList | undefined): void {
  const box = el.querySelector<HTMLElement>('#listacarte');
  if (!box || !list) return;
  const seen = shownOf.get(el);
  if (!seen || seen.generation !== list.generation) {
    box.replaceChildren();
    appendRows(box, list.rows, list.deckId !== NO_DECK);
  } else if (seen.rows < list.rows.length) {
    appendRows(box, list.rows.slice(seen.rows), list.deckId !== NO_DECK);
  }
  shownOf.set(el, { generation: list.generation, rows: list.rows.length });
  syncLoadingRow(el);
}

/** The deck whose quantities the shown list carries (the deck being completed when it was searched). */
const listDeck = (): number => currentList()?.deckId ?? NO_DECK;

/**
 * The current-deck row, under the sort order. A list without a deck has no use for it, so it is
 * made the first time a list carries one.
 */
function deckRow(el: HTMLElement): HTMLElement | null {
  const found = el.querySelector<HTMLElement>('#vismazzocor');
  const list = el.querySelector('ion-list');
  if (found || !list) return found;
  const made = document.createDocumentFragment();
  render(html`<ion-item id="vismazzocor" hidden>
      <ion-label><span data-translate="mazzoattuale">${t('mazzoattuale')}</span>: <span class="nomemazzocor"></span></ion-label>
      <ion-button slot="end" id="btn-visualizzamazzo"
        @click=${once(() => (listDeck() === NO_DECK ? undefined : visualizzamazzo(listDeck())))}>
        <span data-translate="visualizza">${t('visualizza')}</span></ion-button>
    </ion-item>`, made);
  list.append(made);
  return el.querySelector<HTMLElement>('#vismazzocor');
}

/** The current-deck row: shown with the deck's name ("?" once it is gone) while the list carries a deck. */
async function showDeckRow(el: HTMLElement): Promise<void> {
  const deck = listDeck();
  if (deck === NO_DECK) {
    const row = el.querySelector<HTMLElement>('#vismazzocor');
    if (row) row.hidden = true;
    return;
  }
  const row = deckRow(el);
  if (!row) return;
  const read = await deckName(deck);
  if (read.kind === 'failed') await showDeckFailure(read.error);
  const name = el.querySelector<HTMLElement>('.nomemazzocor');
  if (name) name.textContent = read.kind === 'done' && read.value !== undefined ? read.value : '?';
  row.hidden = false;
}

let quickBusy = false;

/**
 * " +1 " / " -1 ": one copy in or out of the list's deck, in the area of the card type, under the
 * busy overlay; after an accepted change every badge of the card shows its copies over the whole deck.
 */
async function quick(el: HTMLElement, button: HTMLElement, delta: 1 | -1): Promise<void> {
  const deck = listDeck();
  if (quickBusy || deck === NO_DECK) return;
  const cardId = Number(button.dataset.id);
  quickBusy = true;
  modal.show();
  let result;
  try {
    result = await quickChange(cardId, String(button.dataset.tipo ?? ''), deck, delta);
  } finally {
    modal.hide();
    quickBusy = false;
  }
  const { outcome, badge } = result;
  if (outcome.kind === 'refused') {
    await showRefusal(outcome.title, outcome.text);
  } else if (outcome.kind === 'failed') {
    await showDeckFailure(outcome.error);
  } else if (badge?.kind === 'done') {
    for (const b of el.querySelectorAll<HTMLElement>('.badgeqta')) {
      if (b.dataset.idcarta === String(cardId)) b.textContent = String(badge.value);
    }
  } else if (badge?.kind === 'failed') {
    await showDeckFailure(badge.error);
  }
}

/** The infinite-scroll handler of the result list. */
async function loadMore(ev: Event): Promise<void> {
  const infinite = ev.target as Infinite;
  const el = infinite.closest<HTMLElement>('page-searchresult');
  if (catalogueState.endlist) {
    infinite.hidden = true;
    await infinite.complete();
    return;
  }
  let outcome;
  try {
    outcome = await nextPage();
  } catch (e) {
    // the loading row stops; the next scroll tries again
    await infinite.complete();
    await showDbError(e);
    return;
  }
  // another page's scroll is loading this list's next page: this row stops, and asks again on the next scroll
  if (el && outcome.kind === 'rows') showList(el, outcome.list);
  await infinite.complete();
  if (el) syncLoadingRow(el);
}


/** Runs `then` once the frame after now has been drawn. */
function afterFirstFrame(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/**
 * The loading row under the list, which asks for the next page as the list's end comes near. It
 * sits 100 rows below the top, so it goes in after the page's first frame, which it would delay.
 */
function addLoadingRow(el: HTMLElement): void {
  const holder = el.querySelector<HTMLElement>('.coda-lista');
  if (!holder || loadingRow(el)) return;
  render(html`<ion-infinite-scroll id="after-list" threshold="100px" @ionInfinite=${(ev: Event) => void loadMore(ev)}>
    <ion-infinite-scroll-content loading-spinner="crescent"></ion-infinite-scroll-content>
  </ion-infinite-scroll>`, holder);
  syncLoadingRow(el);
}

/** Each results page's listener of the card table's deletion, removed with the page. */
const onCleared = new WeakMap<HTMLElement, () => void>();

/** The card table is gone: the page drops its rows. */
function dropList(el: HTMLElement): void {
  el.querySelector<HTMLElement>('#listacarte')?.replaceChildren();
  shownOf.delete(el);
  syncLoadingRow(el);
}

export const searchresult = {
  template: 'searchresult',
  elements: 'action-sheet back-button button buttons card checkbox fab fab-button footer header infinite-scroll infinite-scroll-content input item label list menu-button modal searchbar select select-option title toolbar',
  init(el: PageElement) {
    const cleared = () => dropList(el);
    onCleared.set(el, cleared);
    cardTableCleared.add(cleared);
    const onSort = async (ev: CustomEvent) => {
      const key = String(ev.detail.value);
      el.querySelector<HTMLElement>('#listacarte')?.replaceChildren();
      shownOf.delete(el);
      let list;
      try {
        list = await resort(key);
      } catch (e) {
        await showDbError(e);
        return;
      }
      if (list) showList(el, list);
    };
    const onTap = (ev: Event) => {
      const plus = (ev.target as Element).closest<HTMLElement>('.btnpiu, .btnmeno');
      if (plus) {
        void quick(el, plus, plus.classList.contains('btnpiu') ? 1 : -1);
        return;
      }
      const target = (ev.target as Element).closest('.apridett');
      const row = target?.closest<HTMLElement>('.cartarisultato');
      if (row) void dettagliocarta(Number(row.dataset.id));
    };
    // the select shows the chosen order with its one option; the others, which only its popover
    // lists, go in after the first frame, which their elements would delay
    const orders = (all: boolean) => SORT_ORDERS.filter((o) => all || o.key === catalogueState.ordervis);
    const view = (all: boolean) => html`<ion-header>${toolbar({ key: 'risultati', text: 'Risultati' }, { back: true, menu: true })}</ion-header>
      <ion-content>
        <ion-list lines="none">
          <ion-item>
            <ion-select id="sel_ordinamento" interface="popover" value=${catalogueState.ordervis} @ionChange=${onSort}>
              <span slot="label" data-translate="ordinamento">Ordinamento</span>
              ${repeat(orders(all), (o) => o.key, (o) => html`<ion-select-option value=${o.key}
                ><span data-translate=${o.label}>${t(o.label)}</span></ion-select-option>`)}
            </ion-select>
          </ion-item>
        </ion-list>
        <div id="listacarte" @click=${onTap}></div>
        <div class="coda-lista"></div>
      </ion-content>`;
    render(view(false), el);
    translate();
    // the rows go in as soon as the page exists, ahead of its entering transition
    showList(el, currentList());
    afterFirstFrame(() => {
      render(view(true), el);
      addLoadingRow(el);
    });
  },
  show(el: PageElement) {
    const sel = el.querySelector<HTMLIonSelectElement>('#sel_ordinamento');
    if (sel) sel.value = catalogueState.ordervis;
    showList(el, currentList());
    void showDeckRow(el);
  },
  // the next search shows this page again, empty until its rows come
  keep(el: PageElement) {
    dropList(el);
  },
  reuse(el: PageElement) {
    showList(el, currentList());
  },
  destroy(el: PageElement) {
    const cleared = onCleared.get(el);
    if (cleared) cardTableCleared.delete(cleared);
  },
};

definePage(searchresult);
