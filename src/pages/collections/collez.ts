// The collection list: the player's collections with their state; a tap opens one, "NUOVA
// COLLEZIONE" makes a new empty one. The introduction shows at each build until "Non Mostrare Più".
import { html, render } from 'lit-html';
import { definePage, type PageElement } from '../../core/nav';
import { t, translate } from '../../languages/translate';
import { once } from '../../core/once';
import { showDbError } from '../../core/db';
import { checkdbcarte } from '../../catalogue/dbcheck';
import { catalogueState } from '../../catalogue/state';
import { collectionState } from '../../collections/state';
import { relistIfUnsure } from '../../collections/download';
import { adviceSeen, listCollections, readAdvice, type CollectionRow } from '../../collections/records';
import { toolbar } from '../shared/toolbar';
import { defineCollectionElements, hideModal, keptDialog, presentDialog } from './collez-ui';
import { nuovacollez, visualizzacollezlocale } from './collezdet';

/**
 * Shows the stored collections and leads from a tap to the collection view. Building the page
 * draws an empty frame and then loads the list, directly or from the callback of the catalogue
 * check if that has not been started yet. Later changes made on other pages reach it through
 * collectionState.updlistacollez, which is tested at each show. The introduction dialog is read
 * and shown alongside the list, so neither waits for the other.
 */
const ICONS: Record<number, string> = { 0: 'ban-outline', 1: 'coll-archive' };

/**
 * States other than 0 and 1 get the share icon, and those beyond 2 borrow the label of 2: STATO 5
 * gives class "stato-5" with the text of "a11y_collezstato2". The data-id is what the click
 * handler in init reads.
 */
const row = (c: CollectionRow) => html`<ion-item button detail detail-icon="chevron-forward-outline"
    class="rigacollezlocale" data-id=${String(c.ID)}>
    <ion-icon slot="start" name=${ICONS[c.STATO] ?? 'coll-share'} class=${`stato-${c.STATO}`}
      aria-label=${t(`a11y_collezstato${[0, 1, 2].includes(c.STATO) ? c.STATO : 2}`)}></ion-icon>
    <ion-label><h2>${c.DATACREAZ}</h2>
      <p>${c.NOMECOLLEZ ? c.NOMECOLLEZ : html`<span data-translate="nomenoninserito">${t('nomenoninserito')}</span>`}</p></ion-label>
  </ion-item>`;

async function nonpiuadvicecoll(): Promise<void> {
  await hideModal('advicecoll-dialog');
  // The dialog is already closed here; a failed write is reported and not thrown on.
  await adviceSeen('collezioni').catch(showDbError);
}

function showIntro(): void {
  const dialog = keptDialog('advicecoll-dialog', () => html`
    <h3 data-translate="collezioni">Collezioni</h3>
    <p data-translate="infocoll"></p>
    <div class="bottoni">
      <ion-button fill="clear" @click=${() => void nonpiuadvicecoll()}><span data-translate="nonmostrare">Non Mostrare Più</span></ion-button>
      <ion-button @click=${() => void hideModal('advicecoll-dialog')}><span data-translate="chiudi">Chiudi</span></ion-button>
    </div>`, { backdropDismiss: true });
  void presentDialog(dialog);
}

/** Builds the list (and shows the introduction while its flag is 0). */
export async function caricacollezioni(el: HTMLElement | null = document.querySelector('page-collez')): Promise<void> {
  // Cleared before the reads, so a change made while they run sets it again and the next show
  // reloads.
  collectionState.updlistacollez = false;
  // Not awaited: a failure here is reported on its own and does not hold up the list.
  void readAdvice().then((a) => { if (a.collezioni === 0) showIntro(); }, showDbError);
  let list: CollectionRow[];
  try {
    // Must finish before the list is read, so that the list includes what it may have changed.
    await relistIfUnsure();
    list = await listCollections();
  } catch (e) {
    await showDbError(e);
    return;
  }
  const target = el?.querySelector<HTMLElement>('#lista_collezioni');
  // Without a page there is nowhere to draw, and the result is dropped.
  if (!target) return;
  render(html`<ion-list>
      <ion-list-header><ion-label>${list.length ? t('collezioni') : t('nocollezioni')}</ion-label></ion-list-header>
      ${list.map(row)}
    </ion-list>`, target);
}

export const collez = {
  template: 'collez',
  elements: 'action-sheet back-button button buttons card footer header infinite-scroll infinite-scroll-content input item label list list-header menu-button select select-option title toggle toolbar',
  init(el: PageElement) {
    defineCollectionElements();
    render(html`<ion-header>${toolbar({ key: 'collezioni', text: 'Collezioni' }, { back: true, menu: true })}</ion-header>
      <ion-content><div id="lista_collezioni"></div></ion-content>
      <ion-footer><ion-toolbar><ion-button id="btnnuovacollez" expand="block" @click=${once(nuovacollez)}>
        <ion-icon slot="start" name="coll-add"></ion-icon><span data-translate="nuovacollezione">NUOVA COLLEZIONE</span>
      </ion-button></ion-toolbar></ion-footer>`, el);
    translate();
    const open = once((id: number) => visualizzacollezlocale(id));
    // One listener on the container serves rows that are drawn later and survives each redraw of
    // the list.
    el.querySelector('#lista_collezioni')!.addEventListener('click', (ev) => {
      // A tap may land on the icon or the text, so this climbs to the row; a tap on the header
      // finds none and does nothing.
      const r = (ev.target as Element).closest<HTMLElement>('.rigacollezlocale');
      if (r) open(Number(r.dataset.id));
    });
    if (!catalogueState.checkdb) {
      void checkdbcarte(() => { void caricacollezioni(el); });
      // Set without waiting for the check, so a page built in the meantime takes the other branch
      // and does not start a second one.
      catalogueState.checkdb = true;
    } else {
      void caricacollezioni(el);
    }
    // When the list waits for the check, caricacollezioni may not have cleared the flag yet; a
    // show right after this would then load the list a second time.
    collectionState.updlistacollez = false;
  },
  show(el: PageElement) {
    if (collectionState.updlistacollez) void caricacollezioni(el);
  },
  // the introduction belongs to this page: it never stays over the page that comes up
  hide() {
    void hideModal('advicecoll-dialog');
  },
};

definePage(collez);
