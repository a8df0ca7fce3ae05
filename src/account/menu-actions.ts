// Side-menu actions whose screens come with the account and deck features.
import { fn } from '../core/nav';
import { controllamessaggi as syncMessages } from './messages';

/** The side menu's "Messaggi": fetches the new messages, then brings up the message list. */
export function controllamessaggi(): Promise<boolean> {
  return new Promise((done) => {
    void syncMessages(() => {
      fn.bringTop('messaggi', { data: { title: 'Messaggi' } }).then(done, () => done(false));
    });
  });
}

/** Restarts the public-deck list; the list itself comes with the deck features. */
export function popola_mazzipub(): void {}

export { disconnettimenu } from './login';
