// The first page of the logged area: the welcome line, the pop-up cards and the article teasers.
import { html, render } from 'lit-html';
import { definePage, fn } from '../../core/nav';
import { once } from '../../core/once';
import { onServiceLink } from '../../core/sanitize';
import { applyWelcome } from '../../account/session';
import { debugLog } from '../../core/log';
import { translate } from '../../languages/translate';
import { toolbar } from '../shared/toolbar';
import { accountState } from '../../account/state';
import { runNamedAction } from '../../site/popup';

/** Pages of the logged area a pop-up card may open ("#" followed by the name). */
export const POPUP_PAGES = new Set(['dbcarte2', 'ituoimazzi', 'mazzipub', 'messaggi', 'torneionline', 'eventi',
  'collez', 'profilo']);

/** Of those, the ones that need an account. */
export const ACCOUNT_ONLY = new Set(['messaggi', 'torneionline', 'eventi', 'collez', 'profilo']);

/** What a tap on a pop-up card with this action text does. */
export function dispatchPopupAction(action: string): void {
  const text = String(action ?? '').trim();
  if (text.startsWith('#')) {
    const page = text.slice(1);
    if (!POPUP_PAGES.has(page) || (ACCOUNT_ONLY.has(page) && !accountState.p_online)) {
      debugLog('pop-up page refused:', page);
      return;
    }
    void fn.bringTop(page, { data: { title: '' } });
  } else if (text.startsWith('@')) {
    if (!runNamedAction(text.slice(1))) debugLog('pop-up action unknown:', text);
  } else if (/^https?:\/\//i.test(text)) {
    fn.loadLink(text);
  } else {
    debugLog('pop-up address refused:', text);
  }
}

export const page1 = {
  template: 'page1',
  // with the pop-up cards and teasers, filled through the registry
  elements: 'back-button buttons card card-content header menu-button title toolbar',
  init(el: HTMLElement) {
    render(html`<ion-header>${toolbar('MARVESSA', { menu: true })}</ion-header>
      <ion-content class="ion-padding">
        <h3 id="msg_login" class="welcome" data-translate="benvenuto">Benvenuto</h3>
        <div id="popup_iniziale"></div>
        <div id="imglogin"></div>
      </ion-content>`, el);
    const dispatch = once(dispatchPopupAction);
    el.addEventListener('click', (ev) => {
      // a link in a card's title is the link's tap, not also the card's
      if (onServiceLink(ev.target)) return;
      const card = (ev.target as Element).closest<HTMLElement>('.popup-avviso');
      if (card) dispatch(card.dataset.azione ?? '');
    });
    // created after the logged area's own pass, so it runs one itself
    translate();
    applyWelcome(el);
  },
};

definePage(page1);
