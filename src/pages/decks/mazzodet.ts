// The deck page: the deck's name, format and date, its cards area by area with their totals, the
// save button under the save rule; the quantity dialog, the name and format change, and the way to
// the card search preset to the deck's format. The page keeps the id of the deck it shows and is
// rebuilt from the database at every showing.
import { html, render, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { definePage, fn, takeRequest, type PageElement } from '../../core/nav';
import { digitsOnly, setInputFilter } from '../../core/helpers';
import { platform } from '../../platform';
import { format, t, translate } from '../../languages/translate';
import { cattributo } from '../../catalogue/attributes';
import { deckState } from '../../decks/state';
import { readDeckRow, type ViewRow } from '../../decks/records';
import {
  eliminacarta, nuovomazzo, procedi_modqta, readQuantity, renameDeck, totalKey, verifica_cambio_formato,
  visualizzamazzo as buildView, type BuiltView,
} from '../../decks/view';
import { dettagliocarta, visualizzamazzo, type DeckRequest } from '../shared/open';
import { presetSearchFormat } from '../../catalogue/state';
import { keptDialog } from '../shared/keptdialog';
import { showDeckFailure, showRefusal } from '../shared/deckalerts';
import { state } from '../../core/state';
import { azioni, salvaMazzo, type DeckPage } from './mazzodet-azioni';
import { deckImageLabel, drawDeckImage } from './deckimage';
import { apriImmagineMazzo } from './immaginemazzo';
import { once } from '../../core/once';
import './decks.css';

interface PageState {
  /** the deck the page shows; every control acts on it */
  deckId: number | undefined;
  built: BuiltView | undefined;
  /** a brand-new deck's first page: no date row */
  fresh: boolean;
  /** the last build started, so that a slower earlier one never overwrites it */
  build: number;
  /** name and format stores, one after another */
  writes: Promise<unknown>;
  /** a format change is running: the select waits */
  changingFormat: boolean;
  /** SALVA MAZZO and "Azioni", each acting once per tap */
  saveTap: () => void;
  azioniTap: () => void;
}

const states = new WeakMap<HTMLElement, PageState>();
const pageEl = () => document.querySelector<HTMLElement>('page-mazzodet');

/** "NUOVO MAZZO": an empty deck, shown at once on the deck page. */
export async function nuovomazzoPage(): Promise<void> {
  const made = await nuovomazzo();
  if (made.kind === 'failed') {
    await showDeckFailure(made.error);
    return;
  }
  await visualizzamazzo(made.value, { fresh: true });
}

/** Rebuilds the page from the database for the deck it keeps. */
async function rebuild(el: HTMLElement): Promise<void> {
  const s = states.get(el)!;
  if (s.deckId === undefined) return;
  const mine = ++s.build;
  const built = await buildView(s.deckId);
  if (mine !== s.build) return;
  if (built.kind === 'failed') {
    s.built = undefined;
    await showDeckFailure(built.error);
    return;
  }
  s.built = built.value;
  draw(el);
}

const cardTitle = (r: ViewRow) => `${r.IDCARTAORI} ${r.NOME_ITA}`;

function cardRow(r: ViewRow, editable: boolean) {
  return html`<div class="riga-carta">
    ${editable ? html`<div class="qtacarta" data-id=${String(r.ID)}>${r.QTA}</div>` : html`<div class="qta-fissa">${r.QTA}</div>`}
    <div class="infocarta" data-id=${String(r.id)}>
      <div class="titolo-carta">${cardTitle(r)}</div>
      <div class="sottotitolo">${cattributo(r.ATTRIBUTO)} (${r.RARITA}) ${r.TIPO_ITA}</div>
    </div>
    ${editable
      ? html`<button type="button" class="qtacarta icon-tap" data-id=${String(r.ID)} aria-label=${t('a11y_modificaqta')}><ion-icon name="create-outline"></ion-icon></button>`
      : html`<button type="button" class="infocarta icon-tap" data-id=${String(r.id)} aria-label=${t('a11y_dettagliocarta')}><ion-icon name="information-circle-outline"></ion-icon></button>`}
  </div>`;
}

function draw(el: HTMLElement): void {
  const s = states.get(el)!;
  const b = s.built;
  if (!b) return;
  const { header } = b.view;
  const name = b.editable
    ? html`<ion-input id="txtnomemazzo" class="testa-valore" .value=${live(header.NOMEMAZZO)} data-translate-plac="nomemazzo"
        placeholder=${t('nomemazzo')}></ion-input>`
    : html`<span class="testa-valore">${header.NOMEMAZZO}</span>`;
  render(html`<ion-list lines="full">
      <ion-item><ion-label>${t('nomemazzo')}</ion-label>${name}</ion-item>
      <ion-item>
        <ion-select id="sel_formato_mazzo" interface="popover" ?disabled=${!b.editable || s.changingFormat}
          .value=${live(b.selectedFormat)} label=${t('formato')}>
          ${b.formats.map((f) => html`<ion-select-option value=${f}>${f}</ion-select-option>`)}
        </ion-select>
      </ion-item>
      ${s.fresh ? nothing : html`<ion-item><ion-label>${t('datacreaz')}</ion-label>
        <span slot="end">${header.DATACREAZ}</span></ion-item>`}
    </ion-list>
    ${b.canSave ? html`<ion-button id="btnsalvamazzo" size="large"><ion-icon slot="start" name="save-outline"></ion-icon>
      <span>${t('salvamazzo')}</span></ion-button>` : nothing}
    ${b.editable ? nothing : html`<div id="immagine_mazzo"></div>`}
    ${b.view.areas.filter((a) => a.rows.length > 0).map((a) => html`<div class="area-mazzo" data-area=${a.area}>
      <div class="intestazione-area">${a.header}</div>
      ${a.rows.map((r) => cardRow(r, b.editable))}
      ${a.total ? html`<div class="riga-totale">${totalText(b.figures.counts[a.counter])}</div>` : nothing}
    </div>`)}`, el.querySelector<HTMLElement>('#mazzodet')!);
  render(b.editable
    ? html`<div class="bottoni-mazzo">
        <ion-button id="btn-aggiungicarta" @click=${once(() => addcard(el))}><ion-icon slot="start" name="add-circle-outline"></ion-icon>
          <span>${t('aggiungicarta')}</span></ion-button>
        <ion-button id="btn-azioni" @click=${s.azioniTap}><ion-icon slot="start" name="flame"></ion-icon>
          <span>${t('azioni')}</span></ion-button></div>`
    : html`<div class="bottoni-mazzo"><ion-button id="btn-azioni" @click=${s.azioniTap}><ion-icon slot="start" name="flame"></ion-icon>
        <span>${t('azioni')}</span></ion-button></div>`,
  el.querySelector<HTMLElement>('#toolbar-dettmazzo')!);
  drawImage(el, b);
}

/** The deck image under a saved deck, on a new canvas at each build, while card images are on. */
function drawImage(el: HTMLElement, b: BuiltView): void {
  const box = el.querySelector<HTMLElement>('#immagine_mazzo');
  if (!box) return;
  const canvas = document.createElement('canvas');
  canvas.id = 'myCanvas';
  canvas.width = 1200;
  canvas.height = 800;
  box.replaceChildren(canvas);
  if (state.p_visimmagini === 1) void drawDeckImage(canvas, b.figures, deckImageLabel(b.view.header.NOMEMAZZO, b.figures));
}

/** What the save and the actions act on: the deck and the figures the player sees now. */
function deckPage(el: HTMLElement): DeckPage | undefined {
  const b = states.get(el)?.built;
  if (!b) return undefined;
  return { deckId: b.deckId, figures: b.figures, showDeck: (id) => visualizzamazzo(id) };
}

async function onSave(el: HTMLElement): Promise<void> {
  const s = states.get(el)!;
  await s.writes;
  const p = deckPage(el);
  if (p && s.built?.canSave) await salvaMazzo(p);
}

async function onAzioni(el: HTMLElement): Promise<void> {
  await states.get(el)!.writes;
  const p = deckPage(el);
  if (p) await azioni(p);
}

function totalText(count: number): string {
  const k = totalKey(count);
  return format(t(k.key), k.count);
}

const nameField = (el: HTMLElement) => el.querySelector<HTMLIonInputElement>('#txtnomemazzo');
const nameOf = (el: HTMLElement) => String(nameField(el)?.value ?? states.get(el)?.built?.view.header.NOMEMAZZO ?? '');

/** Runs a store after the ones before it, so the name and the format reach the deck in order. */
function inTurn<T>(s: PageState, work: () => Promise<T>): Promise<T> {
  const run = s.writes.then(work);
  s.writes = run.catch(() => undefined);
  return run;
}

/** A committed change of the name field: stored as typed; the page is not rebuilt. */
function onName(el: HTMLElement): void {
  const s = states.get(el)!;
  const deckId = s.deckId;
  if (deckId === undefined) return;
  const name = nameOf(el);
  void inTurn(s, async () => {
    const stored = await renameDeck(deckId, name);
    if (stored.kind === 'failed') await showDeckFailure(stored.error);
    else if (s.built && s.deckId === deckId) s.built.view.header.NOMEMAZZO = name;
  });
}

/** Another format picked: stored at once when no card has to go, else after a confirm; declined, the view is rebuilt. */
async function onFormat(el: HTMLElement, picked: string): Promise<void> {
  const s = states.get(el)!;
  const deckId = s.deckId;
  if (deckId === undefined || !s.built || s.changingFormat || picked === s.built.selectedFormat) return;
  s.changingFormat = true;
  draw(el);
  try {
    await inTurn(s, async () => {
      const change = await verifica_cambio_formato(deckId, nameOf(el), picked);
      if (change.kind === 'stored') {
        if (s.built && s.deckId === deckId) s.built.selectedFormat = picked;
        return;
      }
      if (change.kind === 'failed') {
        await showDeckFailure(change.error);
        return;
      }
      const button = await platform().dialogs.confirm(format(t('cambioformatotxt'), change.list), t('cambioformato'),
        [t('annulla'), t('nat_ok')]);
      if (button !== 2) return;
      const done = await change.confirm();
      if (done.kind === 'failed') await showDeckFailure(done.error);
    });
  } finally {
    s.changingFormat = false;
  }
  await rebuild(el);
}

/** "Aggiungi Carta": the card search preset to the deck's format; a deck without a name goes nowhere. */
async function addcard(el: HTMLElement): Promise<void> {
  const s = states.get(el)!;
  await s.writes;
  // the search offers +1 and -1 on the deck this page shows
  if (deckState.p_mazzocor !== s.deckId) await rebuild(el);
  const field = nameField(el);
  if (field && String(field.value ?? '').trim() === '') {
    await platform().dialogs.alert(t('inseriscinomemazzo'), t('attenzione'), t('nat_ok'));
    return;
  }
  presetSearchFormat(deckState.p_formato);
  await fn.bringTop('dbcarte2', { data: { title: 'Db Carte' } });
}

// ---- the quantity dialog

/** The deck row the dialog was filled for; cleared before every filling. */
let dialogRow: { deckId: number; rowId: number } | undefined;
let dialogBusy = false;

const qtyDialog = keptDialog('my-dialog-modqta', () => html`<div class="ion-page"><div class="dialogo-corpo">
    <p><span data-translate="carta">Carta</span>: <strong id="dia-nomecarta">Nome Carta</strong></p>
    <div class="dialogo-riga"><label for="dialogqta" data-translate="qta">QTA</label>
      <input id="dialogqta" type="text" inputmode="numeric" autocomplete="off" data-translate-plac="qta" placeholder=${t('qta')}></div>
    <div class="dialogo-bottoni">
      <ion-button id="dia-annulla" fill="outline" @click=${() => void qtyDialog().hide()}>
        <span data-translate="annulla">Annulla</span></ion-button>
      <ion-button class="dia_procedi" @click=${() => void onQuantityOk()}>${t('nat_ok')}</ion-button>
    </div>
    <div class="dialogo-bottoni"><ion-button class="dia-eliminacarta" color="danger" @click=${() => void onDelete()}>
      <span data-translate="eliminacarta">Elimina Carta</span></ion-button></div>
  </div></div>`, (el) => {
  const field = el.querySelector<HTMLInputElement>('#dialogqta')!;
  setInputFilter(field, digitsOnly);
  field.addEventListener('focus', () => field.select());
});

function setDialogBusy(busy: boolean): void {
  dialogBusy = busy;
  for (const b of qtyDialog().el.querySelectorAll<HTMLIonButtonElement>('.dia_procedi, .dia-eliminacarta')) b.disabled = busy;
}

/** `modificaqtacarta`: fills the dialog from the deck row, then shows it. */
async function modificaqtacarta(el: HTMLElement, rowId: number): Promise<void> {
  const s = states.get(el)!;
  const deckId = s.deckId;
  if (deckId === undefined || dialogBusy) return;
  const d = qtyDialog();
  dialogRow = undefined;
  const row = await readDeckRow(rowId, deckId);
  if (row.kind === 'failed') {
    if (row.error.reason === 'deck-missing') await rebuild(el);
    else await showDeckFailure(row.error);
    return;
  }
  d.el.querySelector('#dia-nomecarta')!.textContent = row.value.NOME_ITA;
  d.el.querySelector<HTMLInputElement>('#dialogqta')!.value = String(row.value.QTA);
  dialogRow = { deckId, rowId };
  setDialogBusy(false);
  await d.show();
}

/** After a change from the dialog: the view rebuilt, then the dialog hidden. */
async function afterChange(): Promise<void> {
  const el = pageEl();
  if (el) await rebuild(el);
  await qtyDialog().hide();
}

/** `procedi_modqta`: OK of the dialog; a refusal leaves it open with the typed quantity. */
async function onQuantityOk(): Promise<void> {
  const row = dialogRow;
  if (!row || dialogBusy) return;
  const d = qtyDialog();
  const read = readQuantity(d.el.querySelector<HTMLInputElement>('#dialogqta')!.value);
  if (read.kind === 'empty') {
    await platform().dialogs.alert(t('inserisciqtanew'), t('inserisciqta'), t('nat_ok'));
    return;
  }
  if (read.kind === 'invalid') {
    await platform().dialogs.alert(t('qtamagzerovaltxt'), t('qtaerrata'), t('nat_ok'));
    return;
  }
  setDialogBusy(true);
  try {
    const outcome = await procedi_modqta(row.deckId, row.rowId, read.value);
    if (outcome.kind === 'accepted') await afterChange();
    else if (outcome.kind === 'refused') await showRefusal(outcome.title, outcome.text);
    else if (outcome.error.reason === 'deck-missing') await afterChange();
    else await showDeckFailure(outcome.error);
  } finally {
    setDialogBusy(false);
  }
}

/** `eliminacarta`: Elimina Carta of the dialog, with no construction check. */
async function onDelete(): Promise<void> {
  const row = dialogRow;
  if (!row || dialogBusy) return;
  setDialogBusy(true);
  try {
    const done = await eliminacarta(row.deckId, row.rowId);
    if (done.kind === 'done') {
      dialogRow = undefined;
      await afterChange();
    } else {
      await showDeckFailure(done.error);
    }
  } finally {
    setDialogBusy(false);
  }
}

/** `backdettmazzo`: to a freshly loaded deck list after a change it shows, else to the page below. */
function backdettmazzo(): Promise<boolean> {
  return deckState.updlistamazzi ? fn.resetTo('ituoimazzi', { data: { title: 'I Tuoi Mazzi' } }) : fn.pop();
}

export const mazzodet = {
  template: 'mazzodet',
  elements: 'action-sheet back-button button buttons card checkbox fab fab-button footer header input item label list menu-button modal searchbar select select-option title toolbar',
  init(el: PageElement) {
    states.set(el, {
      deckId: undefined, built: undefined, fresh: false, build: 0, writes: Promise.resolve(), changingFormat: false,
      saveTap: once(() => onSave(el)), azioniTap: once(() => onAzioni(el)),
    });
    const onTap = (ev: Event) => {
      const target = ev.target as Element;
      const qty = target.closest<HTMLElement>('.qtacarta');
      if (qty) return void modificaqtacarta(el, Number(qty.dataset.id));
      const info = target.closest<HTMLElement>('.infocarta');
      if (info) return void dettagliocarta(Number(info.dataset.id));
      if (target.closest('#btnsalvamazzo')) return states.get(el)!.saveTap();
      const b = states.get(el)!.built;
      if (target.closest('#myCanvas') && b) return void apriImmagineMazzo(b.figures, deckImageLabel(b.view.header.NOMEMAZZO, b.figures));
    };
    const onChange = (ev: CustomEvent) => {
      const id = (ev.target as HTMLElement).id;
      if (id === 'txtnomemazzo') onName(el);
      else if (id === 'sel_formato_mazzo') void onFormat(el, String(ev.detail.value));
    };
    const back = once(backdettmazzo);
    render(html`<ion-header><ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button menu="menu" auto-hide="false"></ion-menu-button></ion-buttons>
        <ion-title><span data-translate="dettagliomazzo">DETTAGLIO MAZZO</span></ion-title>
        <ion-buttons slot="end"><ion-button id="backdettmazzo" @click=${back}>
          <ion-icon slot="start" name="arrow-back-outline"></ion-icon>Back</ion-button></ion-buttons>
      </ion-toolbar></ion-header>
      <ion-content><div id="mazzodet" @click=${onTap} @ionChange=${onChange}></div></ion-content>
      <ion-footer><ion-toolbar id="toolbar-dettmazzo"></ion-toolbar></ion-footer>`, el);
    translate();
  },
  show(el: PageElement) {
    const s = states.get(el)!;
    const wanted = takeRequest<DeckRequest>(el, 'deck');
    if (wanted) {
      s.deckId = wanted.deckId;
      s.fresh = wanted.fresh;
    } else {
      // shown again (a pop back to it): rebuilt whole, no longer a brand-new deck's first page
      s.fresh = false;
    }
    void rebuild(el);
  },
};

definePage(mazzodet);
