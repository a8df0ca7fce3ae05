// The documents area: the site's documents (the stored list offline); a tap opens the stored copy
// or downloads it behind the progress dialog.
import { html, render } from 'lit-html';
import { definePage } from '../../core/nav';
import { translate } from '../../languages/translate';
import { once } from '../../core/once';
import { documenti, scarica_documento, type Documento, type DownloadDialog } from '../../site/documents';
import { toolbar } from '../shared/toolbar';
import '../shared/services.css';

/**
 * Cancels the download now shown. The dialog's button is drawn only once, so it looks this up at
 * each tap instead of holding the first download's function.
 */
let cancelCurrent: (() => void) | undefined;

/** The download dialog `dialogsca`: made on first use and kept for the run. */
function dialogsca(): HTMLElement {
  // The document itself is the store: the element is looked up by id, and built only when it is
  // not there yet.
  let el = document.getElementById('dialogsca');
  if (!el) {
    el = document.createElement('div');
    el.id = 'dialogsca';
    el.setAttribute('role', 'dialog');
    render(html`<div class="box"><h3 data-translate="filedownload">File in download</h3>
      <ion-progress-bar value="0"></ion-progress-bar>
      <ion-button fill="clear" expand="block" class="annulla-download" @click=${() => cancelCurrent?.()}>
        <span data-translate="annulla">Annulla</span></ion-button></div>`, el);
    document.body.append(el);
  }
  return el;
}

/**
 * Handed to `scarica_documento`, which drives it. `show` and `hide` set and clear the cancel
 * function together with the `shown` class.
 */
const dialog: DownloadDialog = {
  show(cancel) {
    const el = dialogsca();
    cancelCurrent = cancel;
    // The element is kept between downloads, so the bar would otherwise start where the last one
    // stopped.
    el.querySelector<HTMLIonProgressBarElement>('ion-progress-bar')!.value = 0;
    // The dialog's markup holds fixed Italian text with translation keys, so it is translated at
    // each opening, once it is in the document.
    translate();
    el.classList.add('shown');
  },
  progress(percent) {
    // The bar runs from 0 to 1: 45 percent becomes 0.45.
    dialogsca().querySelector<HTMLIonProgressBarElement>('ion-progress-bar')!.value = percent / 100;
  },
  hide() {
    cancelCurrent = undefined;
    dialogsca().classList.remove('shown');
  },
};

/**
 * A document without a file name is drawn as a plain row, neither a button nor with the detail
 * arrow, and the tap handler passes over it.
 */
const row = (d: Documento) => html`<ion-item button=${d.NOMEFILE !== ''} detail=${d.NOMEFILE !== ''}
    class="listafile" data-file=${d.NOMEFILE}>
  <ion-icon slot="start" name="document-text-outline" aria-hidden="true"></ion-icon>
  <ion-label class="ion-text-wrap">${d.DESCRIZIONE}</ion-label></ion-item>`;

export const areadownload = {
  template: 'areadownload',
  elements: 'back-button button buttons header item label list menu-button progress-bar title toolbar',
  init(el: HTMLElement) {
    render(html`<ion-header>${toolbar({ key: 'areadownload', text: 'Area Download' }, { back: true })}</ion-header>
      <ion-content><ion-list id="lista_documenti"></ion-list></ion-content>`, el);
    translate();
    const list = el.querySelector<HTMLElement>('#lista_documenti')!;
    const open = once((name: string) => scarica_documento(name, dialog));
    // One listener on the list serves rows drawn later, since the documents arrive after this is
    // bound. `closest` finds the row from whichever inner element was tapped.
    list.addEventListener('click', (ev) => {
      const item = (ev.target as Element).closest<HTMLElement>('.listafile');
      if (item?.dataset.file) open(item.dataset.file);
    });
    void documenti().then((docs) => {
      // The page may have been removed while the documents were being read; then nothing is drawn.
      if (el.isConnected) render(html`${docs.map(row)}`, list);
    });
  },
};

definePage(areadownload);
