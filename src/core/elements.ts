// The framework components of the screens. Those the start page needs are defined at start-up;
// every other one is loaded and defined by defineElementsOf before the first page (or overlay)
// that uses it is shown, so that nothing meets an element that is not defined yet.
import { ensureIonic } from '../platform/ionic';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as nav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';
import { addIcons } from 'ionicons';
import {
  logInOutline, cloudOfflineOutline, personAddOutline, trophyOutline, locationOutline, newspaperOutline,
  downloadOutline, settingsOutline, exitOutline, homeOutline, mailOutline, ribbonOutline, calendarOutline,
  albumsOutline, layersOutline, globeOutline, fileTrayFullOutline, personCircleOutline, logOutOutline,
  searchOutline, arrowRedoOutline, chevronDownOutline, addCircleOutline,
  mailOpenOutline, chevronForwardOutline, trashOutline, banOutline,
  createOutline, informationCircleOutline, flame, saveOutline, eyeOutline, eyeOffOutline, linkOutline,
  arrowBackOutline, addOutline,
  navigateOutline, callOutline, cameraOutline, documentTextOutline,
} from 'ionicons/icons';

interface ComponentModule { defineCustomElement(): void }

/** The components defined later, each loaded the first time a screen asks for it. */
const LATER: Record<string, () => Promise<ComponentModule>> = {
  'ion-menu': () => import('@ionic/core/components/ion-menu.js'),
  'ion-menu-button': () => import('@ionic/core/components/ion-menu-button.js'),
  'ion-header': () => import('@ionic/core/components/ion-header.js'),
  'ion-toolbar': () => import('@ionic/core/components/ion-toolbar.js'),
  'ion-title': () => import('@ionic/core/components/ion-title.js'),
  'ion-buttons': () => import('@ionic/core/components/ion-buttons.js'),
  'ion-back-button': () => import('@ionic/core/components/ion-back-button.js'),
  'ion-button': () => import('@ionic/core/components/ion-button.js'),
  'ion-item': () => import('@ionic/core/components/ion-item.js'),
  'ion-label': () => import('@ionic/core/components/ion-label.js'),
  'ion-list': () => import('@ionic/core/components/ion-list.js'),
  'ion-list-header': () => import('@ionic/core/components/ion-list-header.js'),
  // with its overlays (popover, action sheet, alert, modal) and what they show
  'ion-select': () => import('@ionic/core/components/ion-select.js'),
  'ion-select-option': () => import('@ionic/core/components/ion-select-option.js'),
  'ion-toggle': () => import('@ionic/core/components/ion-toggle.js'),
  'ion-card': () => import('@ionic/core/components/ion-card.js'),
  'ion-card-content': () => import('@ionic/core/components/ion-card-content.js'),
  'ion-input': () => import('@ionic/core/components/ion-input.js'),
  'ion-badge': () => import('@ionic/core/components/ion-badge.js'),
  'ion-checkbox': () => import('@ionic/core/components/ion-checkbox.js'),
  'ion-searchbar': () => import('@ionic/core/components/ion-searchbar.js'),
  'ion-fab': () => import('@ionic/core/components/ion-fab.js'),
  'ion-fab-button': () => import('@ionic/core/components/ion-fab-button.js'),
  'ion-footer': () => import('@ionic/core/components/ion-footer.js'),
  'ion-infinite-scroll': () => import('@ionic/core/components/ion-infinite-scroll.js'),
  'ion-infinite-scroll-content': () => import('@ionic/core/components/ion-infinite-scroll-content.js'),
  'ion-modal': () => import('@ionic/core/components/ion-modal.js'),
  'ion-progress-bar': () => import('@ionic/core/components/ion-progress-bar.js'),
  'ion-action-sheet': () => import('@ionic/core/components/ion-action-sheet.js'),
};

/** Defined at start-up: the frame of the pages, the start page's, the busy overlay's (and, with ensureIonic, alerts and toasts). */
export const AT_START: readonly string[] = ['ion-app', 'ion-nav', 'ion-content', 'ion-icon', 'ion-spinner', 'ion-alert', 'ion-toast'];

/** The tags of every component the screens may use. */
export const COMPONENTS: readonly string[] = [...AT_START, ...Object.keys(LATER)];

let done = false;

export function defineElements(mode: 'md' | 'ios' = 'md'): void {
  if (done) return;
  done = true;
  // the outer stack's swipe back is the app's own (armSwipeBack); the inner stack has none
  ensureIonic({ mode, swipeBackEnabled: false });
  for (const define of [app, nav, content, spinner]) define();
  addIcons({
    'log-in-outline': logInOutline, 'cloud-offline-outline': cloudOfflineOutline, 'person-add-outline': personAddOutline,
    'trophy-outline': trophyOutline, 'location-outline': locationOutline, 'newspaper-outline': newspaperOutline,
    'download-outline': downloadOutline, 'settings-outline': settingsOutline, 'exit-outline': exitOutline,
    'home-outline': homeOutline, 'mail-outline': mailOutline, 'ribbon-outline': ribbonOutline,
    'calendar-outline': calendarOutline, 'albums-outline': albumsOutline, 'layers-outline': layersOutline,
    'globe-outline': globeOutline, 'file-tray-full-outline': fileTrayFullOutline,
    'person-circle-outline': personCircleOutline, 'log-out-outline': logOutOutline,
    'search-outline': searchOutline, 'arrow-redo-outline': arrowRedoOutline,
    'chevron-down-outline': chevronDownOutline, 'add-circle-outline': addCircleOutline,
    'mail-open-outline': mailOpenOutline, 'chevron-forward-outline': chevronForwardOutline,
    'trash-outline': trashOutline, 'ban-outline': banOutline,
    'create-outline': createOutline, 'information-circle-outline': informationCircleOutline, flame,
    'save-outline': saveOutline, 'eye-outline': eyeOutline, 'eye-off-outline': eyeOffOutline,
    'link-outline': linkOutline, 'arrow-back-outline': arrowBackOutline, 'add-outline': addOutline,
    'navigate-outline': navigateOutline, 'call-outline': callOutline, 'camera-outline': cameraOutline,
    'document-text-outline': documentTextOutline,
  });
}

const loading = new Map<string, Promise<void>>();

/**
 * Loads and defines the components of `tags` not defined yet; resolves once all are. A component
 * whose module fails to load rejects it, and is tried again on the next call.
 */
export function defineElementsOf(tags: Iterable<string>): Promise<void> {
  const waits: Promise<void>[] = [];
  for (const tag of tags) {
    if (customElements.get(tag)) continue;
    let p = loading.get(tag);
    if (!p) {
      const load = LATER[tag];
      if (!load) return Promise.reject(new Error(`no component ${tag}`));
      p = load().then((m) => m.defineCustomElement(), (e: unknown) => {
        loading.delete(tag);
        throw e;
      });
      loading.set(tag, p);
    }
    waits.push(p);
  }
  return Promise.all(waits).then(() => undefined);
}
