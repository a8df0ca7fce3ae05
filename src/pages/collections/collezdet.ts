// The collection view: header with name and date, the rows twenty at a time as a list or a grid,
// the filter panel (filterpanel.ts), the quantity dialog, and the bottom toolbar with the actions the state allows.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { definePage, fn, type PageElement } from '../../core/nav';
import { t, translate, format } from '../../languages/translate';
import { once } from '../../core/once';
import { showDbError } from '../../core/db';
import { debugLog } from '../../core/log';
import { cnull, cnulltrat, setInputFilter, digitsOnly } from '../../core/helpers';
import { state } from '../../core/state';
import { platform } from '../../platform';
import { ATTRIBUTE_ICONS, attributePieces } from '../../catalogue/attributes';
import { cardPicture } from '../../catalogue/pictures';
import { presetSearchFormat } from '../../catalogue/state';
import { ALL } from '../../catalogue/formats';
import { collectionState } from '../../collections/state';
import {
  createCollection, deleteRow, modifica_nomecollez, ottieni_nomecarta, readAdvice, adviceSeen, readCollection, readRow,
  setRowQuantity, showEditRefusal, STATO_MODIFICA, type CollectionRow, type EditOutcome, type EditRefusal,
} from '../../collections/records';
import { filterValues, firstPage, firstPageWithCollection, nextPage, noFilters, type ViewRow } from '../../collections/view';
import { checkQuantity, checkTipo } from '../../collections/quantity';
import {
  annullacondcollez, condividicollez, deletecollez, rimetticollezdacompletare, salva_collez, sheetOffer,
} from '../../collections/online';
import { esportacollez, importaxlscollez2, XLSX_MIME, type ExportKind } from '../../collections/transfer';
import { defineCollectionElements, hideModal, keptDialog, presentDialog, showSheet, type SheetButton } from './collez-ui';
import { dettagliocarta } from '../shared/open';
import { prototypeOf, useIcons } from '../shared/longlist';
import { infocollez } from './infocollez';
import { conditions, filterPanel, newPanel, type Panel } from './filterpanel';
import { createOutline, informationCircleOutline } from 'ionicons/icons';
import excelJpg from './images/excel.jpg';

const page = () => document.querySelector<PageElement>('page-collezdet');
const q = <T extends Element>(id: string, root: ParentNode | null = page()) => root?.querySelector<T>('#' + id) ?? null;

let panel: Panel | undefined;
let shownState = STATO_MODIFICA;

// ---- rows ----

const qtaAttrs = (r: ViewRow) => ({ row: r.rowId === undefined ? '' : String(r.rowId), card: String(r.id) });

let rowPrototype: HTMLElement | undefined;

/** The attribute words that have a picture, by the name of their icon. */
const ATTRIBUTE_NAMES: Readonly<Record<string, string>> = {
  LUCE: 'luce', FUOCO: 'fuoco', ACQUA: 'acqua', VENTO: 'vento', 'OSCURITÀ': 'oscurita', VUOTO: 'vuoto',
};

/** One picture per attribute word, made once and cloned: named by its word, drawn by the style sheet. */
const attributePictures = new Map<string, HTMLElement>();

function attributePicture(word: string): HTMLElement {
  let picture = attributePictures.get(word);
  if (!picture) {
    picture = document.createElement('span');
    picture.className = `attributo-riga icona-attributo-${ATTRIBUTE_NAMES[word] ?? ''}`;
    picture.setAttribute('role', 'img');
    picture.setAttribute('aria-label', word);
    picture.title = word;
    attributePictures.set(word, picture);
  }
  return picture.cloneNode() as HTMLElement;
}

/** The words of an attribute as the card search shows them: a picture per word that has one, else the word. */
function appendAttribute(to: HTMLElement, text: string): void {
  for (const piece of attributePieces(text)) {
    if (piece.icon && Object.hasOwn(ATTRIBUTE_NAMES, piece.word)) {
      to.append(attributePicture(piece.word));
    } else {
      const word = document.createElement('span');
      word.className = 'attributo-testo';
      word.textContent = piece.word;
      to.append(word);
    }
  }
}

