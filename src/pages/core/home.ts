// The start page: the login group and the tools that need no account.
import { html, render } from 'lit-html';
import { definePage } from '../../core/nav';
import { translate } from '../../languages/translate';
import { platform } from '../../platform';
import { esci, goimpostazioni } from '../../core/startup-actions';
import { caricasegnapunti, goarticoli, goareadownload } from '../../site/tiles';
import { once } from '../../core/once';

// the login's and the store finder's code are loaded with the first tap on one of their tiles
const loginCode = () => import('../../account/login');
/**
 * On later taps import() hands back the module already loaded, so calling this each time costs no
 * second load.
 */
const storesCode = () => import('../../site/stores');

/**
 * The text is the wording drawn first, and the key goes into data-translate for the translation.
 * What action returns is left open, since some actions are async and others are passed in as they
 * are.
 */
interface Tile { key: string; text: string; icon: string; action: () => unknown; id: string }

/**
 * once wraps the action while the tile is drawn, so each tile holds its own wrapper.
 */
const tile = (t: Tile) => html`<button class="tile" id=${t.id} @click=${once(t.action)}>
  <ion-icon name=${t.icon} aria-hidden="true"></ion-icon><span data-translate=${t.key}>${t.text}</span></button>`;

export const home = {
  template: 'home',
  init(el: HTMLElement) {
    const android = platform().device.platform() === 'android';
    const login: Tile[] = [
      { id: 'tile-accesso', key: 'accesso', text: 'Accesso', icon: 'log-in-outline',
        action: async () => (await loginCode()).controlla_auto_login() },
      { id: 'tile-offline', key: 'rimanioffline', text: 'Rimani Off Line', icon: 'cloud-offline-outline',
        // offline() sits in the login module too, so choosing to stay offline also loads that
        // code.
        action: async () => (await loginCode()).offline() },
      { id: 'tile-registrati', key: 'registrati', text: 'Registrati (ZORID)', icon: 'person-add-outline',
        action: async () => (await loginCode()).goregistrati() },
    ];
    // The last entry is spread from a list of one or none: on android there are six tools,
    // elsewhere five and no exit tile.
    const tools: Tile[] = [
      { id: 'tile-segnapunti', key: 'segnapunti', text: 'Segnapunti', icon: 'trophy-outline', action: caricasegnapunti },
      { id: 'tile-negozio', key: 'trovanegozio', text: 'Trova Negozio', icon: 'location-outline',
        action: async () => (await storesCode()).trova_negozio() },
      { id: 'tile-articoli', key: 'articoli', text: 'Articoli', icon: 'newspaper-outline', action: goarticoli },
      { id: 'tile-download', key: 'areadownload', text: 'Area Download', icon: 'download-outline', action: goareadownload },
      { id: 'tile-impostazioni', key: 'impostazioni', text: 'Impostazioni', icon: 'settings-outline', action: goimpostazioni },
      ...(android ? [{ id: 'tile-esci', key: 'esci', text: 'Esci', icon: 'exit-outline', action: esci }] : []),
    ];
    // Tiles appear in the order of the two arrays above, login first.
    render(html`<ion-content class="home-content">
      <div class="home-logo"><img src="/img/logo.svg" alt="Marvessa"></div>
      <h2 class="tile-group" data-translate="accesso">Accesso</h2>
      <div class="tiles">${login.map(tile)}</div>
      <h2 class="tile-group" data-translate="utilita">Utilità</h2>
      <div class="tiles">${tools.map(tile)}</div>
    </ion-content>`, el);
    // Runs after the render, as the elements carrying data-translate must exist first.
    translate();
  },
};

definePage(home);
