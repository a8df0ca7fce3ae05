// Adding a card to a collection: destination (collections being edited, or a new one), type and
// quantity; an addition merges into the row of the same card and type. The page stays for more.
import { html, render } from 'lit-html';
import { definePage, fn, type PageElement } from '../../core/nav';
import { t, translate, format } from '../../languages/translate';
import { showDbError, query } from '../../core/db';
import { platform } from '../../platform';
import { deckState } from '../../decks/state';
import { collectionState } from '../../collections/state';
import { createCollection, destinations, mergeRow, ottieni_nomecarta, presence, showEditRefusal } from '../../collections/records';
import { checkQuantity, checkTipo } from '../../collections/quantity';
import { toolbar } from '../shared/toolbar';
import { defineCollectionElements, hideModal, keptDialog, presentDialog } from './collez-ui';
import { visualizzacollezlocale } from './collezdet';

/**
 * Lets the user put one card into a collection and see what that collection already holds of it.
 * Showing the page reads the card id from deckState.p_aggid, fills in code and name, stores the id
 * on the add button and rebuilds the destination select. The add button then goes one of two ways:
 * straight to add for an existing destination, or through a dialog that holds card, type and
 * quantity until OK creates the collection and calls add. A completed add flags the collection
 * list as stale and redraws the presence area. The adding flag spans both buttons, while
 * presenceSeq keeps late reads from overwriting newer ones.
 */
const page = () => document.querySelector<PageElement>('page-aggcartacollez');
/**
 * The default root is looked up at each call, so a page that is not in the document gives null
 * instead of an exception.
 */
const q = <T extends Element>(id: string, root: ParentNode | null = page()) => root?.querySelector<T>('#' + id) ?? null;

/**
 * Select value that stands for "make a new collection"; the other options carry numeric ids as
 * text, so it cannot collide with one.
 */
const CREA = 'creacollez';

/**
 * Undefined means a new collection: "creacollez" gives undefined and "12" gives 12. A missing
 * select or an unset value also counts as a new collection.
 */
function chosen(): number | undefined {
  const v = String(q<HTMLIonSelectElement>('sel_collezdest')?.value ?? CREA);
  return v === CREA ? undefined : Number(v);
}

/**
 * The destinations as last read. A collection made from the dialog is pushed here without a new
 * read, and paintSelect draws from this list.
 */
let options: { id: number; name: string }[] = [];

function paintSelect(selected: string): void {
  const sel = q<HTMLIonSelectElement>('sel_collezdest');
  if (!sel) return;
  render(html`<ion-select-option value=${CREA} data-translate="creacollezione">${t('creacollezione')}</ion-select-option>
    ${options.map((o) => html`<ion-select-option .value=${String(o.id)}>${o.name}</ion-select-option>`)}`, sel);
  // Set after the options are drawn, so that the option with this value is already there.
  sel.value = selected;
}

async function popola_select_collez(): Promise<void> {
  try {
    options = (await destinations()).map((c) => ({ id: c.ID, name: c.NOMECOLLEZ }));
  } catch (e) {
    await showDbError(e);
    // After a failed read the earlier options and selection stay as they were.
    return;
  }
  const cur = collectionState.p_collezcor;
  // The open collection is preselected only if it is among the destinations: with p_collezcor 7
  // and destinations 3 and 5 the select falls back to "creacollez".
  paintSelect(cur !== undefined && options.some((o) => o.id === cur) ? String(cur) : CREA);
  // Called directly because the selection was set by code, so the presence area does not depend on
  // a change event.
  await verifica_presenza_collez();
}

let presenceSeq = 0;

async function verifica_presenza_collez(): Promise<void> {
  // Numbers this call. If the user switches from collection 3 to 5, the calls are 1 and 2; should
  // 1 finish last, it finds presenceSeq at 2 and its rows are dropped.
  const mine = ++presenceSeq;
  const id = chosen();
  const card = deckState.p_aggid;
  let rows: Awaited<ReturnType<typeof presence>> = [];
  try {
    // With a new collection or no card nothing is read; rows stays empty and the render below
    // clears the area.
    if (id !== undefined && card !== undefined) rows = await presence(id, card);
  } catch (e) {
    await showDbError(e);
    return;
  }
  const area = q<HTMLElement>('presenzacollez');
  if (!area || mine !== presenceSeq) return;
  render(rows.length ? html`<div class="titolo" data-translate="cartaincoll">${t('cartaincoll')}</div>
    ${rows.map((r) => html`<div class="riga"><span>${t('quantita')}: ${r.QTA}</span><span>${t('tipo')}: ${r.TIPO}</span></div>`)}` : html``, area);
}

