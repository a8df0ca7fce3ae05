// Push registration on this phone. Registering the token with the site comes with the account services.
import { platform } from '../platform';
import { state } from '../core/state';
import { debugLog } from '../core/log';

export async function inizializzapush(): Promise<void> {
  try {
    state.p_idpush = await platform().push.register();
  } catch (e) {
    debugLog('errori push:' + (e instanceof Error ? e.message : String(e)));
  }
}

export async function disconnettipush(): Promise<void> {
  try {
    await platform().push.unregister();
  } catch (e) {
    debugLog('push unregister failed:', e instanceof Error ? e.message : String(e));
  }
}
