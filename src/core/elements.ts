// The framework components the screens use, defined once at start-up.
import { ensureIonic } from '../platform/ionic';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as nav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as menu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as menuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as backButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as listHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as select } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as selectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as toggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as card } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as input } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as badge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as checkbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as searchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as fab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as fabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as footer } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as infiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as infiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as cardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as modalEl } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as progressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as actionSheet } from '@ionic/core/components/ion-action-sheet.js';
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

let done = false;

export function defineElements(mode: 'md' | 'ios' = 'md'): void {
  if (done) return;
  done = true;
  // the outer stack's swipe back is the app's own (armSwipeBack); the inner stack has none
  ensureIonic({ mode, swipeBackEnabled: false });
  for (const define of [app, nav, menu, menuButton, content, header, toolbar, title, buttons, backButton, button,
    icon, item, label, list, listHeader, select, selectOption, toggle, spinner, card, badge, input,
    checkbox, searchbar, fab, fabButton, footer, infiniteScroll, infiniteScrollContent,
    cardContent, modalEl, progressBar, actionSheet]) define();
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