/**
 * A row of the list: plain elements cloned from one prototype, every value set as text; its
 * button's icon is drawn by the style sheet from the pictures set on the list (ROW_ICONS).
 */
function listRow(r: ViewRow, editing: boolean): HTMLElement {
  rowPrototype ??= prototypeOf(html`<div class="list-collez">
    <div class="qta-collez"></div>
    <div class="testo-collez infocarta"><h3></h3><p></p></div>
    <button type="button" class="icon-tap"><span class="icona-riga" aria-hidden="true"></span></button>
  </div>`);
  const row = rowPrototype.cloneNode(true) as HTMLElement;
  const [qta, text, button] = row.children as unknown as HTMLElement[];
  const a = qtaAttrs(r);
  const action = editing ? 'qtacarta' : 'infocarta';
  qta.classList.add(action);
  qta.dataset.row = a.row;
  qta.dataset.card = a.card;
  qta.textContent = String(cnulltrat(r.QTA));
  text.dataset.card = a.card;
  const [title, line] = text.children as unknown as HTMLElement[];
  title.textContent = `${r.IDCARTA} ${r.NOME_ITA}`;
  appendAttribute(line, r.ATTRIBUTO);
  line.append(` ${cnull(r.TIPO)} ${r.RARITA}`);
  button.classList.add(action);
  button.dataset.row = a.row;
  button.dataset.card = a.card;
  button.setAttribute('aria-label', t(editing ? 'a11y_modificaqta' : 'a11y_dettagliocarta'));
  button.firstElementChild!.classList.add(editing ? 'icona-coll-edit' : 'icona-coll-info');
  return row;
}

function tile(r: ViewRow, editing: boolean): TemplateResult {
  const a = qtaAttrs(r);
  const picture = state.p_visimmagini === 1 ? cardPicture('thumb', r.id) : undefined;
  return html`<div class=${`carddbcollez ${editing ? 'qtacarta' : 'infocarta'}`} data-row=${a.row} data-card=${a.card}>
    <div class="titolo">${r.NOME_ITA}</div>
    ${picture ? html`<img src=${picture} alt="" class=${r.rowId === undefined ? 'offuscata' : ''} loading="lazy">` : nothing}
    ${r.QTA !== undefined ? html`<div class="qta-grande">${r.QTA}X</div>` : nothing}
    <div>${r.IDCARTA}<br>${r.TIPO ?? '-'}</div>
  </div>`;
}

/** The pictures of the list rows' icons and attributes. */
const ROW_ICONS: Readonly<Record<string, string>> = {
  'coll-edit': createOutline, 'coll-info': informationCircleOutline,
  ...Object.fromEntries(Object.entries(ATTRIBUTE_NAMES).map(([word, name]) => [`attributo-${name}`, ATTRIBUTE_ICONS[word]])),
};

/**
 * The rows shown. Each page read is drawn once into a chunk of its own that the list or grid lays
 * out as if its rows were its own children, so a later page costs the same at any depth: the
 * list's rows cloned, the grid's tiles by lit-html (which escapes every value).
 */
let shownRows: ViewRow[] = [];

function pageChunk(rows: readonly ViewRow[]): HTMLElement {
  const chunk = document.createElement('div');
  chunk.className = 'pagina-collez';
  const editing = shownState === STATO_MODIFICA;
  if (collectionState.vistacollez === 1) render(rows.map((r) => tile(r, editing)), chunk);
  else chunk.append(...rows.map((r) => listRow(r, editing)));
  return chunk;
}

