// What the deck screens show when a change is refused or fails, and the entries not built yet.
import { fn } from '../../core/nav';
import { showDbError } from '../../core/db';
import { platform } from '../../platform';
import { t } from '../../languages/translate';
import type { DeckFailure } from '../../decks/records';

/** A construction check's refusal: its title and text. */
export function showRefusal(title: string, text: string): Promise<void> {
  return platform().dialogs.alert(text, title, t('nat_ok'));
}

/**
 * A failed deck change in clear words. A deck that no longer exists takes the player back to the
 * deck list, unless the caller handles it (`onDeckMissing`).
 */
export async function showDeckFailure(error: DeckFailure, onDeckMissing?: () => unknown): Promise<void> {
  if (error.reason === 'database') {
    await showDbError({ message: error.message, code: error.code });
    return;
  }
  if (error.reason === 'card-missing') {
    await platform().dialogs.alert(t('cartainesistente'), t('errore'), t('nat_ok'));
    return;
  }
  await platform().dialogs.alert(t('mazzoinesistente'), t('errore'), t('nat_ok'));
  if (onDeckMissing) await onDeckMissing();
  else await fn.resetTo('ituoimazzi', { data: { title: 'I Tuoi Mazzi' } });
}

/** An entry whose feature this build does not hold yet. */
export function notYet(): void {
  void platform().toast.show(t('nondisponibile'));
}
