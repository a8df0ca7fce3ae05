// Ionic set-up, in one place for the whole app. The platform layer needs ion-alert and ion-toast;
// page code calls ensureIonic(config) at start-up, before defining the components it uses
// (ion-nav, ion-menu...). Ionic's global CSS (core.css...) is the page's to import.
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

let done = false;

/** True once Ionic's initialize() has run, from here or elsewhere. */
function ionicInitialized(): boolean {
  const ionic = (window as { Ionic?: { config?: { get?: unknown } } }).Ionic;
  return typeof ionic?.config?.get === 'function';
}

/**
 * Initializes Ionic (unless already done: a second initialize() would reset its config) and
 * defines the overlay elements of dialogs and toasts. Only the first call's config counts.
 */
export function ensureIonic(config?: IonicConfig): void {
  if (done) return;
  done = true;
  if (!ionicInitialized()) initialize(config);
  defineAlert();
  defineToast();
}
