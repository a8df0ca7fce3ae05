// Puts every subsystem's globals back to their initial values, for tests.
import { resetState, type AppState } from '../core/state';
import { clearRegistry } from '../core/registry';
import { resetAccountState } from '../account/state';
import { resetSiteState } from '../site/state';
import { resetCatalogueState } from '../catalogue/state';
import { resetDeckState } from '../decks/state';
import { resetCollectionState } from '../collections/state';
import { forgetView } from '../collections/view';
import { setDefaultTimeout } from '../net/services';
import { setDownloadIdle } from '../net/download';
import { resetPlay } from './play-testing';
import { resetScoreKeeperState } from '../play/scorekeeper/state';

/** Resets every subsystem's globals, the services' default time-out, and empties the registry (tests that need it call wireRegistry). */
export function resetAllState(): AppState {
  resetAccountState();
  resetSiteState();
  resetCatalogueState();
  resetDeckState();
  resetPlay();
  resetCollectionState();
  forgetView();
  resetScoreKeeperState();
  setDefaultTimeout();
  setDownloadIdle();
  clearRegistry();
  return resetState();
}
