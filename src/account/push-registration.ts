// The phone's push token and its registration with the site.
import { platform } from '../platform';
import type { Push, PushNotification } from '../platform/push';
import { state } from '../core/state';
import { config } from '../core/config';
import { debugLog } from '../core/log';
import { soapCall, ServiceError } from '../net/services';
import { credenzialiSoap } from './session';
import { accountState } from './state';
import { call } from '../core/registry';

/** The push client whose notifications are handled; each client gets the handler once. */
let listeningTo: Push | undefined;

/** The push client's options for this platform: Android's sender id, iOS's alert, badge and sound. */
function clientOptions() {
  const actions = [{ id: 'Refresh', title: 'Refresh' }];
  const system = platform().device.platform();
  if (system === 'android') return { actions, android: { senderID: config.push_sender_id } };
  if (system === 'ios') return { actions, ios: { alert: 'true', badge: 'true', sound: 'true' } };
  return { actions };
}

/**
 * Starts the push client with `onNotify` as the handler of its notifications; its token reaches
 * the site with the next login, or at once when a player is logged in.
 */
export async function inizializzapush(onNotify: (n: PushNotification) => Promise<void>): Promise<void> {
  const p = platform();
  if (listeningTo !== p.push) {
    listeningTo = p.push;
    p.push.onNotification((n) => {
      void onNotify(n).catch((e) => debugLog('notification not handled:', String(e)))
        .finally(() => p.push.finish(n).catch(() => undefined));
    });
  }
  try {
    onRegistration(await p.push.register(clientOptions()));
  } catch (e) {
    debugLog('errori push:' + (e instanceof Error ? e.message : String(e)));
  }
}

export function onRegistration(id: string): void {
  if (!id || id === accountState.p_idpush) return;
  accountState.p_idpush = id;
  if (accountState.p_online) regpush();
}

/** Tells the site which player holds this phone's token; the outcome is not read. */
export function regpush(): void {
  const p = platform();
  soapCall('regpushnew', [
    ...credenzialiSoap(), ['idpush', accountState.p_idpush ?? ''], ['uuid', p.device.id()], ['sistema', p.device.platform()],
  ]).catch((e) => debugLog('regpushnew failed:', e instanceof ServiceError ? e.kind : String(e)));
}

/**
 * Asks the site to forget this phone's token and, once it agrees, unregisters the push client.
 * The session is left as it is (log-out empties it itself), so turning push off in the settings
 * keeps the player logged in. The request is built at once, with the credentials of the moment.
 */
export async function disconnettipush(): Promise<void> {
  const p = platform();
  if (!accountState.p_zorid) {
    // nobody to tell: the phone just stops listening
    await unregisterClient();
    return;
  }
  const request = soapCall('delpush', [...credenzialiSoap(), ['idpush', accountState.p_idpush ?? ''], ['uuid', p.device.id()]]);
  try {
    await request;
  } catch (e) {
    debugLog('delpush failed:', e instanceof ServiceError ? e.kind : String(e));
    return;
  }
  // turned on again while the site was answering: keep listening
  if (state.p_notifiche === 1 && accountState.p_online) return;
  // the site forgot this phone: the online tournament's polls and round timer end with it
  call('tournament.end');
  await unregisterClient();
}

async function unregisterClient(): Promise<void> {
  try {
    await platform().push.unregister();
    debugLog('unregisterok');
  } catch (e) {
    debugLog('unregistererror', String(e));
  }
  accountState.p_idpush = '';
}
