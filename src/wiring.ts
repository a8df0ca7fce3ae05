// The composition root's wiring: what lower layers call of higher ones, registered once by name.
import { register } from './core/registry';
import { debugLog } from './core/log';
import { cardTableCleared, forgetCardTable } from './catalogue/state';
import { forgetList } from './catalogue/search';
import { forgetDecks } from './decks/state';
import { accountState } from './account/state';
import type * as Tournament from './play/tournament';

// Modules not needed before the start page paints: each is loaded the first time its name is
// called (an import of a module already loaded, by a page or an earlier call, takes no fetch).
const messagesView = () => import('./pages/shared/messages-view');
const popupView = () => import('./pages/shared/popup-view');
const pushRegistration = () => import('./account/push-registration');
const scorekeeper = () => import('./play/scorekeeper/opening');
let tournamentModule: typeof Tournament | undefined;
const tournament = () => import('./play/tournament').then((m) => (tournamentModule = m));

export function wireRegistry(): void {
  register('messages.sync', async () => {
    const { controllamessaggi } = await import('./account/messages');
    await new Promise<void>((done) => { void controllamessaggi(done); });
  });
  register('messages.badge', async () => (await messagesView()).caricabadgemessaggi());
  register('messages.list', async () => (await messagesView()).caricamessaggi());
  // the shown message is the view's: forgotten at once when the view is loaded, else there is none
  register('account.forget', () => {
    messagesView().then((m) => m.forgetShownMessage(), (e: unknown) => debugLog('messages view not loaded', String(e)));
  });
  register('firstPage.fill', () => {
    popupView().then((m) => m.imglogin(), (e: unknown) => debugLog('first page view not loaded', String(e)));
  });
  register('push.start', async () => {
    const [{ inizializzapush }, { onNotification }] = await Promise.all([pushRegistration(), import('./account/push')]);
    await inizializzapush(onNotification);
  });
  register('push.stop', async () => (await pushRegistration()).disconnettipush());
  register('cards.cleared', forgetCardTable);
  cardTableCleared.add(forgetList);
  register('decks.cleared', forgetDecks);
  register('tournament.check', () => {
    tournament().then((m) => m.controllatorneionline(), (e: unknown) => debugLog('tournament not loaded', String(e)));
  });
  // ends at once what runs; a module not loaded through here is ended as soon as the import returns it
  register('tournament.end', () => {
    if (tournamentModule) tournamentModule.endTournament();
    else tournament().then((m) => m.endTournament(), (e: unknown) => debugLog('tournament not loaded', String(e)));
  });
  // the online collections are the logged player's: nothing to fetch offline
  register('collections.check', () => (accountState.p_online
    ? import('./collections/download').then(({ checkcollezioni }) => new Promise<void>((done) => { void checkcollezioni(done); }))
    : Promise.resolve()));
  register('scorekeeper.open', async () => (await scorekeeper()).caricasegnapunti());
}
