// Where each arriving push notification leads.
import { platform } from '../platform';
import type { PushNotification } from '../platform/push';
import { fn, topTemplate } from '../core/nav';
import { call } from '../core/registry';
import { t } from '../languages/translate';
import { isOnline, replyText } from '../net/services';
import { accountState } from './state';
import { readRemembered } from './remembered';
import { loginSequence } from './signin';
import { controlla_auto_login } from './login';

/** How long a burst of notifications of one kind must have been quiet before its newest is handled. */
export const BURST_QUIET_MS = 400;
/** The longest a burst gathers: past it its newest is handled though more keep coming. */
export const BURST_MAX_MS = 5000;

interface Burst {
  newest: PushNotification;
  /** Set once the burst is over: it starts as soon as the one before it of its kind has ended. */
  due: boolean;
  timers: ReturnType<typeof setTimeout>[];
  settled: Promise<void>;
  settle(outcome: Promise<void>): void;
}

/** The burst gathering for each kind, and the kinds being handled. */
const gathering = new Map<string, Burst>();
const handling = new Set<string>();

/**
 * Notifications of one kind that come in a burst (200 "Refresh" in 3 s, a message at each of many
 * inbox changes) are one notification, the newest: one alert, one message sync. A message arrived
 * in front and one opened from the tray are not of one kind, nor are actions and messages.
 */
function kindOf(n: PushNotification): string {
  const action = n.action ?? (n.data?.azione as string | undefined);
  const where = n.foreground ?? true ? 'front' : 'tray';
  return n.title && !action ? `message ${where}` : `action ${String(action)} ${n.title ? 'alert' : 'quiet'} ${where}`;
}

/**
 * Where an arriving notification leads, once the burst it belongs to is over; resolves when that
 * burst's newest notification has been handled.
 */
export function onNotification(n: PushNotification): Promise<void> {
  const kind = kindOf(n);
  let burst = gathering.get(kind);
  if (!burst) {
    let settle: (outcome: Promise<void>) => void = () => {};
    const settled = new Promise<void>((resolve) => { settle = resolve; });
    burst = { newest: n, due: false, timers: [], settled, settle };
    gathering.set(kind, burst);
    const b = burst;
    b.timers.push(setTimeout(() => over(kind, b), BURST_MAX_MS));
  }
  burst.newest = n;
  if (!burst.due) {
    const b = burst;
    if (b.timers.length > 1) clearTimeout(b.timers.pop());
    b.timers.push(setTimeout(() => over(kind, b), BURST_QUIET_MS));
  }
  return burst.settled;
}

function over(kind: string, burst: Burst): void {
  if (burst.due) return;
  burst.due = true;
  burst.timers.forEach(clearTimeout);
  if (!handling.has(kind)) start(kind, burst);
}

function start(kind: string, burst: Burst): void {
  gathering.delete(kind);
  handling.add(kind);
  const handled = handleNotification(burst.newest);
  burst.settle(handled);
  void handled.catch(() => undefined).finally(() => {
    handling.delete(kind);
    // the burst that came while this one was handled
    const next = gathering.get(kind);
    if (next?.due) start(kind, next);
  });
}

/** Where a notification leads. A notification that does not say where it arrived counts as arrived in front. */
async function handleNotification(n: PushNotification): Promise<void> {
  const p = platform();
  const action = n.action ?? (n.data?.azione as string | undefined);
  const foreground = n.foreground ?? true;
  if (n.title && !action) {
    await nuovomessaggio(n.title, n.message ?? '', foreground);
    return;
  }
  // the alert stands beside the refresh: the page is brought up and refreshed while it shows
  const shown = n.title ? p.dialogs.alert(n.message ?? '', n.title, t('nat_ok')) : Promise.resolve();
  if (action === 'Refresh') {
    p.sound.play('sound.mp3');
    await refreshTournament(n);
  }
  await shown;
}

const loggedAreaStands = () => document.getElementById('myNavigator') !== null;

async function refreshTournament(n: PushNotification): Promise<void> {
  if (loggedAreaStands()) {
    const outerTop = await topTemplate('outer');
    const innerTop = await topTemplate('inner');
    if (innerTop !== 'torneionline') {
      await fn.bringTop('torneionline', { data: { title: 'Svolgi Torneo' } });
    } else if (outerTop !== 'logged2') {
      await fn.bringPageTop({ id: 'logged2', title: 'Home Title' }, 'slide-md');
      await fn.bringTop('torneionline', { data: { title: 'Svolgi Torneo' } });
    }
    call('tournament.check');
    return;
  }
  const remembered = await readRemembered().catch(() => undefined);
  if (!remembered) {
    await platform().dialogs.alert(n.message ?? '', n.title ?? '');
    return;
  }
  await controlla_auto_login(true);
}

/** A message notification: log in with the remembered login when needed, then sync and route. */
export async function nuovomessaggio(titolo: string, messaggio: string, foreground: boolean): Promise<void> {
  const p = platform();
  if (accountState.p_online) {
    await scrividbmessaggi(titolo, messaggio, foreground);
    return;
  }
  const showText = () => p.dialogs.alert(messaggio, titolo, t('nat_ok'));
  const remembered = await readRemembered().catch(() => undefined);
  if (!remembered || !isOnline()) {
    await showText();
    return;
  }
  const outcome = await loginSequence({ ...remembered, target: 'stay' });
  if (outcome.kind === 'failed') {
    await p.dialogs.alert(t('nat_errconnessione') + ' ' + replyText(outcome.error), t('nat_errore'), t('nat_ok'));
  } else if (outcome.kind === 'refused') {
    await showText();
  } else {
    await scrividbmessaggi(titolo, messaggio, foreground, true);
  }
}

async function innerPage(template: string, title: string): Promise<void> {
  if (!loggedAreaStands()) await fn.pushPage({ id: 'logged2', title: 'Home Title' }, 'slide-md');
  await fn.bringTop(template, { data: { title } });
}

const ROUND_UPDATE = 'TURNO AGGIORNATO';

async function roundUpdated(): Promise<void> {
  void platform().orientation.lock('portrait');
  await innerPage('torneionline', 'Svolgi Torneo');
  await platform().dialogs.alert(t('turnoaggiornatotxt'), t('turnoaggiornato'));
}

/** The new-message confirm stands: a burst of notifications asks once. */
let asking = false;

/** Synchronises the messages (unless the login just did) and routes by where the notification arrived. */
export async function scrividbmessaggi(titolo: string, messaggio: string, foreground: boolean, synced = false): Promise<void> {
  if (!synced) await call('messages.sync');
  if (!foreground) {
    void call('messages.list');
    if (messaggio.startsWith('You have')) {
      void platform().orientation.lock('portrait');
      await innerPage('torneionline', 'Svolgi Torneo');
    } else if (titolo === ROUND_UPDATE) {
      await roundUpdated();
    } else {
      await innerPage('messaggi', 'Messaggi');
    }
    return;
  }
  if (titolo === ROUND_UPDATE) {
    await roundUpdated();
    return;
  }
  if (asking) return;
  asking = true;
  let button: number;
  try {
    button = await platform().dialogs.confirm(t('nat_nuovomessaggio'), t('nat_nuovomessaggiotitolo'),
      t('nat_sino').split(','));
  } finally {
    asking = false;
  }
  await confermalettura(button);
}

/** Only "Si" opens the messages; closing the confirm without a choice does nothing. */
export async function confermalettura(button: number): Promise<void> {
  if (button !== 1) return;
  await innerPage('messaggi', 'Messaggi');
  void call('messages.list');
}