/** Draws the shown rows anew, as a list or a grid. */
function paintRows(): void {
  const box = q<HTMLElement>('lista_carte_collez');
  if (!box) return;
  const holder = document.createElement('div');
  holder.className = collectionState.vistacollez === 1 ? 'griglia-collez' : 'elenco-collez';
  useIcons(holder, ROW_ICONS);
  holder.append(pageChunk(shownRows));
  box.replaceChildren(holder);
}

/** Appends the rows of a next page. */
function appendRows(rows: readonly ViewRow[]): void {
  shownRows.push(...rows);
  const holder = q<HTMLElement>('lista_carte_collez')?.firstElementChild;
  if (holder) holder.append(pageChunk(rows));
  else paintRows();
}

function endIndicator(): void {
  const ind = q<HTMLIonInfiniteScrollElement>('after-listcollez');
  if (ind && collectionState.endlistcollez) ind.hidden = true;
}

/** A new list (rendering, re-query) pages again: the scroll shows unless this list has ended already. */
function restartIndicator(root: ParentNode | null = page()): void {
  const ind = q<HTMLIonInfiniteScrollElement>('after-listcollez', root);
  if (!ind) return;
  ind.disabled = false;
  ind.hidden = collectionState.endlistcollez;
}

// ---- rendering ----

const toggleLabel = () => (collectionState.vistacollez === 1
  ? html`<ion-icon slot="start" name="coll-list"></ion-icon><span data-translate="lista">${t('lista')}</span>`
  : html`<ion-icon slot="start" name="coll-images"></ion-icon><span data-translate="immag">${t('immag')}</span>`);

/** Draws the view toggle's label for the current view. */
function paintToggle(): void {
  const holder = page()?.querySelector<HTMLElement>('.viewcollez .vista-label');
  if (holder) render(toggleLabel(), holder);
}

function toolbarFor(stato: number): TemplateResult {
  // the label is drawn into a holder of its own, so that a re-query can draw it again in place
  const toggle = html`<ion-button class="viewcollez b20" fill="clear" @click=${once(collezcambiavista)}><span class="vista-label"></span></ion-button>`;
  const actions = (w: string) => html`<ion-button id="btnazionicollez" class=${w} fill="clear" @click=${once(goazionicollez)}>
    <ion-icon slot="start" name="coll-flame"></ion-icon><span data-translate="azioni">${t('azioni')}</span></ion-button>`;
  return html`<div class="toolbar-collez">${stato === STATO_MODIFICA
    ? html`<ion-button id="btnaggiungicarta" class="b40" fill="clear" @click=${once(addcardcollez)}>
        <ion-icon slot="start" name="add-circle-outline"></ion-icon><span data-translate="aggiungicarta">${t('aggiungicarta')}</span></ion-button>
        ${actions('b40')}` : actions('b80')}${toggle}</div>`;
}

function nameRow(c: Pick<CollectionRow, 'ID' | 'STATO' | 'NOMECOLLEZ'>): TemplateResult {
  return html`<ion-item><ion-label><span data-translate="nomecoll">${t('nomecoll')}</span></ion-label>
    ${c.STATO === STATO_MODIFICA
      ? html`<ion-input id="txtnomecollez" .value=${c.NOMECOLLEZ} placeholder=${t('nomecoll')} data-translate-plac="nomecoll"
          @ionChange=${(ev: CustomEvent) => void rename(c.ID, String((ev.target as HTMLIonInputElement).value ?? ''))}></ion-input>`
      : html`<span slot="end">${c.NOMECOLLEZ}</span>`}</ion-item>`;
}

/** A change of the name field; a refused one is said, and the page shows the collection as it stands. */
async function rename(id: number, name: string): Promise<void> {
  let out;
  try {
    out = await modifica_nomecollez(name, id);
  } catch (e) {
    await showDbError(e);
    return;
  }
  if (out !== 'written') await refused(out, id);
}

/** Says why a change was not written; when the collection is no longer being edited, draws it as it now is. */
async function refused(why: EditRefusal, id: number | undefined): Promise<void> {
  await showEditRefusal(why);
  if (why === 'not-editable' && id !== undefined && collectionState.p_collezcor === id) await visualizzacollez(false);
}

