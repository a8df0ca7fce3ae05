// The logged area: the side menu beside the inner page stack, which starts at page1. The inner
// stack has no swipe back: a swipe from the left edge opens the menu.
import { html, render } from 'lit-html';
import { closeMenu, definePage, fn, tagOf } from '../../core/nav';
import { translate } from '../../languages/translate';
import { platform } from '../../platform';
import { deckState } from '../../decks/state';
import { esci } from '../../core/startup-actions';
import { applyOnlyLogged } from '../../account/session';
import { disconnettimenu, controllamessaggi } from '../../account/menu-actions';
import { once } from '../../core/once';

/**
 * One row of the menu. A row without key is drawn as plain text, with no data-translate mark;
 * onlyLogged becomes the class onlylogged on the drawn item.
 */
interface Entry { id: string; key?: string; text: string; icon: string; onlyLogged?: boolean; action: () => unknown; cls?: string }

async function goHome(): Promise<void> {
  // Awaited, so the menu has finished closing before the home page is brought up.
  await closeMenu();
  await fn.bringPageTop({ id: 'home', title: 'Home Title' }, 'slide-md');
  translate();
}

/** "Mazzi Pubblici": the public decks of every card, from their first page. */
async function goMazzipub(): Promise<void> {
  // Both fields are written before bringTop is called, so they are already in place while the page
  // opens. The empty p_idcarta stands for no single card.
  deckState.p_refreshmazzipub = true;
  deckState.p_idcarta = '';
  await fn.bringTop('mazzipub', { data: { title: 'Mazzi Pubblici' } });
}

export const logged2 = {
  template: 'logged2',
  elements: 'back-button badge buttons header item label list menu menu-button title toolbar',
  // Draws the menu and the inner stack into el. The order matters: the rows are described first,
  // then rendered, and the calls at the end work on the elements the render made.
  init(el: HTMLElement) {
    const android = platform().device.platform() === 'android';
    const entries: Entry[] = [
      { id: 'menu-home', text: 'Home', icon: 'home-outline', action: goHome },
      { id: 'menu-messaggi', key: 'messaggi', text: 'Messaggi', icon: 'mail-outline', onlyLogged: true,
        // The arrow calls controllamessaggi without arguments; passed directly, it would receive
        // the click event that once hands on.
        action: () => controllamessaggi() },
      { id: 'menu-tornei', key: 'svolgi_torneo', text: 'Svolgi Torneo', icon: 'ribbon-outline', onlyLogged: true,
        cls: 'gotornei', action: () => fn.bringTop('torneionline', { data: { title: 'Svolgi Torneo' } }) },
      { id: 'menu-eventi', key: 'eventipre', text: 'Eventi/Preiscrizioni', icon: 'calendar-outline', onlyLogged: true,
        cls: 'goeventi', action: () => fn.bringTop('eventi', { data: { title: 'Eventi' } }) },
      { id: 'menu-dbcarte', key: 'dbcarte', text: 'Database Carte', icon: 'albums-outline',
        action: () => fn.bringTop('dbcarte2', { data: { title: 'Db Carte' } }) },
      { id: 'menu-mazzi', key: 'ituoimazzi', text: 'I Tuoi Mazzi', icon: 'layers-outline', cls: 'gomazzi',
        action: () => fn.bringTop('ituoimazzi', { data: { title: 'I Tuoi Mazzi' } }) },
      { id: 'menu-mazzipub', key: 'mazzipubblici', text: 'Mazzi Pubblici', icon: 'globe-outline', cls: 'gomazzipub',
        action: goMazzipub },
      { id: 'menu-collezioni', key: 'collezioni', text: 'Collezioni', icon: 'file-tray-full-outline', onlyLogged: true,
        cls: 'gocollezioni', action: () => fn.bringTop('collez', { data: { title: 'Collezioni' } }) },
    ];
    // The rows below the divider. They are kept in a second list because the divider is drawn
    // between the two.
    const after: Entry[] = [
      { id: 'menu-profilo', key: 'profilo', text: 'Profilo', icon: 'person-circle-outline', onlyLogged: true,
        action: () => fn.bringTop('profilo', { data: { title: 'Profilo' } }) },
      { id: 'menu-disconnetti', key: 'disconnetti', text: 'Disconnetti', icon: 'log-out-outline', onlyLogged: true,
        // Closing the menu is awaited first, so the disconnection starts with the menu out of the
        // way.
        action: async () => { await closeMenu(); await disconnettimenu(); } },
      ...(android ? [{ id: 'menu-esci', key: 'esci', text: 'Esci', icon: 'exit-outline', action: esci }] : []),
    ];
    // Draws one row. The class joins two optional parts and trims the gap: menu-eventi gets
    // "onlylogged goeventi", menu-mazzi gets " gomazzi" trimmed to "gomazzi", and menu-dbcarte
    // gets an empty class. Each row has its own once wrapper, made when the row is drawn. The
    // badge is added to the messages row alone and starts hidden.
    const item = (e: Entry) => html`<ion-item button detail="false" id=${e.id}
        class=${[e.onlyLogged ? 'onlylogged' : '', e.cls ?? ''].join(' ').trim()} @click=${once(e.action)}>
      <ion-icon slot="start" name=${e.icon} aria-hidden="true"></ion-icon>
      <ion-label>${e.key ? html`<span data-translate=${e.key}>${e.text}</span>` : e.text}</ion-label>
      ${e.id === 'menu-messaggi' ? html`<ion-badge slot="end" id="messagginotification" hidden></ion-badge>` : ''}
    </ion-item>`;
    // The menu's content-id must equal the id of the div after it, since ion-menu finds the
    // content it moves or covers by that id. The stack's root is the element tag of page1, taken
    // from tagOf.
    render(html`
      <ion-menu content-id="content" menu-id="menu" id="menu" type=${android ? 'overlay' : 'reveal'}
          max-edge-start="150" style="--width: 220px; --min-width: 220px; --max-width: 220px">
        <ion-header><ion-toolbar color="primary"><ion-title>Menu</ion-title></ion-toolbar></ion-header>
        <ion-content><ion-list lines="none">
          ${entries.map(item)}
          <ion-item class="menu-divider" lines="none"></ion-item>
          ${after.map(item)}
        </ion-list></ion-content>
      </ion-menu>
      <div class="ion-page" id="content">
        <div id="homePage" class="ion-page"><ion-nav id="myNavigator" swipe-gesture="false" root=${tagOf('page1')}></ion-nav></div>
      </div>`, el);
    // Needs the rendered rows: before the render there is no onlylogged element under el to work
    // on.
    applyOnlyLogged(el);
    translate();
  },
};

// Runs when the module is imported, so importing it is enough to register the page.
definePage(logged2);
