// The player's messages: the copy of the site's inbox in table `messaggi`, its sync, the list of
// the messages page with its selection mode, one message at a time, read receipts and deletion.
// Every read and count is limited to the logged player's rows; other players' rows stay unseen.
import { html, render, type TemplateResult } from 'lit-html';
import { db, rowsOf } from '../core/db';
import { errorhandler, myTransactionErrorCallback } from '../core/sqlerrors';
import { debugLog } from '../core/log';
import { fn } from '../core/nav';
import { cleanHtml } from '../core/sanitize';
import { once } from '../core/once';
import { t } from '../languages/translate';
import { platform } from '../platform';
import type { SqlError } from '../platform/sql';
import { credenzialiSoap } from './session';
import { soapCall, showSoapFailure, ServiceError, type SoapRow } from '../net/services';
import { accountState } from './state';

export interface MessageRow {
  ID: number;
  TITOLO: string;
  MESSAGGIO: string;
  DATARIC: string;
  STATO: number;
  IDONLINE: number;
}

const owner = (): string => accountState.p_zorid ?? '';
const why = (e: unknown) => (e instanceof ServiceError ? e.kind : String(e));
const sqlText = (e: SqlError) => `${e.message} (Code ${e.code})`;

/**
 * One statement in its own transaction. Resolves with the rows and the changed-row count, or with
 * undefined after a failure, which goes to the shared SQL alerts when `shown` (else to the log).
 */
function run(sql: string, params: unknown[], shown: boolean): Promise<{ rows: Record<string, any>[]; changed: number } | undefined> {
  return new Promise((done) => {
    let result = { rows: [] as Record<string, any>[], changed: 0 };
    try {
      db().transaction(
        (tx) => tx.executeSql(sql, params, (_tx, rs) => { result = { rows: rowsOf(rs), changed: rs.rowsAffected }; },
          shown ? errorhandler : undefined),
        (e) => {
          if (shown) myTransactionErrorCallback(e);
          else debugLog('messages:', sqlText(e));
          done(undefined);
        },
        () => done(result),
      );
    } catch (e) {
      debugLog('messages: database not available:', String(e));
      done(undefined);
    }
  });
}

// Inserts a reply row unless the player already holds a message with its server id: syncs that
// overlap (login, notification, menu) ask from the same position and would store it twice.
const INSERT_MESSAGE = 'INSERT INTO messaggi (ZORID, TITOLO, MESSAGGIO, DATARIC, STATO, IDONLINE) ' +
  'SELECT ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM messaggi WHERE ZORID = ? AND IDONLINE = ?)';

function store(zorid: string, rows: readonly SoapRow[]): Promise<void> {
  if (rows.length === 0) return Promise.resolve();
  return new Promise((done) => {
    db().transaction((tx) => {
      for (const r of rows) {
        tx.executeSql(INSERT_MESSAGE, [zorid, r.TITOLO, r.MESSAGGIO, r.DATARIC, r.STATO, r.ID, zorid, r.ID],
          undefined, errorhandler);
      }
    }, (e) => { myTransactionErrorCallback(e); done(); }, () => done());
  });
}

/** The sync running now, and the one asked for while it runs (at most one waits). */
let running: Promise<void> | undefined;
let queued: Promise<void> | undefined;

/**
 * Fetches the messages newer than the newest stored one and stores them. Always calls `callback`
 * once, after success or failure; a failure shows the connection alert and changes nothing.
 * Syncs run one at a time: one asked for while another runs waits for it and then runs once,
 * however many were asked for meanwhile.
 */
export function controllamessaggi(callback?: () => void): Promise<void> {
  let mine: Promise<void>;
  if (!running) {
    mine = running = syncOnce().finally(() => { running = undefined; });
  } else {
    mine = queued ??= running.then(() => {
      queued = undefined;
      return (running = syncOnce().finally(() => { running = undefined; }));
    });
  }
  return mine.finally(() => callback?.());
}

async function syncOnce(): Promise<void> {
  try {
    const credentials = credenzialiSoap();
    const zorid = credentials[0][1];
    const max = await run('SELECT MAX(IDONLINE) AS maxid FROM messaggi WHERE ZORID = ?', [zorid], true);
    if (max) {
      const after = Number(max.rows[0]?.maxid ?? 0) || 0;
      let rows: SoapRow[] | undefined;
      try {
        rows = (await soapCall('controllamessaggi', [...credentials, ['id', after]])).rows();
      } catch (e) {
        debugLog('controllamessaggi failed:', why(e));
        // not awaited: the caller goes on (a login opens the logged area) while the alert shows
        void showSoapFailure();
      }
      if (rows) await store(zorid, rows);
    }
  } catch (e) {
    debugLog('controllamessaggi:', String(e));
  } finally {
    await caricabadgemessaggi();
  }
}