/** The collection the page shows (its last rendering). */
let shownId: number | undefined;

/** While the shown collection's save is on its way, its controls are disabled and the save button says so. */
function paintSaving(root: ParentNode | null = page()): void {
  const saving = shownId !== undefined && collectionState.uploading.has(shownId);
  for (const id of ['txtnomecollez', 'btnsalvacollez', 'btnaggiungicarta', 'btnazionicollez']) {
    const control = q<HTMLIonInputElement | HTMLIonButtonElement>(id, root);
    if (control) control.disabled = saving;
  }
  const label = q<HTMLElement>('btnsalvacollez', root)?.querySelector<HTMLElement>('span');
  if (label) {
    label.dataset.translate = saving ? 'salvataggiocoll' : 'salvacoll';
    label.textContent = t(label.dataset.translate);
  }
}

let renderSeq = 0;

/** Renders the whole page for the open collection, in missing-cards mode when asked. */
export async function visualizzacollez(missing = false): Promise<void> {
  const mine = ++renderSeq;
  const id = collectionState.p_collezcor;
  let c: CollectionRow | undefined;
  let list;
  let values = { rarities: [] as string[], editions: [] as string[] };
  try {
    if (id === undefined) return;
    // the three reads are queued together; the rows count only when the collection is there
    const reads = [readCollection(id), firstPage(id, missing, noFilters()), filterValues(id)] as const;
    [c, list, values] = await Promise.all(reads);
    if (!c) return;
  } catch (e) {
    await showDbError(e);
    return;
  }
  if (!list || mine !== renderSeq) return;
  const shown = list;
  const stored = c;
  // drawn as the page starts to show (a new instance, or one brought up from under others), so
  // its rows are there when it slides in; drawn here when it was on top already
  const draw = (el: PageElement) => {
    if (pending === draw) pending = undefined;
    if (mine === renderSeq) drawCollection(el, stored, shown, values, missing);
  };
  pending = draw;
  await fn.bringTop('collezdet', { data: { title: 'Collezione' } });
  const el = page();
  if (pending === draw && el) draw(el);
}

/** The drawing a rendering has read for, waiting for its page to show. */
let pending: ((el: PageElement) => void) | undefined;

function drawCollection(el: PageElement, c: CollectionRow, list: { rows: ViewRow[] },
  values: { rarities: string[]; editions: string[] }, missing: boolean): void {
  shownState = c.STATO;
  shownId = c.ID;
  shownRows = [...list.rows];
  panel = list.rows.length ? newPanel(values.rarities, missing) : undefined;
  const offer = sheetOffer(c);
  render(html`<ion-list>${nameRow(c)}
      <ion-item><ion-label><span data-translate="datacreaz">${t('datacreaz')}</span></ion-label><span slot="end">${c.DATACREAZ}</span></ion-item>
    </ion-list>
    ${c.STATO === STATO_MODIFICA && list.rows.length && offer.impxls
      ? html`<ion-button id="btnsalvacollez" expand="block" @click=${once(salvaThenRender)}>
          <ion-icon slot="start" name="coll-save"></ion-icon><span data-translate="salvacoll">${t('salvacoll')}</span></ion-button>`
      : nothing}
    ${panel ? html`<ion-list-header><ion-label><span data-translate="elencocartecoll">${t('elencocartecoll')}</span></ion-label></ion-list-header>
      ${filterPanel(panel, values.editions, () => void applica_filtro())}
      <div id="lista_carte_collez"></div>` : nothing}`, q<HTMLElement>('collezdet', el)!);
  paintRows();
  restartIndicator(el);
  render(toolbarFor(c.STATO), q<HTMLElement>('toolbar-dettcollez', el)!);
  paintToggle();
  paintSaving(el);
  translate();
}

