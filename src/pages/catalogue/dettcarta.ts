// The card detail: picture, printed fields, and the ways on (deck, collection, public decks).
import { html, render, type TemplateResult } from 'lit-html';
import { createGesture, type GestureDetail } from '@ionic/core/components';
import { definePage, fn, takeRequest, type PageElement } from '../../core/nav';
import { state } from '../../core/state';
import { deckState } from '../../decks/state';
import { t, translate } from '../../languages/translate';
import { cattributo } from '../../catalogue/attributes';
import { cardText } from '../../catalogue/cardtext';
import { cardPicture } from '../../catalogue/pictures';
import { detailFields, swipeTarget, type CardRow, type DetailField } from '../../catalogue/detail';
import './catalogue.css';
import { toolbar } from '../shared/toolbar';
import { dettagliocarta } from '../shared/open';
import { catalogueState } from '../../catalogue/state';
import { aggiungicartacollez } from '../../collections/add';

/** Puts the card into a deck: the add-card page of the deck builder. */
function aggiungicarta(id: number): void {
  deckState.p_aggid = id;
  void fn.bringTop('aggcarta', { data: { title: 'Aggiungi Carta' } });
}


/** The public decks that hold the card. */
function deckcarta(id: number): void {
  deckState.p_refreshmazzipub = true;
  deckState.p_idcarta = id;
  void fn.bringTop('mazzipub', { data: { title: 'Mazzi Pubblici' } });
}

function fieldValue(f: DetailField): TemplateResult | DocumentFragment | string {
  if (f.kind === 'attribute') return cattributo(f.value);
  if (f.kind === 'markup') return cardText(f.value);
  return f.value;
}

const fieldRow = (f: DetailField) => html`<div class="riga-dett">
    <div class="etichetta-dett">${f.labelKey ? t(f.labelKey) : f.label}</div>
    <div class="valore-dett">${fieldValue(f)}</div>
  </div>`;

/**
 * Fills the page for a card, in the current language. What is drawn again at every card carries no
 * translation key: a translation pass must not replace the texts this drawing keeps updating.
 */
function fill(el: HTMLElement, card: CardRow): void {
  const id = Number(card.id);
  const picture = state.p_visimmagini === 1 ? cardPicture('markdb', id) : undefined;
  render(picture ? html`<img class="immagine-carta" src=${picture} data-id=${String(id)} alt="" draggable="false">` : '',
    el.querySelector<HTMLElement>('#immcarta')!);
  el.querySelector<HTMLElement>('#immcarta')!.hidden = !picture;
  render(html`${detailFields(card, state.current_lang === 'it' ? 'it' : 'en').map(fieldRow)}`,
    el.querySelector<HTMLElement>('#dettcarta')!);
  for (const b of el.querySelectorAll<HTMLElement>('#btn-addcard, #btn-addcardcollez')) b.dataset.id = String(id);
  render(html`<br><br><ion-button id="btn-deckcarta" data-id=${String(id)} @click=${() => deckcarta(id)}
      ><span>${t('deckcarta')}</span></ion-button>`, el.querySelector<HTMLElement>('#btnlato')!);
}

/** Moves to the next ("left") or previous ("right") card of the last result list. */
export function swipecarta(direction: 'left' | 'right', id: number): void {
  const target = swipeTarget(catalogueState.listaid, id, direction);
  if (target !== undefined) void dettagliocarta(target);
}

/** A horizontal swipe at least this long (px), or this fast (px/ms), counts. */
const SWIPE_MIN_PX = 50;
const SWIPE_MIN_VELOCITY = 0.3;

function onSwipeEnd(el: HTMLElement, d: GestureDetail): void {
  const fast = Math.abs(d.velocityX) >= SWIPE_MIN_VELOCITY;
  if (Math.abs(d.deltaX) <= Math.abs(d.deltaY) || (Math.abs(d.deltaX) < SWIPE_MIN_PX && !fast)) return;
  const img = el.querySelector<HTMLElement>('#immcarta .immagine-carta');
  if (!img) return;
  swipecarta(d.deltaX < 0 ? 'left' : 'right', Number(img.dataset.id));
}

export const dettcarta = {
  template: 'dettcarta',
  elements: 'back-button button buttons card footer header menu-button title toolbar',
  init(el: PageElement) {
    const idOf = (ev: Event) => Number((ev.currentTarget as HTMLElement).dataset.id);
    render(html`<ion-header>${toolbar({ key: 'dettagliocarta', text: 'DETTAGLIO CARTA' }, { back: true, menu: true })}</ion-header>
      <ion-content>
        <ion-card id="immcarta" hidden></ion-card>
        <div id="btnlato"></div>
        <ion-card id="dettcarta"></ion-card>
      </ion-content>
      <ion-footer><ion-toolbar id="toolbar-dettcarta"><div class="bottoni-dett">
        <ion-button id="btn-addcard" expand="block" @click=${(ev: Event) => aggiungicarta(idOf(ev))}>
          <ion-icon slot="start" name="add-circle-outline"></ion-icon><span data-translate="mazzo">MAZZO</span></ion-button>
        <ion-button id="btn-addcardcollez" expand="block" @click=${(ev: Event) => void aggiungicartacollez(idOf(ev))}>
          <ion-icon slot="start" name="add-circle-outline"></ion-icon><span data-translate="collezione">COLLEZIONE</span></ion-button>
      </div></ion-toolbar></ion-footer>`, el);
    translate();
    const picture = el.querySelector<HTMLElement>('#immcarta')!;
    const gesture = createGesture({
      el: picture,
      gestureName: 'swipecarta',
      // above the side menu's edge swipe, so a swipe on the picture moves the card
      gesturePriority: 40,
      threshold: 10,
      direction: 'x',
      onEnd: (d) => onSwipeEnd(el, d),
    });
    gesture.enable(true);
    (el as PageElement & { swipe?: { destroy(): void } }).swipe = gesture;
  },
  // filled once the page has come up, as the swipe on its picture starts to act
  entered(el: PageElement) {
    const card = takeRequest<CardRow>(el, 'card');
    if (card) fill(el, card);
  },
  destroy(el: PageElement) {
    (el as PageElement & { swipe?: { destroy(): void } }).swipe?.destroy();
  },
};

definePage(dettcarta);
