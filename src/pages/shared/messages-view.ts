// What the messages pages show: the menu badge, the list with its selection mode, and one message.
import { html, render } from 'lit-html';
import { chevronForwardOutline, mailOpenOutline, mailOutline } from 'ionicons/icons';
import { fn } from '../../core/nav';
import { cleanHtml } from '../../core/sanitize';
import { once } from '../../core/once';
import { t } from '../../languages/translate';
import { platform } from '../../platform';
import {
  eliminamessaggio, isUnread, markRead, messageRows, readMessage, unreadCount, type MessageRow,
} from '../../account/messages';
import { prototypeOf, serviceNode, titledList } from './longlist';

/** Writes the player's unread count into the side menu's badge, or empties and hides it at 0. */
export async function caricabadgemessaggi(): Promise<void> {
  const n = await unreadCount();
  const badge = document.getElementById('messagginotification');
  if (n === undefined || !badge) return;
  badge.textContent = n > 0 ? String(n) : '';
  badge.hidden = n === 0;
}

const listBox = () => document.getElementById('corpo_messaggi');

const listTitle = () => html`<ion-list-header>
  <ion-label><span data-translate="messaggiricevuti">${t('messaggiricevuti')}</span></ion-label></ion-list-header>`;

const ICONS = { 'mail-outline': mailOutline, 'mail-open-outline': mailOpenOutline, 'chevron-forward-outline': chevronForwardOutline };

let rowPrototype: HTMLElement | undefined;

/** A row of the normal list: its centre (date and title) answers to the long press. */
function messageRow(r: MessageRow): HTMLElement {
  rowPrototype ??= prototypeOf(html`<div class="riga-lunga rigamsg">
    <span class="icona-riga" aria-hidden="true"></span>
    <div class="testo-riga hold"><h3 class="hold datamsg"></h3><p class="hold titolomsg"></p></div>
    <span class="icona-riga fine icona-chevron-forward-outline" aria-hidden="true"></span>
  </div>`);
  const row = rowPrototype.cloneNode(true) as HTMLElement;
  row.dataset.id = String(r.ID);
  const [icon, centre] = row.children as unknown as HTMLElement[];
  icon.classList.add(isUnread(r) ? 'icona-mail-outline' : 'icona-mail-open-outline');
  const [date, title] = centre.children as unknown as HTMLElement[];
  date.textContent = r.DATARIC;
  if (isUnread(r)) {
    const bold = document.createElement('b');
    bold.className = 'hold';
    bold.append(serviceNode(r.TITOLO));
    title.append(bold);
  } else {
    title.append(serviceNode(r.TITOLO));
  }
  return row;
}

/** A row of the selection mode: the whole row is the tickbox's label. */
const selectItem = (r: MessageRow) => html`<ion-item class="rigamsgsel">
  <ion-checkbox justify="start" label-placement="end" data-idonline=${String(r.IDONLINE)}>
    <span class="datamsg">${r.DATARIC}</span><br>
    <span class="titolomsg">${isUnread(r) ? html`<b>${cleanHtml(r.TITOLO)}</b>` : cleanHtml(r.TITOLO)}</span>
  </ion-checkbox>
</ion-item>`;

/** What the normal list shows, by list: its rows and their elements, in list order. */
const drawn = new WeakMap<HTMLElement, { rows: readonly MessageRow[]; els: HTMLElement[] }>();

const sameRow = (a: MessageRow, b: MessageRow) =>
  a.ID === b.ID && a.STATO === b.STATO && a.TITOLO === b.TITOLO && a.DATARIC === b.DATARIC && a.IDONLINE === b.IDONLINE;

/**
 * Draws the normal list. When it already shows the same messages in the same order, only the rows
 * that changed (a message read meanwhile) are drawn again, and the list keeps its place.
 */
function drawList(box: HTMLElement, rows: readonly MessageRow[]): void {
  const before = drawn.get(box);
  if (before && before.els[0]?.isConnected && before.rows.length === rows.length && before.rows.every((r, i) => r.ID === rows[i].ID)) {
    const els = before.els.map((el, i) => {
      if (sameRow(before.rows[i], rows[i])) return el;
      const made = messageRow(rows[i]);
      el.replaceWith(made);
      return made;
    });
    drawn.set(box, { rows, els });
    return;
  }
  const els: HTMLElement[] = [];
  box.replaceChildren(titledList(listTitle(), ICONS, rows, (r) => {
    const el = messageRow(r);
    els.push(el);
    return el;
  }, 'righe-messaggi', 66));
  drawn.set(box, { rows, els });
}

// The list is drawn by the fill that was asked last: an earlier, slower one never overwrites it.
let listTurn = 0;

export function removeSelectionBar(): void {
  document.getElementById('toolbar-messaggi')?.remove();
}

/** Fills the messages page's list; ends selection mode. A database error is only logged. */
export async function caricamessaggi(): Promise<void> {
  const turn = ++listTurn;
  removeSelectionBar();
  const rows = await messageRows();
  const box = listBox();
  if (!rows || !box || turn !== listTurn) return;
  removeSelectionBar();
  drawList(box, rows);
}