async function show_aggiungicartacollez(): Promise<void> {
  const id = deckState.p_aggid;
  if (id === undefined) return;
  let card;
  try {
    card = (await query('SELECT IDCARTA, NOME_ITA FROM dbcarte WHERE id = ?', [id]))[0];
  } catch (e) {
    await showDbError(e);
    return;
  }
  const code = q<HTMLElement>('codice-aggcollez');
  // An id without a catalogue row leaves both fields blank instead of failing.
  if (code) code.textContent = card?.IDCARTA ?? '';
  const name = q<HTMLElement>('nome-aggcollez');
  if (name) name.textContent = card?.NOME_ITA ?? '';
  const btn = q<HTMLElement>('btnaggiungiacollez');
  // The click handler takes the card from here, not from deckState, so it adds the card this page
  // was filled for.
  if (btn) btn.dataset.id = String(id);
  await popola_select_collez();
}

let adding = false;

/** Checks and adds; with "Crea Collezione" the new-collection dialog opens first. */
async function esegui_aggiungicartacollez(id: number, qta: string): Promise<void> {
  // Bound because the method is called detached from its object below.
  const alert = platform().dialogs.alert.bind(platform().dialogs);
  const qc = checkQuantity(qta);
  if (!qc.ok) {
    await (qc.reason === 'empty' ? alert(t('insnumcoll'), t('inserisciqta')) : alert(t('qtanummagzero'), t('qtaerrata')));
    return;
  }
  // A type that checkTipo does not accept is added as "Normale".
  const tipo = checkTipo(q<HTMLIonSelectElement>('sel_tipo')?.value) ?? 'Normale';
  const dest = chosen();
  if (dest === undefined) {
    const dialog = newCollectionDialog();
    // The dialog element is reused, so quantity, card and type are overwritten at each opening;
    // procedi_inserimentocollez reads them back.
    dialog.querySelector<HTMLInputElement>('#qtatoaddcollez')!.value = String(qc.qta);
    dialog.dataset.card = String(id);
    dialog.dataset.tipo = tipo;
    // Resolves once the dialog is on screen, not when it closes. That lets guarded release its
    // flag before OK is tapped; waiting for the dismissal here would make it ignore that tap.
    await presentDialog(dialog);
    return;
  }
  // The checked number goes into the row, the text as typed into the toast.
  await add(dest, id, tipo, qc.qta, qta);
}

async function add(dest: number, id: number, tipo: 'Normale' | 'Foil', qta: number, typed: string): Promise<void> {
  try {
    const out = await mergeRow(dest, id, tipo, qta);
    // Both outcomes are refusals that wrote nothing, so neither the stale flag nor the toast
    // follows.
    if (out === 'saving' || out === 'not-editable') {
      await showEditRefusal(out);
      // a collection no longer being edited is no longer a destination
      if (out === 'not-editable') await popola_select_collez();
      return;
    }
    // The collection list page reads this flag when it shows and loads its list again.
    collectionState.updlistacollez = true;
    const name = await ottieni_nomecarta(id);
    void platform().toast.show(format(t('insqtacollez'), typed.trim(), name, tipo), 2000, 'bottom');
  } catch (e) {
    await showDbError(e);
    return;
  }
  // Reads the rows again, so the area shows the quantity after the merge.
  await verifica_presenza_collez();
}

/**
 * Serves both to open the dialog and to reach it again from OK: keptDialog returns the same
 * element for the same id, with the values stored on it.
 */
function newCollectionDialog(): HTMLIonModalElement {
  return keptDialog('my-dialogcollez', () => html`
    <p data-translate="nomenewcoll">${t('nomenewcoll')}</p>
    <ion-item><ion-input id="dialognomecollez" label-placement="stacked" placeholder=${t('nomecoll')} data-translate-plac="nomecoll"><div slot="label" data-translate="nomecoll">${t('nomecoll')}</div></ion-input></ion-item>
    <input type="hidden" id="qtatoaddcollez">
    <div class="bottoni">
      <ion-button fill="clear" @click=${() => void hideModal('my-dialogcollez')}><span data-translate="annulla">${t('annulla')}</span></ion-button>
      <ion-button id="okdialogcollez" @click=${() => void guarded(procedi_inserimentocollez)}>OK</ion-button>
    </div>`, { backdropDismiss: false });
}

/** Taps on the add button or the dialog's OK while an addition runs are ignored. */
async function guarded(action: () => Promise<void>): Promise<void> {
  if (adding) return;
  // Set before the first await, so a second tap finds it even while the first action is still
  // reading.
  adding = true;
  try {
    await action();
  } finally {
    // Released on failure too; otherwise one rejected action would block both buttons from then
    // on.
    adding = false;
  }
}

