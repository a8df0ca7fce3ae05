// The online tournament page: the state of the player's tournament, the round timer, the result
// report, and the ways to the deck photo, the score keeper, the standings and the matches.
import { html, render } from 'lit-html';
import { definePage, fn } from '../../core/nav';
import { translate } from '../../languages/translate';
import { once } from '../../core/once';
import {
  controllatorneionline, dropChanged, mostra_img_mazzo_avversario, onTorneoView, risultato_match, torneoCreated, torneoHide,
  torneoShow, torneoView, type Block, type TorneoView,
} from '../../play/tournament';
import { onTimerView, timerView, type TimerView } from '../../play/timer';
import { nickname } from '../../play/photo';
import { caricasegnapunti } from '../../play/scorekeeper/opening';
import { toolbar } from '../shared/toolbar';
import './play-shared';

/**
 * The functions that end this page's two subscriptions, kept from `init` for `destroy`.
 */
const unsubscribers = new WeakMap<HTMLElement, (() => void)[]>();

export const torneionline = {
  template: 'torneionline',
  elements: 'back-button button buttons card card-content header item menu-button title toggle toolbar',
  init(el: HTMLElement) {
    el.id = 'page_torneionline';
    // Reads the toggle at the moment of the tap, because its position is not part of `TorneoView`.
    // A toggle that isn't found, or has no value yet, counts as false.
    const drop = () => el.querySelector<HTMLIonToggleElement>('#drop')?.checked === true;
    // The three result buttons share this one wrapped function and pass 2 for a win, 1 for a draw
    // and 0 for a loss. A win with the toggle on therefore calls `risultato_match(2, true)`.
    const report = once((ris: 0 | 1 | 2) => risultato_match(ris, drop()));
    // This and the other wrapped handlers are made here, outside `draw`, so a redraw reuses them.
    // Wrapping them inside the template would make a new wrapper at each timer update and lose
    // whatever the old one remembered.
    const retry = once(() => controllatorneionline());
    const photo = once(() => nickname());
    const scoreKeeper = once(caricasegnapunti);
    const deck = once(() => mostra_img_mazzo_avversario());
    const standings = once(() => fn.bringTop('classificamatch', { data: { title: 'Classifica' } }));
    const matches = once(() => fn.bringTop('incontri', { data: { title: 'Partite precedenti' } }));
    // Reports the toggle's change at once, separately from the result, which carries the same
    // choice again when a button is tapped.
    const onDrop = (e: CustomEvent) => { void dropChanged(e.detail.checked === true); };
    // Turns a block's `shown` flag into the value for `?hidden`. Hidden blocks stay in the page,
    // so `#drop` can still be found and keeps its position. Blocks nest: with `torneiincorso` off,
    // the result buttons inside it are invisible even if `indris` is on.
    const hid = (v: TorneoView, b: Block) => !v.shown[b];
    // Takes both states as arguments, since each subscription brings only one of them new.
    // Rendering again into the same `el` makes lit-html update the bound values alone; the fixed
    // texts marked `data-translate` are not rewritten, so one `translate()` after the first draw
    // is enough.
    const draw = (v: TorneoView, tv: TimerView) => render(html`<ion-header>${toolbar({ key: 'tornei', text: 'Tornei' }, { back: true, menu: true })}</ion-header>
      <ion-content class="ion-padding">
        <ion-card id="nointernettornei" ?hidden=${hid(v, 'nointernettornei')}><ion-card-content>
          <p data-translate="nointernet">Attenzione non sei connesso a internet o è intevenuto un errore! Seleziona Riprova per ritentare!</p>
          <ion-button id="btn-riprova-tornei" expand="block" @click=${retry}><span data-translate="btn_riprova">Riprova</span></ion-button>
        </ion-card-content></ion-card>
        <ion-card id="torneiincorso" ?hidden=${hid(v, 'torneiincorso')}><ion-card-content>
          <p><span data-translate="staipart">Stai partecipando al Torneo '</span><b id="nometorneoonline">${v.nometorneoonline}</b><span
            data-translate="informato">' in formato '</span><b id="formatotorneoonline">${v.formatotorneoonline}</b>' <span
            id="organizzatoreonline">${v.organizzatoreonline}</span></p>
          <ion-button id="btn-fotomazzo" expand="block" ?hidden=${hid(v, 'btn-fotomazzo')} @click=${photo}><ion-icon slot="start" name="camera-outline"></ion-icon><span data-translate="fotomazzo">FOTO MAZZO</span></ion-button>
          <ion-button id="btn-gosegnapunti" expand="block" fill="outline" @click=${scoreKeeper}><span data-translate="segnapunti">Segnapunti</span></ion-button>
          <div id="timertorneo" class="timertorneo torneo-blocco" ?hidden=${!tv.torneoShown}>
            <div class="timercount">${tv.count}</div><div class="timerdesc">${tv.desc}</div>
          </div>
          <div id="avversario" class="torneo-blocco" ?hidden=${hid(v, 'avversario')}>
            <p><span data-translate="turno">Turno</span> <b id="turnomatch">${v.turnomatch}</b> &nbsp; <span data-translate="tavolo">Tavolo</span> <b id="tavolomatch">${v.tavolomatch}</b></p>
            <p><span data-translate="avversario">Avversario</span><br><span id="descavversario">${v.descavversario}</span></p>
            <div class="nickbox"><small data-translate="nickpiat">NICKNAME SULLA PIATTAFORMA DI GIOCO</small><br><b id="untap">${v.untap}</b></div>
            <div id="punteggioavversario">${v.punteggioavversario.map((l) => html`<div>${l}</div>`)}</div>
          </div>
          <div id="indris" class="torneo-blocco" ?hidden=${hid(v, 'indris')}>
            <h3 data-translate="termmatch">TERMINATO IL MATCH INDICA IL RISULTATO</h3>
            <p data-translate="sedecidi">Se decidi di abbandonare il torneo, seleziona Drop e poi il risultato del match</p>
            <ion-item><ion-toggle id="drop" @ionChange=${onDrop}><span data-translate="drop">Drop (abbandono torneo)</span></ion-toggle></ion-item>
            <ion-button id="btn-match-vittoria" expand="block" color="success" @click=${() => report(2)}><span data-translate="vittoria">VITTORIA</span></ion-button>
            <ion-button id="btn-match-pareggio" expand="block" color="medium" @click=${() => report(1)}><span data-translate="pareggio">PAREGGIO</span></ion-button>
            <ion-button id="btn-match-sconfitta" expand="block" color="danger" @click=${() => report(0)}><span data-translate="sconfitta">SCONFITTA</span></ion-button>
          </div>
          <div id="imgmazzoavv" class="torneo-blocco" ?hidden=${hid(v, 'imgmazzoavv')}>
            <ion-button id="btn-imgmazzo-avv" expand="block" fill="outline" @click=${deck}><span data-translate="immmazzo">IMMAGINE MAZZO AVVERSARIO</span></ion-button>
          </div>
          <div id="attris" class="torneo-blocco" ?hidden=${hid(v, 'attris')}>
            <p><span data-translate="haiind">Hai indicato il risultato</span> <b id="risultatoindicato">${v.risultatoindicato}</b><span data-translate="siamoin">, siamo in attesa che il tuo avversario confermi il risultato</span></p>
          </div>
          <div id="attnextround" class="torneo-blocco" ?hidden=${hid(v, 'attnextround')}><p>${v.attnextround}</p></div>
        </ion-card-content></ion-card>
        <ion-card id="nessunmatch" ?hidden=${hid(v, 'nessunmatch')}><ion-card-content>
          <p data-translate="nessunmatch">Non risulti inserito in nessun torneo, se vuoi partecipare ad un torneo contatta un organizzatore ufficiale</p>
        </ion-card-content></ion-card>
        <ion-card id="classificamatch" ?hidden=${hid(v, 'classificamatch')}><ion-card-content>
          <ion-button id="btn-classifica-match" expand="block" @click=${standings}><span data-translate="classifica">CLASSIFICA</span></ion-button>
          <ion-button id="btn-risultati-match" expand="block" @click=${matches}><span data-translate="incontriprecedenti">PARTITE PRECEDENTI</span></ion-button>
        </ion-card-content></ion-card>
      </ion-content>`, el);
    // Draws from the current states at once, so the page has its content before either
    // subscription reports a change, and `translate()` finds the markup in place.
    draw(torneoView, timerView);
    translate();
    // Each callback redraws with the value it was given and reads the other state from its module
    // at that moment. A timer update thus shows the latest tournament data, and the reverse.
    unsubscribers.set(el, [onTorneoView((v) => draw(v, timerView)), onTimerView((tv) => draw(torneoView, tv))]);
    // Comes after the subscriptions, so that a state change it brings about finds this page
    // already listening.
    torneoCreated();
  },
  show() {
    // Not awaited: showing the page doesn't wait for this call, and its results arrive through the
    // `onTorneoView` subscription.
    void torneoShow();
  },
  hide() {
    torneoHide();
  },
  destroy(el: HTMLElement) {
    // Ends both subscriptions; without this, later updates would go on rendering into a page that
    // is gone, and the callbacks would keep its element in memory. The empty array covers an
    // element that `init` never registered.
    for (const off of unsubscribers.get(el) ?? []) off();
  },
};

definePage(torneionline);
