// The settings page: language, theme, push and pictures switches, and the two deletions.
import { html, render } from 'lit-html';
import { definePage } from '../../core/nav';
import { translate } from '../../languages/translate';
import { state } from '../../core/state';
import {
  cambialingua, cambiatemaimp, cambiapush, cambiaimmagini, imp_cancelladbcarte, imp_cancdbmazzi, showFlag,
} from '../../core/settings';
import { once } from '../../core/once';
import { toolbar } from '../shared/toolbar';

/**
 * Draws the settings controls into the page element and ties them to the shared state in both
 * directions. A change on a control goes through its handler to the functions of core/settings,
 * while popola_impostazioni carries the values in memory back onto the controls. That filling
 * finds the controls by id, so it has to follow the render. The two delete buttons keep nothing
 * here and pass their taps on through once.
 */
type Select = HTMLIonSelectElement;
type Toggle = HTMLIonToggleElement;

/** Sets the page's controls from the settings in memory. */
export function popola_impostazioni(root: ParentNode = document): void {
  // Gives null for a control that is not under root, which is why each use below is guarded: the
  // function can run while the page is not drawn.
  const q = <T extends Element>(id: string) => root.querySelector<T>('#' + id);
  const lingua = q<Select>('lingua');
  // The value has to equal one of the option values in the template. Only 'it' selects Italian; an
  // unset language selects en-EN.
  if (lingua) lingua.value = state.current_lang === 'it' ? 'it-IT' : 'en-EN';
  showFlag(root);
  const push = q<Toggle>('imp_push');
  // Only the number 0 shows the switch off, so a setting that was never stored shows it on.
  if (push) push.checked = state.p_notifiche !== 0;
  const img = q<Toggle>('imp_immagini');
  if (img) img.checked = state.p_visimmagini !== 0;
  const tema = q<Select>('tema');
  // A theme outside the list, or none, selects 'auto'. A new theme needs its option in the
  // template and its name in this list, or it would show as Auto.
  if (tema) tema.value = state.p_tema && ['chiaro', 'scuro', 'red'].includes(state.p_tema) ? state.p_tema : 'auto';
}

export const impostazioni = {
  template: 'impostazioni',
  elements: 'back-button button buttons header item label list menu-button select select-option title toggle toolbar',
  init(el: HTMLElement) {
    const onLang = (e: CustomEvent) => cambialingua(String(e.detail.value));
    const onTheme = (e: CustomEvent) => cambiatemaimp(String(e.detail.value));
    // The state is written first because cambiapush takes no argument. The 1 or 0 stored here is
    // what popola_impostazioni later tests against 0.
    const onPush = (e: CustomEvent) => { state.p_notifiche = e.detail.checked ? 1 : 0; cambiapush(); };
    const onImg = (e: CustomEvent) => { state.p_visimmagini = e.detail.checked ? 1 : 0; cambiaimmagini(); };
    render(html`<ion-header>${toolbar({ key: 'impostazioni', text: 'Impostazioni' }, { back: true })}</ion-header>
      <ion-content>
        <ion-list>
          <ion-item>
            <img class="flag flagit" src="/img/flag-it.svg" alt="" slot="start">
            <img class="flag flagen" src="/img/flag-en.svg" alt="" slot="start">
            <ion-select id="lingua" interface="popover" @ionChange=${onLang}>
              <span slot="label" data-translate="lingua">Lingua</span>
              <ion-select-option value="it-IT">Italiano</ion-select-option>
              <ion-select-option value="en-EN">English</ion-select-option>
            </ion-select>
          </ion-item>
          <ion-item>
            <ion-select id="tema" interface="popover" @ionChange=${onTheme}>
              <span slot="label" data-translate="tema">Tema</span>
              <ion-select-option value="auto">Auto</ion-select-option>
              <ion-select-option value="chiaro"><span data-translate="chiaro">Chiaro</span></ion-select-option>
              <ion-select-option value="scuro"><span data-translate="scuro">Scuro</span></ion-select-option>
              <ion-select-option value="red"><span data-translate="rosso">Rosso</span></ion-select-option>
            </ion-select>
          </ion-item>
          <ion-item>
            <ion-toggle id="imp_push" @ionChange=${onPush}><span data-translate="notifichepush">Notifiche Push Attive</span></ion-toggle>
          </ion-item>
          <ion-item>
            <ion-toggle id="imp_immagini" @ionChange=${onImg}><span data-translate="visimg">Visualizza Immagini se connessione disponibile</span></ion-toggle>
          </ion-item>
          <ion-item>
            <ion-label><span data-translate="cancdb">Cancella Database Carte</span></ion-label>
            <ion-button slot="end" color="danger" id="imp_erasedbcarte" @click=${once(imp_cancelladbcarte)}>
              <span data-translate="btn_cancella">Cancella</span></ion-button>
          </ion-item>
          <ion-item>
            <ion-label><span data-translate="cancmazzi">Cancella Database Mazzi Locali</span></ion-label>
            <ion-button slot="end" color="danger" id="imp_erasedbmazzi" @click=${once(imp_cancdbmazzi)}>
              <span data-translate="btn_cancella">Cancella</span></ion-button>
          </ion-item>
        </ion-list>
      </ion-content>`, el);
    translate();
    // Needs the render above: before it, no control would be found under el and nothing would be
    // set.
    popola_impostazioni(el);
  },
};

definePage(impostazioni);
