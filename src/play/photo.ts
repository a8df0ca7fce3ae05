// The deck photo for an online tournament, with the player's nickname on the online play
// platform. The nickname last typed is kept in the table `untap` (one row) and offered again.
import { platform } from '../platform';
import { CameraError } from '../platform/camera';
import { debugLog } from '../core/log';
import { query, runTransaction, showDbError } from '../core/db';
import { t } from '../languages/translate';
import { jsonCall, ServiceError } from '../net/services';
import { credenziali } from '../account/session';
import { playState } from './state';
import { controllatorneionline } from './tournament';

/** The FOTO MAZZO button: asks for the nickname (the stored one as default), then takes and sends the photo. */
export async function nickname(): Promise<void> {
  let rows: Record<string, unknown>[];
  try {
    rows = await query('SELECT NICKNAME FROM untap');
  } catch (e) {
    await showDbError(e);
    return;
  }
  const stored = rows.length ? String(rows[0].NICKNAME ?? '') : '';
  const r = await platform().dialogs.prompt(t('nat_nicknametxt'), t('nat_nickname'), [t('nat_okprompt'), t('nat_annulla')], stored);
  await ris_nickname(r.buttonIndex, r.input1);
}

export async function ris_nickname(buttonIndex: number, typed: string): Promise<void> {
  if (buttonIndex !== 1) return;
  await invia_foto_mazzi(typed);
}

/** Stores the nickname (whatever becomes of the photo) while the camera opens, then uploads. */
export async function invia_foto_mazzi(nick: string): Promise<void> {
  const photo = scatta_fotomazzo();
  const stored = runTransaction((tx) => {
    tx.executeSql('DELETE FROM untap', []);
    tx.executeSql('INSERT INTO untap (NICKNAME) VALUES (?)', [nick]);
  }).catch(showDbError);
  const taken = await photo;
  await stored;
  if (!taken) {
    await platform().dialogs.alert(t('nat_errscatto'), t('nat_errore'), t('nat_ok'));
    return;
  }
  await uploadfotomazzo(playState.p_dataimg ?? '', nick);
}

/** Takes the photo into `p_dataimg`; false when the camera gave none. */
export async function scatta_fotomazzo(): Promise<boolean> {
  try {
    playState.p_dataimg = await platform().camera.takePicture({ source: 'camera', quality: 70, width: 2272, height: 2272 });
    return true;
  } catch (e) {
    debugLog('camera:', e instanceof CameraError ? e.code : String(e));
    return false;
  }
}

export async function uploadfotomazzo(base64: string, nick: string): Promise<void> {
  const p = platform();
  let d: unknown;
  try {
    d = await jsonCall('tornei', 'uploadimgmazzo', {
      ...credenziali(), base64string: base64, idtorneoonline: playState.p_idtorneoonline ?? 0, nickname: nick,
    });
  } catch (e) {
    debugLog('uploadimgmazzo failed:', e instanceof ServiceError ? e.kind : String(e));
    d = false;
  }
  if (!d) {
    await p.dialogs.alert(t('nat_errinternet'), t('nat_errore'), t('nat_ok'));
    return;
  }
  const shown = p.dialogs.alert(t('nat_fotocaricata'), t('nat_caricata'), t('nat_ok'));
  void controllatorneionline();
  await shown;
}
