// "TORNEI DISPONIBILI": the tournament stages that accept the deck opened from the action sheet;
// a tap on a stage asks for confirmation and sends that deck, once per tap.
import { html, render } from 'lit-html';
import { definePage, fn, type PageElement } from '../../core/nav';
import { once } from '../../core/once';
import { platform } from '../../platform';
import { format, t, translate } from '../../languages/translate';
import { showJsonFailure } from '../../net/services';
import { listainviomazzo, trasmetti_mazzo, type Stage } from '../../decks/send';
import { toolbar } from '../shared/toolbar';
import { showShareFailure } from './deckshare-alerts';
import { defineDeckSheets } from './decksheets';
import './decks.css';

/**
 * Lists the stages open to a deck and sends the deck to the one tapped. popola_inviomazzo keeps
 * the stages in this map and renders a row for each; a tap finds its stage again through the row's
 * index, and effettua_inviomazzo asks, sends and reports the outcome. No deck is passed along
 * here: the functions of decks/send are called without one.
 */
const stages = new WeakMap<HTMLElement, Stage[]>();

/**
 * The index is the row's position in the stored array, so the third row carries "2". Only a null
 * nomemazzo counts as no deck sent.
 */
const stageRow = (s: Stage, i: number) => html`<ion-item button detail="false" class="rigainviomazzo" data-index=${String(i)}>
    <ion-label class="ion-text-wrap">
      <h2>${s.titolo} ${t('tappa')} ${s.ntappa}<br>${t('formato')}:${s.formato}</h2>
      <p>${s.data} ${s.orario} ${t('presso')} ${s.sedetorneo}, ${s.indirizzo} ${s.cap} ${s.citta}<br>
        <strong class="mazzo-inviato">${s.nomemazzo === null ? t('nessunmazzoinv') : html`${t('mazzoinv')}:${s.nomemazzo}`}</strong></p>
    </ion-label>
    <ion-icon slot="end" name="deck-send" aria-hidden="true"></ion-icon>
  </ion-item>`;

/** `popola_inviomazzo`: the stages replace what the list held; a failure leaves it as it was. */
async function popola_inviomazzo(el: HTMLElement): Promise<void> {
  const r = await listainviomazzo();
  if (r.kind === 'failed') {
    // showShareFailure has no case for 'no-deck', so that reason is turned into 'deck-missing',
    // which alerts and then takes the player to the deck list.
    if (r.error.reason === 'service') await showJsonFailure(r.error.error);
    else await showShareFailure(r.error.reason === 'no-deck' ? { reason: 'deck-missing' } : r.error);
    return;
  }
  // Stored together with the render and with no wait between them, so the indexes on screen match
  // this array.
  stages.set(el, r.stages);
  render(r.stages.length === 0
    ? html`<ion-card><ion-card-content>${t('notornmazzo')}</ion-card-content></ion-card>`
    : html`<ion-list lines="full"><ion-list-header><ion-label>${t('torneipossmazzo')}</ion-label></ion-list-header>
        ${r.stages.map(stageRow)}</ion-list>`, el.querySelector<HTMLElement>('#lista_inviomazzo')!);
}

/** `effettua_inviomazzo`: confirm, then send the deck captured when the page was opened. */
async function effettua_inviomazzo(stage: Stage): Promise<void> {
  const button = await platform().dialogs.confirm(format(t('inviomazzotxt'), stage.titolo, stage.ntappa), t('inviomazzo'),
    [t('annulla'), t('nat_ok')]);
  // Buttons count from 1 in the order given, so 2 is the OK button; any other answer sends
  // nothing.
  if (button !== 2) return;
  const r = await trasmetti_mazzo(stage);
  if (r.kind === 'busy') return;
  if (r.kind === 'accepted') {
    // The alert is awaited so that the player reads the reply before the page changes. A refusal
    // stays on this page, with the list still there.
    await platform().dialogs.alert(r.messaggio, t('mazzoinv'), t('nat_ok'));
    await fn.resetTo('ituoimazzi', { data: { title: 'I Tuoi Mazzi' } });
  } else if (r.kind === 'refused') {
    await platform().dialogs.alert(r.messaggio, t('mazzononinv'), t('nat_ok'));
  } else if (r.error.reason === 'service') {
    await showJsonFailure(r.error.error);
  } else {
    await showShareFailure(r.error.reason === 'no-deck' ? { reason: 'deck-missing' } : r.error);
  }
}

export const inviomazzo = {
  template: 'inviomazzo',
  elements: 'action-sheet back-button button buttons card card-content header item label list list-header menu-button modal title toolbar',
  init(el: PageElement) {
    // Also registers the 'deck-send' icon that the rows use.
    defineDeckSheets();
    const onTap = (ev: Event) => {
      // A tap on the text or icon inside a row still finds the row; one outside the rows finds
      // none and does nothing.
      const r = (ev.target as Element).closest<HTMLElement>('.rigainviomazzo');
      const stage = r ? stages.get(el)?.[Number(r.dataset.index)] : undefined;
      if (stage) return effettua_inviomazzo(stage);
    };
    // The listener sits on the container because the rows come later and are replaced at each
    // successful load.
    render(html`<ion-header>${toolbar({ key: 'torneidisponibili', text: 'TORNEI DISPONIBILI' }, { back: true, menu: true })}</ion-header>
      <ion-content><div id="lista_inviomazzo" @click=${once(onTap)}></div></ion-content>`, el);
    translate();
  },
  show(el: PageElement) {
    void popola_inviomazzo(el);
  },
};

definePage(inviomazzo);
