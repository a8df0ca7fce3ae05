// Password recovery: the e-mail asked in the framework's prompt, the recovery mail sent by the site.
import { config } from '../core/config';
import { modal } from '../core/modal';
import { state } from '../core/state';
import { debugLog } from '../core/log';
import { t } from '../languages/translate';
import { platform } from '../platform';
import { jsonCall } from '../net/services';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An empty answer gives up; any other is sent as typed. */
export async function gorecuperapsw(): Promise<'sent' | 'refused' | 'failed' | 'none'> {
  const dialogs = platform().dialogs;
  const answer = await dialogs.prompt(t('recpswtxt'), t('recpswtitle'), ['OK']);
  if (answer.buttonIndex === 0 || answer.input1 === '') return 'none';
  modal.show();
  let d: unknown;
  try {
    d = await jsonCall('2024', 'recuperapassword', {
      password: config.password_ws2024, email: answer.input1, lingua: state.current_lang ?? 'it',
    });
  } catch (e) {
    debugLog('recuperapassword failed', String(e));
  }
  modal.hide();
  if (!isObject(d) || typeof d.risultato !== 'boolean') {
    await dialogs.alert(t('errorepiutardi'), t('errore'));
    return 'failed';
  }
  const messaggio = typeof d.messaggio === 'string' ? d.messaggio : '';
  await dialogs.alert(messaggio, t(d.risultato ? 'recuperocompletato' : 'errore'));
  return d.risultato ? 'sent' : 'refused';
}