const removeSel = once(() => remove_sel());
const removeAll = once(() => remove_all());
const cancel = once(() => caricamessaggi());

const selectionBar = () => html`<ion-toolbar><div class="barra-messaggi">
  <ion-button fill="clear" id="msg-selezionati" @click=${removeSel}>
    <ion-icon slot="start" name="trash-outline" aria-hidden="true"></ion-icon><span data-translate="selezionati">${t('selezionati')}</span></ion-button>
  <ion-button fill="clear" id="msg-tutti" @click=${removeAll}>
    <ion-icon slot="start" name="trash-outline" aria-hidden="true"></ion-icon><span data-translate="tutti">${t('tutti')}</span></ion-button>
  <ion-button fill="clear" id="msg-annulla" @click=${cancel}>
    <ion-icon slot="start" name="ban-outline" aria-hidden="true"></ion-icon><span data-translate="annulla">${t('annulla')}</span></ion-button>
</div></ion-toolbar>`;

/** Switches the list into selection mode: a tickbox per message and the bar of the two deletes. */
export async function popolamessaggieli(): Promise<void> {
  const turn = ++listTurn;
  const rows = await messageRows(true);
  const box = listBox();
  if (!rows || !box || turn !== listTurn) return;
  // a list of its own each time: the normal list's rows are not the template's
  const list = document.createElement('div');
  render(html`<ion-list>${listTitle()}${rows.map(selectItem)}</ion-list>`, list);
  box.replaceChildren(list);
  drawn.delete(box);
  removeSelectionBar();
  const bar = document.createElement('ion-footer');
  bar.id = 'toolbar-messaggi';
  render(selectionBar(), bar);
  (box.closest('.ion-page, [data-template]') ?? box.parentElement ?? box).append(bar);
}

type Box = HTMLElement & { checked?: boolean };

/** Deletes the messages of the list's tickboxes (only ticked ones, or all), in list order. */
async function removeBoxes(onlyTicked: boolean): Promise<void> {
  const boxes = Array.from(document.querySelectorAll<Box>('#corpo_messaggi ion-checkbox[data-idonline]'));
  for (const b of boxes) {
    if (onlyTicked && b.checked !== true) continue;
    await eliminamessaggio(Number(b.dataset.idonline));
  }
  await caricamessaggi();
  await caricabadgemessaggi();
}

export function remove_sel(): Promise<void> {
  return removeBoxes(true);
}

export function remove_all(): Promise<void> {
  return removeBoxes(false);
}

/** The message that the message page shows. */
let shownMessage: MessageRow | undefined;

/** Forgets the message shown, when its player logs out. */
export function forgetShownMessage(): void {
  shownMessage = undefined;
}

/** Draws the shown message into the message page (called again by the page when it is created). */
export function renderMessaggio(root: ParentNode = document): void {
  const body = root.querySelector<HTMLElement>('#corpo_messaggio');
  const del = root.querySelector<HTMLElement>('#delmessaggio');
  if (!body || !shownMessage) return;
  const m = shownMessage;
  render(html`<h3 class="titolomessaggio">${cleanHtml(m.TITOLO)}</h3>
    <div class="datamessaggio"><b>${m.DATARIC}</b></div>
    <div class="testomessaggio">${cleanHtml(m.MESSAGGIO)}</div>`, body);
  if (del) del.dataset.idonline = String(m.IDONLINE);
}

/** Opens one message by its local id; the first opening of an unread one tells the site. */
export async function visualizzamessaggio(idmsg: number): Promise<void> {
  const row = await readMessage(idmsg);
  if (!row) return;
  shownMessage = row;
  renderMessaggio();
  if (!(await fn.bringTop('messaggio', { data: { title: 'Messaggio' } }))) return;
  renderMessaggio();
  if (!(await markRead(row))) return;
  await caricabadgemessaggi();
  void caricamessaggi();
}

/** The message page's delete button: deletes the shown message and returns to the list. */
export async function eliminamessaggioaperto(button: HTMLElement): Promise<void> {
  const id = button.dataset.idonline;
  if (!id) return;
  await eliminamessaggio(Number(id));
  shownMessage = undefined;
  await caricamessaggi();
  // the message page lies on the list: going back keeps the deleted message out of the stack
  await fn.pop();
  await caricabadgemessaggi();
}

/** The long press of the document: on the centre of a message row it starts selection mode. */
export function holdfunction(el: Element): void {
  if (el.closest('.hold')) void popolamessaggieli();
}

let holdOff: (() => void) | undefined;

/** Registers holdfunction for the document's long presses, replacing an earlier registration. */
export function registerHold(): void {
  holdOff?.();
  holdOff = platform().gestures.onLongPress(holdfunction);
}

export function unregisterHold(): void {
  holdOff?.();
  holdOff = undefined;
}