/** Writes the player's unread count into the side menu's badge, or empties and hides it at 0. */
export async function caricabadgemessaggi(): Promise<void> {
  const r = await run('SELECT COUNT(*) AS n FROM messaggi WHERE ZORID = ? AND STATO = 0', [owner()], false);
  const badge = document.getElementById('messagginotification');
  if (!r || !badge) return;
  const n = Number(r.rows[0]?.n ?? 0);
  badge.textContent = n > 0 ? String(n) : '';
  badge.hidden = n === 0;
}

const LIST_SQL = 'SELECT ID, TITOLO, DATARIC, STATO, IDONLINE FROM messaggi WHERE ZORID = ? ORDER BY ID DESC';

/** The player's stored messages, newest first. */
export async function messageRows(shown = false): Promise<MessageRow[] | undefined> {
  return (await run(LIST_SQL, [owner()], shown))?.rows as MessageRow[] | undefined;
}

const listBox = () => document.getElementById('corpo_messaggi');
const unread = (r: MessageRow) => Number(r.STATO) === 0;

const listTitle = () => html`<ion-list-header>
  <ion-label><span data-translate="messaggiricevuti">${t('messaggiricevuti')}</span></ion-label></ion-list-header>`;

/** A row of the normal list: its centre (date and title) answers to the long press. */
const messageItem = (r: MessageRow) => html`<ion-item button detail="false" class="rigamsg" data-id=${String(r.ID)}>
  <ion-icon slot="start" name=${unread(r) ? 'mail-outline' : 'mail-open-outline'} aria-hidden="true"></ion-icon>
  <ion-label class="hold">
    <h3 class="hold datamsg">${r.DATARIC}</h3>
    <p class="hold titolomsg">${unread(r) ? html`<b class="hold">${cleanHtml(r.TITOLO)}</b>` : cleanHtml(r.TITOLO)}</p>
  </ion-label>
  <ion-icon slot="end" name="chevron-forward-outline" aria-hidden="true"></ion-icon>
</ion-item>`;

/** A row of the selection mode: the whole row is the tickbox's label. */
const selectItem = (r: MessageRow) => html`<ion-item class="rigamsgsel">
  <ion-checkbox justify="start" label-placement="end" data-idonline=${String(r.IDONLINE)}>
    <span class="datamsg">${r.DATARIC}</span><br>
    <span class="titolomsg">${unread(r) ? html`<b>${cleanHtml(r.TITOLO)}</b>` : cleanHtml(r.TITOLO)}</span>
  </ion-checkbox>
</ion-item>`;

const listOf = (rows: readonly MessageRow[], item: (r: MessageRow) => TemplateResult) =>
  html`<ion-list>${listTitle()}${rows.map(item)}</ion-list>`;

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
  render(listOf(rows, messageItem), box);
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
  render(listOf(rows, selectItem), box);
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
  const r = await run('SELECT ID, TITOLO, MESSAGGIO, DATARIC, STATO, IDONLINE FROM messaggi WHERE ID = ? AND ZORID = ?',
    [idmsg, owner()], true);
  const row = r?.rows[0] as MessageRow | undefined;
  if (!row) return;
  shownMessage = row;
  renderMessaggio();
  if (!(await fn.bringTop('messaggio', { data: { title: 'Messaggio' } }))) return;
  renderMessaggio();
  if (!unread(row)) return;
  // only the change from unread sends a receipt, so two openings never send two
  const changed = await run('UPDATE messaggi SET STATO = 1 WHERE ID = ? AND ZORID = ? AND STATO = 0',
    [row.ID, owner()], true);
  if (changed?.changed !== 1) return;
  await caricabadgemessaggi();
  void caricamessaggi();
  segnalettomessaggio(row.IDONLINE);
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

/** Read receipt; sent without waiting, a failure is only logged. */
export function segnalettomessaggio(id: number): void {
  soapCall('segnalettomessaggio', [...credenzialiSoap(), ['id', id]])
    .catch((e) => debugLog('segnalettomessaggio failed:', why(e)));
}

/** Deletes the message on the site; sent without waiting, a failure is only logged. */
export function eliminamessaggioonline(id: number): void {
  soapCall('eliminamessaggio', [...credenzialiSoap(), ['id', id]])
    .catch((e) => debugLog('eliminamessaggio failed:', why(e)));
}

/**
 * Deletes the player's local message with that server id and then asks the site to delete it;
 * `callback` runs in either outcome. A failed local delete sends nothing.
 */
export async function eliminamessaggio(idonline: number, callback?: () => void): Promise<void> {
  const done = await run('DELETE FROM messaggi WHERE IDONLINE = ? AND ZORID = ?', [idonline, owner()], true);
  if (done) eliminamessaggioonline(idonline);
  callback?.();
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

