// Side-menu actions whose screens come with the account and deck features.
import { fn } from '../core/nav';
import { platform } from '../platform';
import { clearSession } from './session';
import { translate } from '../languages/translate';

/** Opens the message list; new messages are fetched there once the account services exist. */
export function controllamessaggi(): Promise<boolean> {
  return fn.bringTop('messaggi', { data: { title: 'Messaggi' } });
}

/** Restarts the public-deck list; the list itself comes with the deck features. */
export function popola_mazzipub(): void {}

/** Log-out from the side menu: asks first; closing the confirm without a choice does nothing. */
export async function disconnettimenu(): Promise<void> {
  const button = await platform().dialogs.confirm("Sei sicuro di volerti disconnettere?'", 'Conferma', ['Si', 'No']);
  if (button !== 1) return;
  clearSession();
  await platform().dialogs.alert('Disconnessione avvenuta con successo', 'Disconnesso', 'OK!');
  await fn.resetToPage({ id: 'home', title: 'Home Title' }, 'slide-md');
  translate();
}
