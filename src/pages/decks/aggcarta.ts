// The add-card page: one card, a destination deck among those being completed, an area, and the
// buttons that add 1 to 4 copies; with the new-deck dialog, which lives for the run.
import { html, render, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { definePage, fn, type PageElement } from '../../core/nav';
import { showDbError } from '../../core/db';
import { platform } from '../../platform';
import { format, t, translate } from '../../languages/translate';
import { formati } from '../../catalogue/formats';
import { readCard } from '../../catalogue/detail';
import { deckState } from '../../decks/state';
import {
  ADD_PAGE_AREAS, AREA, addPageChoice, cardPresence, decksBeingCompleted, type Area,
} from '../../decks/records';
import { inserimento_carta } from '../../decks/insertion';
import { procedi_inserimento } from '../../decks/view';
import { toolbar } from '../shared/toolbar';
import { showDeckFailure, showRefusal } from '../shared/deckalerts';
import { keptDialog } from '../shared/keptdialog';
import { visualizzamazzo } from '../shared/open';
import './decks.css';

/**
 * Shows one card and adds copies of it to a chosen deck. Each page element has its own PageState:
 * the code changes that state, then draw renders all of it again. A showing reads the card and the
 * decks, settles the selection and ends by asking what the deck already holds. An add button
 * inserts at once when a deck is selected; with CREA selected it opens the dialog, whose OK
 * creates the deck, selects it and runs the same insertion again. The dialog and its pending
 * request belong to the module, not to a page.
 */
const CREA = 'creamazzo';

interface Card { id: number; IDCARTA: string; NOME_ITA: string; TIPO_ITA: string }

/**
 * quantities and single come from the card's type and only decide which add buttons are hidden.
 * presence holds one quantity for each row found, and when empty its block is not drawn.
 */
interface PageState {
  card: Card | undefined;
  decks: { ID: number; NOMEMAZZO: string }[];
  /** the selected deck's id as text, or "creamazzo" */
  deck: string;
  area: Area;
  quantities: boolean;
  single: boolean;
  presence: number[];
  /** an insertion or a deck creation is running: the add buttons wait */
  busy: boolean;
  /** the last showing, so that a slower earlier one never overwrites it */
  showing: number;
}

/**
 * Keyed weakly by the page element, so a state does not keep a discarded page in memory.
 */
const states = new WeakMap<HTMLElement, PageState>();
/**
 * The assertion relies on init having stored the state; no other function here creates one.
 */
const stateOf = (el: HTMLElement) => states.get(el)!;

/**
 * Needs the #aggcarta container that init renders. It reads nothing but the state, so a change to
 * the state shows only after another call.
 */
function draw(el: HTMLElement): void {
  const s = stateOf(el);
  const noCard = !s.card;
  // The add buttons need a card and no running insertion. The button that opens the deck checks
  // busy alone, since it needs no card.
  const disabled = s.busy || noCard;
  const onDeck = (ev: CustomEvent) => {
    s.deck = String(ev.detail.value);
    void verifica_presenza_mazzo(el);
  };
  // No redraw is needed: the select already shows the choice, and the area is read from the state
  // when copies are added.
  const onArea = (ev: CustomEvent) => { s.area = ev.detail.value as Area; };
  // live compares with the value the select holds now, not with the last one rendered. Without it,
  // a selection set by code could be skipped after the player had changed the select by hand.
  render(html`<ion-list lines="full">
      <ion-item><ion-label>${t('codicecarta')}</ion-label>
        <span slot="end" class="valore-agg lblidcarta" id="lblidcarta">${s.card?.IDCARTA ?? ''}</span></ion-item>
      <ion-item><ion-label>${t('nomecarta')}</ion-label>
        <span slot="end" class="valore-agg lblnomecarta" id="lblnomecarta">${s.card?.NOME_ITA ?? ''}</span></ion-item>
      <ion-item>
        <ion-select id="sel_mazzodest" interface="popover" .value=${live(s.deck)} @ionChange=${onDeck}>
          <span slot="label">${t('mazzodidest')}</span>
          <ion-select-option value=${CREA}>${t('creamazzo')}</ion-select-option>
          ${s.decks.map((d) => html`<ion-select-option value=${String(d.ID)}>${d.NOMEMAZZO}</ion-select-option>`)}
        </ion-select>
      </ion-item>
      <ion-item>
        <ion-select id="sel_areadest" interface="popover" label="Area" .value=${live(s.area)} @ionChange=${onArea}>
          ${ADD_PAGE_AREAS.map((a) => html`<ion-select-option value=${a.area}>${a.label}</ion-select-option>`)}
        </ion-select>
      </ion-item>
      <ion-item class="selqta" ?hidden=${!s.quantities}><ion-label>${t('qtadaagg')}</ion-label></ion-item>
      <ion-item class="selqta" ?hidden=${!s.quantities}><div class="btnadd-righe">
        ${[1, 2, 3, 4].map((q) => html`<ion-button class="btnadd" data-qta=${String(q)} ?disabled=${disabled}
          @click=${() => void esegui_aggiungicarta(el, q)}>${q}</ion-button>`)}
      </div></ion-item>
    </ion-list>
    <div class="presenzamazzo">${s.presence.length === 0 ? nothing : html`<strong>${t('cartapre')}</strong>
      <ul>${s.presence.map((q) => html`<li><span>${t('quantita')}</span>: ${q}</li>`)}</ul>`}</div>
    <div class="bottoni-agg">
      <div class="btn_aggiungi" ?hidden=${!s.single}>
        <ion-button id="btnaggiungiamazzo" expand="block" ?disabled=${disabled} @click=${() => void esegui_aggiungicarta(el, 1)}>
          <ion-icon slot="start" name="add-outline"></ion-icon><span>${t('aggiungialmazzo')}</span></ion-button>
      </div>
      <ion-button id="btnvisualizzamazzo" expand="block" ?disabled=${s.busy} @click=${() => void visualizzamazzosel(el)}>
        <ion-icon slot="start" name="eye-outline"></ion-icon><span>${t('visualizzamazzo')}</span></ion-button>
      <ion-button id="btnnuovaricercamazzi" expand="block"
        @click=${() => void fn.bringTop('dbcarte2', { data: { title: 'Db Carte' } })}>
        <ion-icon slot="start" name="search-outline"></ion-icon><span>${t('nuovaricerca')}</span></ion-button>
    </div>`, el.querySelector<HTMLElement>('#aggcarta')!);
}

/**
 * Turns the option's text into a deck id: "12" gives 12, while CREA gives -1, which the callers
 * test as "no deck yet".
 */
const selectedDeck = (s: PageState): number => (s.deck === CREA ? -1 : Number(s.deck));

/** `verifica_presenza_mazzo`: what the selected deck already holds of the card, one line per area. */
async function verifica_presenza_mazzo(el: HTMLElement): Promise<void> {
  const s = stateOf(el);
  const deck = selectedDeck(s);
  const card = s.card?.id;
  // Without a deck or a card there is nothing to look up, so the old quantities are cleared
  // without a read.
  if (deck === -1 || card === undefined) {
    s.presence = [];
    draw(el);
    return;
  }
  const rows = await cardPresence(deck, card);
  if (rows.kind === 'failed') {
    await showDeckFailure(rows.error);
    return;
  }
  // The selection may have changed during the read. If the player went from deck 3 to deck 5, the
  // late answer for 3 is dropped here and the read started for 5 fills the list.
  if (selectedDeck(s) !== deck || s.card?.id !== card) return;
  s.presence = rows.value.map((r) => Number(r.QTA));
  draw(el);
}

/** `show_aggiungicarta`: the card `p_aggid`, the decks being completed (listed anew), the area by type. */
async function show_aggiungicarta(el: HTMLElement): Promise<void> {
  const s = stateOf(el);
  // Each showing takes the next number. After a wait, a showing whose number is no longer the
  // latest stops without touching the state.
  const mine = ++s.showing;
  const id = deckState.p_aggid;
  let card: Card | undefined;
  try {
    // With no id the read is skipped and card stays undefined; the page is still drawn, and the
    // alert further down tells the player.
    card = id === undefined ? undefined : await readCard(Number(id)) as Card | undefined;
  } catch (e) {
    if (mine === s.showing) await showDbError(e);
    return;
  }
  const decks = await decksBeingCompleted();
  // Tested before the failure, so an overtaken showing does not raise an alert either.
  if (mine !== s.showing) return;
  if (decks.kind === 'failed') {
    await showDeckFailure(decks.error);
    return;
  }
  s.card = card;
  s.decks = decks.value;
  const listed = (v: string) => s.decks.some((d) => String(d.ID) === v);
  const current = deckState.p_mazzocor === undefined ? '' : String(deckState.p_mazzocor);
  // The current deck wins if p_statomazzo is 0 and it is listed; otherwise the earlier choice
  // stays while it is still listed, and CREA is the fallback. With decks 4 and 7 listed and 7
  // current, state 0 selects "7"; with state 1 an earlier "4" stays.
  if (deckState.p_statomazzo === 0 && listed(current)) s.deck = current;
  else if (!listed(s.deck)) s.deck = CREA;
  const choice = addPageChoice(String(card?.TIPO_ITA ?? ''));
  s.area = choice.area;
  s.quantities = choice.quantities;
  s.single = choice.single;
  // Cleared before drawing, so the previous card's quantities never appear beside the new card.
  s.presence = [];
  draw(el);
  if (!card) {
    await platform().dialogs.alert(t('cartainesistente'), t('errore'), t('nat_ok'));
    return;
  }
  await verifica_presenza_mazzo(el);
}

/** `esegui_aggiungicarta`: `qta` copies into the selected deck and area; with "Crea Mazzo" the new-deck dialog first. */
async function esegui_aggiungicarta(el: HTMLElement, qta: number): Promise<void> {
  const s = stateOf(el);
  const card = s.card;
  // okNewDeck also calls this function directly, so the disabled buttons alone would not cover
  // these two cases.
  if (!card || s.busy) return;
  // Leaves before busy is set: nothing is inserted yet, and the dialog's OK calls this function
  // again with a real deck selected.
  if (s.deck === CREA) {
    await openNewDeckDialog(el, qta);
    return;
  }
  const deck = selectedDeck(s);
  const area = s.area;
  s.busy = true;
  draw(el);
  let outcome;
  // The finally lifts busy even if the insertion throws; otherwise the add buttons would stay
  // disabled. The code after it runs only when there is an outcome.
  try {
    outcome = await inserimento_carta(card.id, deck, area, qta, { toast: true });
  } finally {
    s.busy = false;
    draw(el);
  }
  if (outcome.kind === 'accepted') {
    if (outcome.toast) {
      void platform().toast.show(format(t('insqtamazzo'), outcome.toast.q, outcome.toast.nome, outcome.toast.area));
    }
    await verifica_presenza_mazzo(el);
  } else if (outcome.kind === 'refused') {
    await showRefusal(outcome.title, outcome.text);
  } else {
    // a deck deleted meanwhile leaves the select: the page lists the decks again
    await showDeckFailure(outcome.error, () => show_aggiungicarta(el));
  }
}

/** `visualizzamazzosel`: the selected deck in the deck view; nothing for "Crea Mazzo". */
async function visualizzamazzosel(el: HTMLElement): Promise<void> {
  const deck = selectedDeck(stateOf(el));
  if (deck !== -1) await visualizzamazzo(deck);
}

// ---- the new-deck dialog

/** The page and the quantity the dialog's OK adds once the deck exists. */
let pending: { el: HTMLElement; qta: number } | undefined;
/**
 * Set while OK creates a deck, so a second tap does not create another.
 */
let creating = false;

const newDeckDialog = keptDialog('my-dialog', () => html`<div class="ion-page"><div class="dialogo-corpo">
    <input type="hidden" id="qtatoadd">
    <p data-translate="insmazzo">Inserisci nome e formato del nuovo mazzo</p>
    <div class="dialogo-riga"><label for="dialognomemazzo" data-translate="nomemazzo">Nome Mazzo</label>
      <input id="dialognomemazzo" type="text" data-translate-plac="nomemazzo" placeholder=${t('nomemazzo')} autocomplete="off"></div>
    <div class="dialogo-riga"><label for="dialogsel_formato" data-translate="formato">Formato</label>
      <select id="dialogsel_formato">${formati.map((f, i) => html`<option value=${f} ?selected=${i === 0}>${f}</option>`)}</select></div>
    <div class="dialogo-bottoni">
      <ion-button id="dialog-annulla" fill="outline" @click=${() => void newDeckDialog().hide()}>
        <span data-translate="annulla">Annulla</span></ion-button>
      <ion-button id="dialog-ok" @click=${() => void okNewDeck()}>${t('nat_ok')}</ion-button>
    </div>
  </div></div>`);

async function openNewDeckDialog(el: HTMLElement, qta: number): Promise<void> {
  // Each opening replaces the earlier request. OK takes the quantity from here, not from the
  // hidden field filled below.
  pending = { el, qta };
  const d = newDeckDialog();
  d.el.querySelector<HTMLInputElement>('#qtatoadd')!.value = String(qta);
  await d.show();
}

/** `procedi_inserimento`: the deck of the typed name and chosen format, then the pending copies into it. */
async function okNewDeck(): Promise<void> {
  if (creating || !pending) return;
  const d = newDeckDialog();
  const name = d.el.querySelector<HTMLInputElement>('#dialognomemazzo')!.value;
  const chosen = d.el.querySelector<HTMLSelectElement>('#dialogsel_formato')!.value;
  const ok = d.el.querySelector<HTMLIonButtonElement>('#dialog-ok')!;
  creating = true;
  ok.disabled = true;
  let made;
  try {
    made = await procedi_inserimento(name, chosen);
  } finally {
    creating = false;
    ok.disabled = false;
  }
  // A missing name or a failure returns with the dialog open and pending kept, so the player can
  // correct the entry and press OK again.
  if (made.kind === 'no-name') {
    await platform().dialogs.alert(t('inseriscinomemazzo'), t('errore'), t('nat_ok'));
    return;
  }
  if (made.kind === 'failed') {
    await showDeckFailure(made.error);
    return;
  }
  const { el, qta } = pending;
  // Cleared before the dialog hides, so another tap on OK meanwhile stops at the check on top.
  pending = undefined;
  await d.hide();
  const s = stateOf(el);
  // The new deck goes in front and replaces any entry with the same id. It has to be in the list
  // before it is selected, or the select would have no option for it.
  s.decks = [{ ID: made.value, NOMEMAZZO: name }, ...s.decks.filter((x) => x.ID !== made.value)];
  s.deck = String(made.value);
  draw(el);
  // s.deck now holds a real id, so this call inserts instead of opening the dialog again.
  await esegui_aggiungicarta(el, qta);
}

export const aggcarta = {
  template: 'aggcarta',
  elements: 'action-sheet back-button button buttons card checkbox fab fab-button footer header input item label list menu-button modal searchbar select select-option title toolbar',
  init(el: PageElement) {
    states.set(el, {
      card: undefined, decks: [], deck: CREA, area: AREA.PRINCIPALE, quantities: true, single: true, presence: [],
      busy: false, showing: 0,
    });
    render(html`<ion-header>${toolbar({ key: 'aggiungialmazzo', text: 'AGGIUNGI AL MAZZO' }, { back: true, menu: true })}</ion-header>
      <ion-content><div id="aggcarta"></div></ion-content>`, el);
    // Must follow both the stored state and the rendered container, since draw looks up each of
    // them.
    draw(el);
    translate();
  },
  show(el: PageElement) {
    void show_aggiungicarta(el);
  },
};

definePage(aggcarta);
