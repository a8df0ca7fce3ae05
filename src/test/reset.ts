// Puts every subsystem's globals back to their initial values, for tests.
import { resetState, type AppState } from '../core/state';
import { clearRegistry } from '../core/registry';
import { resetAccountState } from '../account/state';
import { resetSiteState } from '../site/state';
import { resetCatalogueState } from '../catalogue/state';
import { resetDeckState } from '../decks/state';

/** Resets every subsystem's globals and empties the registry (tests that need it call wireRegistry). */
export function resetAllState(): AppState {
  resetAccountState();
  resetSiteState();
  resetCatalogueState();
  resetDeckState();
  clearRegistry();
  return resetState();
}
