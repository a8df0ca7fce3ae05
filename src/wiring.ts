// The composition root's wiring: what lower layers call of higher ones, registered once by name.
import { register } from './core/registry';
import { controllamessaggi } from './account/messages';
import { caricabadgemessaggi, caricamessaggi, forgetShownMessage } from './pages/messages-view';
import { disconnettipush, inizializzapush } from './account/push-registration';
import { onNotification } from './account/push';
import { imglogin } from './pages/popup-view';
import { cardTableCleared, forgetCardTable } from './catalogue/state';
import { forgetList } from './catalogue/search';
import { forgetDecks } from './decks/state';
import { checkcollezioni } from './collections/download';
import { accountState } from './account/state';
import { controllatorneionline, endTournament } from './play/tournament';
import { caricasegnapunti } from './play/scorekeeper/opening';

export function wireRegistry(): void {
  register('messages.sync', () => new Promise<void>((done) => { void controllamessaggi(done); }));
  register('messages.badge', caricabadgemessaggi);
  register('messages.list', caricamessaggi);
  register('account.forget', forgetShownMessage);
  register('firstPage.fill', () => { void imglogin(); });
  register('push.start', () => inizializzapush(onNotification));
  register('push.stop', disconnettipush);
  register('cards.cleared', forgetCardTable);
  cardTableCleared.add(forgetList);
  register('decks.cleared', forgetDecks);
  register('tournament.check', () => { void controllatorneionline(); });
  register('tournament.end', endTournament);
  // the online collections are the logged player's: nothing to fetch offline
  register('collections.check', () => (accountState.p_online
    ? new Promise<void>((done) => { void checkcollezioni(done); }) : Promise.resolve()));
  register('scorekeeper.open', caricasegnapunti);
}
