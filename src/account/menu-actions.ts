// Side-menu actions of the account.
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

export { disconnettimenu } from './login';
