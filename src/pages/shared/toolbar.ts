// The title bar of the pages: the back button of the stack the page is on (shown only when a page
// lies below), the side menu's button on the pages of the logged area, and the title.
import { html, type TemplateResult } from 'lit-html';
import { t } from '../../languages/translate';

/** A title: a dictionary key with the text shown until the first translation, or a fixed text. */
export type Title = { key: string; text: string } | string;

export function toolbar(title: Title, opts: { back?: boolean; menu?: boolean } = {}): TemplateResult {
  return html`<ion-toolbar color="primary">
    <ion-buttons slot="start">${opts.back ? html`<ion-back-button default-href="#" text=${t('indietro')} data-translate-text="indietro"></ion-back-button>` : ''}${
      opts.menu ? html`<ion-menu-button menu="menu" auto-hide="false"></ion-menu-button>` : ''}</ion-buttons>
    <ion-title>${typeof title === 'string' ? html`<span>${title}</span>` : html`<span data-translate=${title.key}>${title.text}</span>`}</ion-title>
  </ion-toolbar>`;
}