async function procedi_inserimentocollez(): Promise<void> {
  const dialog = newCollectionDialog();
  const name = String(dialog.querySelector<HTMLIonInputElement>('#dialognomecollez')!.value ?? '');
  // Only the check trims: a name of spaces is refused, while any other is passed on as typed.
  if (name.trim() === '') {
    await platform().dialogs.alert(t('insnomecoll'), t('errore'));
    return;
  }
  const qta = Number(dialog.querySelector<HTMLInputElement>('#qtatoaddcollez')!.value);
  const card = Number(dialog.dataset.card);
  // Narrows the stored text to the two types that add accepts.
  const tipo = dialog.dataset.tipo === 'Foil' ? 'Foil' : 'Normale';
  let id: number;
  try {
    // Created while the dialog still stands, so after a failure the typed name is there for
    // another try.
    id = await createCollection(name);
  } catch (e) {
    await showDbError(e);
    return;
  }
  await hideModal('my-dialogcollez');
  // Must come before paintSelect, which can select the new id only if it has an option.
  options.push({ id, name });
  paintSelect(String(id));
  // The typed text is gone by now, so the toast gets the checked number as text.
  await add(id, card, tipo, qta, String(qta));
}

export const aggcartacollez = {
  template: 'aggcartacollez',
  elements: 'action-sheet back-button button buttons card footer header infinite-scroll infinite-scroll-content input item label list list-header menu-button select select-option title toggle toolbar',
  init(el: PageElement) {
    // Also registers the "coll-" icons that the buttons below refer to by name.
    defineCollectionElements();
    render(html`<ion-header>${toolbar({ key: 'aggiungicollezione', text: 'AGGIUNGI ALLA COLLEZIONE' }, { back: true, menu: true })}</ion-header>
      <ion-content><ion-list>
        <ion-item><ion-label><span data-translate="codicecarta">Codice Carta</span></ion-label><span slot="end" id="codice-aggcollez"></span></ion-item>
        <ion-item><ion-label><span data-translate="nomecarta">Nome Carta</span></ion-label><span slot="end" id="nome-aggcollez"></span></ion-item>
        <ion-item><ion-select id="sel_collezdest" interface="popover"
          @ionChange=${() => void verifica_presenza_collez()}><div slot="label" data-translate="collezione">${t('collezione')}</div></ion-select></ion-item>
        <ion-item><ion-select id="sel_tipo" value="Normale" interface="popover">
          <div slot="label" data-translate="tipo">${t('tipo')}</div>
          <ion-select-option value="Normale" data-translate="normale">${t('normale')}</ion-select-option>
          <ion-select-option value="Foil">Foil</ion-select-option></ion-select></ion-item>
        <ion-item><ion-input id="qtacollez" type="number" label-placement="stacked" placeholder="qta" value="1"><div slot="label" data-translate="qtadaagg">${t('qtadaagg')}</div></ion-input></ion-item>
      </ion-list>
      <div id="presenzacollez" class="presenza-collez"></div>
      <ion-button id="btnaggiungiacollez" expand="block" @click=${(ev: Event) => {
        const id = Number((ev.currentTarget as HTMLElement).dataset.id);
        const qta = String(q<HTMLIonInputElement>('qtacollez')?.value ?? '');
        void guarded(() => esegui_aggiungicartacollez(id, qta));
      }}><ion-icon slot="start" name="coll-add"></ion-icon><span data-translate="aggiungicollezione">AGGIUNGI ALLA COLLEZIONE</span></ion-button>
      <ion-button id="btnvisualizzacollez" expand="block" fill="outline" @click=${() => {
        const id = chosen();
        if (id !== undefined) void visualizzacollezlocale(id);
      }}><ion-icon slot="start" name="coll-eye"></ion-icon><span data-translate="visualizzacollezione">Visualizza Collezione</span></ion-button>
      <ion-button id="btnnuovaricercacollez" expand="block" fill="outline" @click=${() => void fn.bringTop('dbcarte2', { data: { title: 'Database Carte' } })}>
        <ion-icon slot="start" name="search-outline"></ion-icon><span data-translate="nuovaricerca">Nuova Ricerca</span></ion-button>
      </ion-content>`, el);
    translate();
  },
  show() {
    // Runs at each show, not in init, because p_aggid may hold another card when the page comes
    // back.
    void show_aggiungicartacollez();
  },
};

definePage(aggcartacollez);