/** Reads page 1 again with the panel's conditions and replaces the rows. */
export async function applica_filtro(): Promise<void> {
  collectionState.endlistcollez = true;
  paintToggle();
  if (!panel || collectionState.p_collezcor === undefined) {
    shownRows = [];
    paintRows();
    return;
  }
  const p = panel;
  let list;
  try {
    // the state and page 1 are read together; the rows count only when the collection is there
    const id = collectionState.p_collezcor;
    const { collection: c, list: first } = await firstPageWithCollection(id, p.missing, conditions(p));
    if (!c || !first || p !== panel) return;
    shownState = c.STATO;
    list = first;
  } catch (e) {
    await showDbError(e);
    return;
  }
  shownRows = [...list.rows];
  paintRows();
  restartIndicator();
}

async function loadmorecollez(ev: Event): Promise<void> {
  const ind = ev.target as HTMLIonInfiniteScrollElement;
  if (collectionState.endlistcollez) {
    ind.hidden = true;
    await ind.complete();
    return;
  }
  const pending = nextPage();
  await ind.complete();
  let out;
  try {
    out = await pending;
  } catch (e) {
    await showDbError(e);
    return;
  }
  if (out.kind !== 'rows') return;
  appendRows(out.rows);
  endIndicator();
}

function collezcambiavista(): Promise<void> {
  collectionState.vistacollez = collectionState.vistacollez === 0 ? 1 : 0;
  return applica_filtro();
}

// ---- quantity dialog ----

let dialogSeq = 0;

function qtyDialog(): HTMLIonModalElement {
  const el = keptDialog('my-dialog-modqtacollez', () => html`
    <div id="dia-nomecartacollez"></div>
    <ion-item><ion-input id="dialogqtacollez" type="text" inputmode="numeric" label-placement="stacked"
      placeholder=${t('qta')} data-translate-plac="qta" @ionFocus=${(ev: Event) => void (ev.target as HTMLIonInputElement).getInputElement().then((i) => i.select())}>
      <div slot="label" data-translate="qta">${t('qta')}</div></ion-input></ion-item>
    <ion-item><ion-select id="sel_tipodialog" value="Normale" interface="popover">
      <div slot="label" data-translate="tipo">${t('tipo')}</div>
      <ion-select-option value="Normale"><span data-translate="normale">${t('normale')}</span></ion-select-option>
      <ion-select-option value="Foil">Foil</ion-select-option></ion-select></ion-item>
    <div class="bottoni">
      <ion-button fill="clear" @click=${() => void hideModal('my-dialog-modqtacollez')}><span data-translate="annulla">${t('annulla')}</span></ion-button>
      <ion-button id="okmodqtacollez" @click=${once(procedi_modqtacollez)}>OK</ion-button>
      <ion-button id="eliminacartacollez" color="danger" @click=${once(eliminacartacollez)}><span data-translate="eliminacarta">${t('eliminacarta')}</span></ion-button>
    </div>`, { backdropDismiss: true });
  const field = el.querySelector<HTMLIonInputElement>('#dialogqtacollez')!;
  if (!field.dataset.filtered) {
    field.dataset.filtered = '1';
    void field.getInputElement?.().then((input) => setInputFilter(input, digitsOnly)).catch(() => undefined);
  }
  return el;
}

