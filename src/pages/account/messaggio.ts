// One message of the player, with its delete button.
import { html, render } from 'lit-html';
import { definePage } from '../../core/nav';
import { translate } from '../../languages/translate';
import { once } from '../../core/once';
import { eliminamessaggioaperto, renderMessaggio } from '../shared/messages-view';
import '../shared/site.css';
import { toolbar } from '../shared/toolbar';

export const messaggio = {
  template: 'messaggio',
  elements: 'back-button button buttons card card-content checkbox header item label list list-header menu-button title toolbar',
  init(el: HTMLElement) {
    // currentTarget is the button that holds the listener, even when the tap lands on the span
    // inside it. The browser clears it once the event has been dispatched, so it has to be read at
    // once, before anything is awaited.
    const del = once((ev: Event) => eliminamessaggioaperto(ev.currentTarget as HTMLElement));
    render(html`<ion-header>${toolbar({ key: 'messaggio', text: 'Messaggio' }, { back: true, menu: true })}</ion-header>
      <ion-content>
        <ion-card><ion-card-content id="corpo_messaggio" class="testo-servizio"></ion-card-content></ion-card>
        <ion-button expand="block" color="danger" id="delmessaggio" class="ion-margin" @click=${del}>
          <span data-translate="eliminamessaggio">Elimina Messaggio</span></ion-button>
      </ion-content>`, el);
    translate();
    // Comes last because the message's container, corpo_messaggio, exists only after the render
    // above.
    renderMessaggio(el);
  },
};

definePage(messaggio);
