// The messages page: the player's messages, newest first; a tap opens one, a long press on a row's
// centre switches to selection mode for deleting several.
import { html, render } from 'lit-html';
import { definePage } from '../../core/nav';
import { translate } from '../../languages/translate';
import { once } from '../../core/once';
import { onServiceLink } from '../../core/sanitize';
import {
  caricamessaggi, registerHold, removeSelectionBar, unregisterHold, visualizzamessaggio,
} from '../shared/messages-view';
import '../shared/site.css';
import { toolbar } from '../shared/toolbar';

export const messaggi = {
  template: 'messaggi',
  elements: 'back-button button buttons checkbox header item label list list-header menu-button title toolbar',
  init(el: HTMLElement) {
    render(html`<ion-header>${toolbar({ key: 'messaggi', text: 'Messaggi' }, { back: true, menu: true })}</ion-header>
      <ion-content><div id="corpo_messaggi"></div></ion-content>`, el);
    // one tap opens one message once, however many taps follow while it opens
    const open = once((row: HTMLElement) => visualizzamessaggio(Number(row.dataset.id)));
    el.querySelector('#corpo_messaggi')!.addEventListener('click', (ev) => {
      // a link in a message's title is the link's tap, not also the row's
      if (onServiceLink(ev.target)) return;
      const row = (ev.target as Element).closest<HTMLElement>('.rigamsg');
      if (row) open(row);
    });
    registerHold();
    translate();
  },
  show() {
    void caricamessaggi();
  },
  hide() {
    removeSelectionBar();
  },
  destroy() {
    unregisterHold();
  },
};

definePage(messaggi);