/** Opens the quantity dialog for a row (none for a card not held); OK and delete wait for this opening's read. */
export async function modificacollezqtacarta(rowId: number | undefined, cardId: number): Promise<void> {
  const mine = ++dialogSeq;
  const el = qtyDialog();
  const ok = el.querySelector<HTMLIonButtonElement>('#okmodqtacollez')!;
  const del = el.querySelector<HTMLIonButtonElement>('#eliminacartacollez')!;
  ok.disabled = true;
  del.disabled = true;
  delete ok.dataset.row;
  delete del.dataset.row;
  await presentDialog(el);
  const idcollez = collectionState.p_collezcor;
  let name = '';
  let row;
  try {
    name = await ottieni_nomecarta(cardId);
    row = rowId === undefined || idcollez === undefined ? undefined : await readRow(rowId, idcollez);
  } catch (e) {
    await showDbError(e);
    return;
  }
  if (mine !== dialogSeq) return;
  render(html`<span data-translate="carta">${t('carta')}</span>: ${name}`, el.querySelector<HTMLElement>('#dia-nomecartacollez')!);
  el.querySelector<HTMLIonInputElement>('#dialogqtacollez')!.value = String(row?.QTA ?? 0);
  const sel = el.querySelector<HTMLIonSelectElement>('#sel_tipodialog')!;
  sel.value = row?.TIPO ?? 'Normale';
  sel.disabled = !!row;
  del.hidden = !row;
  ok.dataset.row = row && rowId !== undefined ? String(rowId) : '';
  ok.dataset.card = String(cardId);
  ok.dataset.collez = String(idcollez ?? '');
  del.dataset.row = ok.dataset.row;
  ok.disabled = false;
  del.disabled = !row;
}

async function procedi_modqtacollez(): Promise<void> {
  const el = qtyDialog();
  const ok = el.querySelector<HTMLIonButtonElement>('#okmodqtacollez')!;
  if (ok.disabled || ok.dataset.collez === undefined || ok.dataset.collez === '') return;
  const text = String(el.querySelector<HTMLIonInputElement>('#dialogqtacollez')!.value ?? '');
  const tipo = checkTipo(el.querySelector<HTMLIonSelectElement>('#sel_tipodialog')!.value) ?? 'Normale';
  const qc = checkQuantity(text);
  const alert = platform().dialogs.alert.bind(platform().dialogs);
  if (!qc.ok) {
    await (qc.reason === 'empty' ? alert(t('inserisciqtanew'), t('inserisciqta')) : alert(t('qtamagzerovaltxt'), t('qtaerrata')));
    return;
  }
  const missing = panel?.missing ?? false;
  const idcollez = Number(ok.dataset.collez);
  await dialogWrite(idcollez, missing,
    () => setRowQuantity(idcollez, ok.dataset.row ? Number(ok.dataset.row) : undefined, Number(ok.dataset.card), tipo, qc.qta));
}

/** A write of the quantity dialog: once done the page is drawn again under the dialog, which goes; a refusal is said. */
async function dialogWrite(idcollez: number, missing: boolean, write: () => Promise<EditOutcome>): Promise<void> {
  let out;
  try {
    out = await write();
  } catch (e) {
    await showDbError(e);
    return;
  }
  if (out !== 'written') {
    await hideModal('my-dialog-modqtacollez');
    await refused(out, idcollez);
    return;
  }
  await visualizzacollez(missing);
  await hideModal('my-dialog-modqtacollez');
}

async function eliminacartacollez(): Promise<void> {
  const el = qtyDialog();
  const del = el.querySelector<HTMLIonButtonElement>('#eliminacartacollez')!;
  const ok = el.querySelector<HTMLIonButtonElement>('#okmodqtacollez')!;
  if (del.disabled || !del.dataset.row || !ok.dataset.collez) return;
  const idcollez = Number(ok.dataset.collez);
  await dialogWrite(idcollez, false, () => deleteRow(idcollez, Number(del.dataset.row)));
}

// ---- actions ----

async function salvaThenRender(): Promise<void> {
  const id = collectionState.p_collezcor;
  const saving = salva_collez(id);
  // the save has marked the collection: its controls stay disabled until the reply
  paintSaving();
  const out = await saving.catch(async (e) => { await showDbError(e); return 'failed' as const; });
  paintSaving();
  if (out === 'done' && collectionState.p_collezcor === id) await visualizzacollez(false);
}

