// Ionic set-up, in one place for the whole app. The platform layer needs ion-alert and ion-toast;
// page code calls ensureIonic(config) at start-up, before defining the components it uses
// (ion-nav, ion-menu...). Ionic's global CSS (core.css...) is the page's to import.
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { IonIcon } from 'ionicons/components/ion-icon.js';
import { nameOverlays } from './overlay-names';

let done = false;

/**
 * The framework's icon, as the screens use it: a picture beside the words of its control, which a
 * screen reader skips, unless it carries its own name (aria-label), as an icon that stands for a
 * state does. A control that is an icon alone carries the name itself.
 */
function defineIcon(): void {
  if (customElements.get('ion-icon')) return;
  customElements.define('ion-icon', class extends (IonIcon as unknown as { new (): HTMLElement & { connectedCallback?(): void } }) {
    connectedCallback(): void {
      if (!this.hasAttribute('aria-label') && !this.hasAttribute('aria-hidden')) this.setAttribute('aria-hidden', 'true');
      super.connectedCallback?.();
    }
  });
}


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
  // before any component that shows icons defines the framework's own
  defineIcon();
  defineAlert();
  defineToast();
  nameOverlays();
}
