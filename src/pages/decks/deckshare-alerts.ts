// What the screens of kept and shared decks show when an action fails, in clear words.
import { showDbError } from '../../core/db';
import { fn } from '../../core/nav';
import { platform } from '../../platform';
import { t } from '../../languages/translate';
import { showJsonFailure, type JsonFailureDisplay } from '../../net/services';
import type { StoreFailure } from '../../decks/storage';
import type { OnlineFailure } from '../../decks/online';

export type AnyDeckFailure = StoreFailure | OnlineFailure;

const alert = (key: string) => platform().dialogs.alert(t(key), t('errore'), t('nat_ok'));

/**
 * Shows a failed deck action. `display` is how a failed request is shown; `badReply` the text of a
 * reply the site gave in a shape the action cannot use. A deck that no longer exists takes the
 * player back to the deck list.
 */
export async function showShareFailure(error: AnyDeckFailure, opts: { display?: JsonFailureDisplay; badReply?: string } = {}): Promise<void> {
  switch (error.reason) {
    case 'service': return showJsonFailure(error.error, opts.display ?? 'default');
    case 'refused': return platform().dialogs.alert(error.text, t('errore'), t('nat_ok'));
    case 'database': return showDbError({ message: error.message, code: error.code });
    case 'bad-reply': return alert(opts.badReply ?? 'errorepiutardi');
    case 'empty-deck': return alert('mazzosenzacarte');
    case 'no-online-deck':
    case 'no-online-copy': return alert('mazzononinrete');
    case 'offline': return platform().dialogs.alert(t('salvataggioofflinenonpossibile'), t('attenzione'), t('nat_ok'));
    case 'card-missing': return alert('cartainesistente');
    case 'deck-missing':
      await alert('mazzoinesistente');
      await fn.resetTo('ituoimazzi', { data: { title: 'I Tuoi Mazzi' } });
  }
}