/** "Aggiungi Carta": refused while the name is blank; otherwise on to the card search. */
export async function addcardcollez(): Promise<void> {
  const field = q<HTMLIonInputElement>('txtnomecollez');
  if (field && String(field.value ?? '').trim() === '') {
    await platform().dialogs.alert(t('insnomecoll'), t('attenzione'));
    return;
  }
  // a collection takes cards of every format
  presetSearchFormat(ALL);
  await fn.bringTop('dbcarte2', { data: { title: 'Database Carte' } });
}

const man = () => !!page()?.querySelector<HTMLIonToggleElement>('#coll_mancanti')?.checked;

async function exportIt(kind: ExportKind): Promise<void> {
  await esportacollez(kind, man()).catch((e) => debugLog('export failed', String(e)));
}

async function importaxlscollez(): Promise<void> {
  const id = collectionState.p_collezcor;
  if (id === undefined) return;
  let advice;
  try {
    advice = await readAdvice();
  } catch (e) {
    await showDbError(e);
    return;
  }
  if (advice.importxls === 1) {
    await chooseAndImport(id);
    return;
  }
  const el = keptDialog('advice-dialog', () => html`
    <h3 data-translate="impxls">${t('impxls')}</h3>
    <b data-translate="istruzioni">${t('istruzioni')}</b>
    <p data-translate="impxls1"></p>
    <img class="excel-istruzioni" src=${excelJpg} alt="">
    <p data-translate="impxls2">${t('impxls2')}</p>
    <div class="bottoni">
      <ion-button fill="clear" id="nonpiuadvice"><span data-translate="nonmostrare">${t('nonmostrare')}</span></ion-button>
      <ion-button id="proseguiadvice"><span data-translate="chiudi">${t('chiudi')}</span></ion-button>
    </div>`, { backdropDismiss: true });
  // the buttons go on with the import of the collection this opening was for
  el.querySelector<HTMLElement>('#nonpiuadvice')!.onclick = once(async () => {
    await hideModal('advice-dialog');
    await adviceSeen('importxls').catch(showDbError);
    await chooseAndImport(id);
  });
  el.querySelector<HTMLElement>('#proseguiadvice')!.onclick = once(async () => {
    await hideModal('advice-dialog');
    await chooseAndImport(id);
  });
  await presentDialog(el);
}

let importing = false;

async function chooseAndImport(id: number): Promise<void> {
  if (importing) return;
  importing = true;
  try {
    const file = await platform().files.choose(XLSX_MIME);
    if (!file) return;
    const out = await importaxlscollez2(file, id);
    if (out !== 'failed' && out.kind === 'done') {
      void platform().dialogs.alert(format(t('inseriterecords'), out.count), t('impok'));
      if (collectionState.p_collezcor === id) await visualizzacollez(false);
    } else if (out !== 'failed' && out.kind === 'not-editable' && collectionState.p_collezcor === id) {
      await visualizzacollez(false);
    }
  } catch (e) {
    await showDbError(e);
  } finally {
    importing = false;
  }
}

async function goazionicollez(): Promise<void> {
  const id = collectionState.p_collezcor;
  let c;
  try {
    c = await readCollection(id);
  } catch (e) {
    await showDbError(e);
    return;
  }
  if (!c || id === undefined) return;
  const o = sheetOffer(c);
  const buttons: SheetButton[] = [];
  const add = (on: boolean, key: string, icon: string, action: () => unknown) => {
    if (on) buttons.push({ key, text: t(key), icon, action });
  };
  add(o.impxls, 'impxls', 'coll-doc', importaxlscollez);
  add(o.modcollezione, 'modcollezione', 'coll-edit', async () => {
    await rimetticollezdacompletare(id).catch(showDbError);
    if (collectionState.p_collezcor === id) await visualizzacollez(false);
  });
  add(o.infocollezione, 'infocollezione', 'coll-info', () => infocollez(id));
  add(o.esportapdf, 'esportapdf', 'coll-doc', () => exportIt('pdf'));
  add(o.esportaxls, 'esportaxls', 'coll-doc', () => exportIt('xls'));
  add(o.annullacond, 'annullacond', 'coll-unshare', () => annullacondcollez(id).catch(showDbError));
  add(o.condividi, 'condividi', 'coll-share', () => condividicollez(id).catch(showDbError));
  add(o.eliminacoll, 'eliminacoll', 'trash-outline', async () => {
    const out = await deletecollez(id).catch(async (e) => { await showDbError(e); return 'failed' as const; });
    if (out === 'done') await fn.bringTop('collez', { data: { title: 'Collezioni' } });
  });
  buttons.push({ key: 'annulla', text: t('annulla'), icon: 'ban-outline', cancel: true });
  await showSheet(t('azioni'), buttons);
}

