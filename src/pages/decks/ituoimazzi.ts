// The deck list "I TUOI MAZZI": the decks kept on the phone, the player's online decks and the
// decks sent to tournaments, each opening the deck page, and NUOVO MAZZO. Loaded when the page is
// made, and again on a showing after a deck change. Offline, the online sections are left out.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { definePage, type PageElement } from '../../core/nav';
import { modal } from '../../core/modal';
import { once } from '../../core/once';
import { t, translate } from '../../languages/translate';
import { showSoapFailure } from '../../net/services';
import { checkdbcarte } from '../../catalogue/dbcheck';
import { catalogueState } from '../../catalogue/state';
import { ATTRIBUTE_ICONS } from '../../catalogue/attributes';
import { listIsStale, loadDeckLists, type Attribute, type DeckListRow, type Section } from '../../decks/lists';
import { toolbar } from '../shared/toolbar';
import { showShareFailure } from './deckshare-alerts';
import { nuovomazzoPage } from './mazzodet';
import { visualizzamazzo } from '../shared/open';
import { apriMazzoOnline } from './deckopen';
import './decks.css';

const PICTURE: Record<Attribute, string> = {
  acqua: ATTRIBUTE_ICONS.ACQUA, fuoco: ATTRIBUTE_ICONS.FUOCO, luce: ATTRIBUTE_ICONS.LUCE, oscurita: ATTRIBUTE_ICONS['OSCURITÀ'],
  vento: ATTRIBUTE_ICONS.VENTO,
};
const ICON = { ban: 'ban-outline', 'eye-off': 'eye-off-outline', link: 'link-outline', eye: 'eye-outline', trophy: 'trophy-outline' } as const;

const name = (d: DeckListRow) => (d.name !== undefined ? d.name : html`<span>${t('nomenoninserito')}</span>`);

const row = (d: DeckListRow) => html`<ion-item button detail="false"
    class=${d.opens === 'local' ? 'rigamazzolocale' : 'rigamazzoonline'} data-id=${String(d.id)}>
    <ion-icon slot="start" name=${ICON[d.icon]} class=${`icona-${d.icon}`} aria-hidden="true"></ion-icon>
    <ion-label>
      <div class="data-mazzo">${d.date}</div>
      <div class="nome-mazzo">${name(d)}${d.event ? html`<br><span class="evento-mazzo">${d.event.titolo} (${d.event.negozio})</span>` : nothing}</div>
      <p>${d.event ? d.formato : html`<small>${d.ruler}</small><br>${d.formato}`}</p>
      <div class="attributi-mazzo">${d.attributes.map((a) => html`<img src=${PICTURE[a]} alt=${a}>`)}${d.event
        ? html`<br><span class="datainvio">${t('datainvio')}:${d.event.datainvio}</span>` : nothing}</div>
    </ion-label>
    <ion-icon slot="end" name="chevron-forward-outline" aria-hidden="true"></ion-icon>
  </ion-item>`;

function section(s: Section, key: string, cls: string): TemplateResult | typeof nothing {
  if (s.kind !== 'done' || s.rows.length === 0) return nothing;
  return html`<ion-list lines="full" class=${cls}>
      <ion-list-header><ion-label>${t(key)}</ion-label></ion-list-header>
      ${s.rows.map(row)}
    </ion-list>`;
}

/** Empties the list and loads its sections; the overlay, when shown, comes off on every branch. */
async function load(el: HTMLElement, withOverlay: boolean): Promise<void> {
  const box = el.querySelector<HTMLElement>('#mazzi_online')!;
  render(html``, box);
  if (withOverlay) modal.show();
  let lists;
  try {
    lists = await loadDeckLists();
  } finally {
    if (withOverlay) modal.hide();
  }
  render(html`${section(lists.local, 'mazzilocali', 'sezione-locale')}${section(lists.online, 'mazzionline', 'sezione-online')}${
    section(lists.tournaments, 'mazziinviatiatorneo', 'sezione-tornei')}`, box);
  if (lists.local.kind === 'failed') await showShareFailure(lists.local.error);
  else if (lists.online.kind === 'failed' || lists.tournaments.kind === 'failed') await showSoapFailure();
}

export const ituoimazzi = {
  template: 'ituoimazzi',
  elements: 'action-sheet back-button button buttons card checkbox fab fab-button footer header input item label list list-header menu-button modal searchbar select select-option title toolbar',
  init(el: PageElement) {
    const onTap = (ev: Event) => {
      const target = ev.target as Element;
      const local = target.closest<HTMLElement>('.rigamazzolocale');
      if (local) return visualizzamazzo(Number(local.dataset.id));
      const online = target.closest<HTMLElement>('.rigamazzoonline');
      if (online) return apriMazzoOnline(Number(online.dataset.id), 'own');
    };
    render(html`<ion-header>${toolbar({ key: 'ituoimazzi', text: 'I Tuoi Mazzi' }, { back: true, menu: true })}</ion-header>
      <ion-content><div id="mazzi_online" @click=${once(onTap)}></div></ion-content>
      <ion-footer><ion-toolbar id="toolbar-ituoimazzi">
        <ion-button id="btn-nuovomazzo" expand="block" @click=${once(nuovomazzoPage)}>
          <ion-icon slot="start" name="add-circle-outline"></ion-icon><span>${t('nuovomazzo')}</span>
        </ion-button>
      </ion-toolbar></ion-footer>`, el);
    translate();
    if (!catalogueState.checkdb) void checkdbcarte(() => { catalogueState.checkdb = true; });
    void load(el, true);
  },
  show(el: PageElement) {
    if (listIsStale()) void load(el, false);
  },
};

definePage(ituoimazzi);
