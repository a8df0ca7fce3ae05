// The deck list "I TUOI MAZZI": the decks kept on the phone, each opening the deck page, and
// NUOVO MAZZO. Loaded when the page is made, and again on a showing after a deck change.
import { html, render } from 'lit-html';
import { definePage, type PageElement } from '../core/nav';
import { modal } from '../core/modal';
import { once } from '../core/once';
import { t, translate } from '../languages/translate';
import { checkdbcarte } from '../catalogue/dbcheck';
import { catalogueState } from '../catalogue/state';
import { ATTRIBUTE_ICONS } from '../catalogue/attributes';
import { deckState } from '../decks/state';
import { caricamazziloc, type AttributeLetter, type LocalDeckRow } from '../decks/list';
import { toolbar } from './toolbar';
import { showDeckFailure } from './deckalerts';
import { nuovomazzoPage, visualizzamazzo } from './mazzodet';
import './decks.css';

const PICTURE: Record<AttributeLetter, string> = {
  A: ATTRIBUTE_ICONS.ACQUA, F: ATTRIBUTE_ICONS.FUOCO, L: ATTRIBUTE_ICONS.LUCE, O: ATTRIBUTE_ICONS['OSCURITÀ'], V: ATTRIBUTE_ICONS.VENTO,
};
const WORD: Record<AttributeLetter, string> = { A: 'acqua', F: 'fuoco', L: 'luce', O: 'oscurita', V: 'vento' };

/**
 * The id goes into data-id because a row has no listener of its own: the tap handler in init reads
 * it back. An empty name is replaced by the translated placeholder.
 */
const row = (d: LocalDeckRow) => html`<ion-item button detail="false" class="rigamazzolocale" data-id=${String(d.id)}>
    <ion-icon slot="start" name=${d.icon} aria-hidden="true"></ion-icon>
    <ion-label>
      <div class="data-mazzo">${d.date}</div>
      <div class="nome-mazzo">${d.name !== '' ? d.name : html`<span>${t('nomenoninserito')}</span>`}</div>
      <p><small>${d.ruler}</small><br>${d.format}</p>
      <div class="attributi-mazzo">${d.attributes.map((a) => html`<img src=${PICTURE[a]} alt=${WORD[a]}>`)}</div>
    </ion-label>
    <ion-icon slot="end" name="chevron-forward-outline" aria-hidden="true"></ion-icon>
  </ion-item>`;

/** Empties the list and loads its sections; the flag is cleared as the loading starts. */
async function load(el: HTMLElement, withOverlay: boolean): Promise<void> {
  const box = el.querySelector<HTMLElement>('#mazzi_online')!;
  render(html``, box);
  // Cleared before the await, so a deck change that sets it while the list is being read still
  // causes a reload at the next showing.
  deckState.updlistamazzi = false;
  if (withOverlay) modal.show();
  let local;
  try {
    local = await caricamazziloc();
  } finally {
    // In finally, so that the overlay is taken down even when the read throws.
    if (withOverlay) modal.hide();
  }
  if (local.kind === 'failed') {
    await showDeckFailure(local.error);
    return;
  }
  // With no decks the box stays empty, without even the list header.
  render(local.value.length === 0 ? html`` : html`<ion-list lines="full">
      <ion-list-header><ion-label>${t('mazzilocali')}</ion-label></ion-list-header>
      ${local.value.map(row)}
    </ion-list>`, box);
}

export const ituoimazzi = {
  template: 'ituoimazzi',
  init(el: PageElement) {
    // One listener on the box also serves rows drawn later. A tap on an icon or label climbs to
    // its row, and data-id "12" becomes the number 12; a tap outside the rows does nothing.
    const onTap = (ev: Event) => {
      const r = (ev.target as Element).closest<HTMLElement>('.rigamazzolocale');
      if (r) void visualizzamazzo(Number(r.dataset.id));
    };
    render(html`<ion-header>${toolbar({ key: 'ituoimazzi', text: 'I Tuoi Mazzi' }, { back: true, menu: true })}</ion-header>
      <ion-content><div id="mazzi_online" @click=${once(onTap)}></div></ion-content>
      <ion-footer><ion-toolbar id="toolbar-ituoimazzi">
        <ion-button id="btn-nuovomazzo" expand="block" @click=${once(nuovomazzoPage)}>
          <ion-icon slot="start" name="add-circle-outline"></ion-icon><span>${t('nuovomazzo')}</span>
        </ion-button>
      </ion-toolbar></ion-footer>`, el);
    translate();
    // The flag is set in the callback, not at the call, so a page made before the check reports
    // back starts it again.
    if (!catalogueState.checkdb) void checkdbcarte(() => { catalogueState.checkdb = true; });
    void load(el, true);
  },
  show(el: PageElement) {
    // load clears the flag before its first await, so a showing straight after init finds it false
    // and does not load the list twice. This later load runs without the overlay.
    if (deckState.updlistamazzi) void load(el, false);
  },
};

definePage(ituoimazzi);