// ---- opening ----

/** Opens a collection of the list. */
export function visualizzacollezlocale(id: number): Promise<void> {
  collectionState.p_collezcor = id;
  return visualizzacollez(false);
}

/** "NUOVA COLLEZIONE": the new collection's first screen shows once its id is known. */
export async function nuovacollez(): Promise<void> {
  let id: number;
  try {
    id = await createCollection('');
  } catch (e) {
    await showDbError(e);
    return;
  }
  await visualizzacollezlocale(id);
}

async function back(): Promise<void> {
  if (collectionState.updlistacollez) await fn.resetTo('collez', { data: { title: 'Collezioni' } });
  else await fn.pop();
}

export const collezdet = {
  template: 'collezdet',
  elements: 'action-sheet back-button button buttons card footer header infinite-scroll infinite-scroll-content input item label list list-header menu-button select select-option title toggle toolbar',
  init(el: PageElement) {
    defineCollectionElements();
    render(html`<ion-header><ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-button id="backdettcollez" aria-label=${t('a11y_indietro')} @click=${once(back)}><ion-icon slot="icon-only" name="coll-back"></ion-icon></ion-button>
          <ion-menu-button menu="menu" auto-hide="false"></ion-menu-button></ion-buttons>
        <ion-title><span data-translate="collezione">COLLEZIONE</span></ion-title></ion-toolbar></ion-header>
      <ion-content><div id="collezdet"></div>
        <ion-infinite-scroll id="after-listcollez" threshold="100px" @ionInfinite=${(ev: Event) => void loadmorecollez(ev)}>
          <ion-infinite-scroll-content loading-spinner="crescent"></ion-infinite-scroll-content></ion-infinite-scroll>
      </ion-content>
      <ion-footer><ion-toolbar id="toolbar-dettcollez"></ion-toolbar></ion-footer>`, el);
    // rendered on its own, so that each rendering's toolbar replaces it
    render(html`<div class="toolbar-collez">
        <ion-button class="b80" fill="clear" @click=${once(goazionicollez)}><span data-translate="azioni">Azioni</span></ion-button>
        <ion-button class="b20" fill="clear"><ion-icon name="coll-list"></ion-icon></ion-button></div>`,
    el.querySelector<HTMLElement>('#toolbar-dettcollez')!);
    const content = el.querySelector<HTMLElement>('#collezdet')!;
    const openQty = once((row: string, card: string) => modificacollezqtacarta(row ? Number(row) : undefined, Number(card)));
    const openCard = once((card: string) => dettagliocarta(Number(card)));
    content.addEventListener('click', (ev) => {
      const hit = (ev.target as Element).closest<HTMLElement>('.qtacarta, .infocarta');
      if (!hit?.dataset.card) return;
      const editing = hit.classList.contains('qtacarta') && shownState === STATO_MODIFICA;
      if (editing && shownId !== undefined && collectionState.uploading.has(shownId)) void showEditRefusal('saving');
      else if (editing) openQty(hit.dataset.row ?? '', hit.dataset.card);
      else openCard(hit.dataset.card);
    });
    translate();
  },
  show(el: PageElement) {
    pending?.(el);
  },
};

definePage(collezdet);
