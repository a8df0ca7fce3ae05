// Test page of the browser tests: the browser platform, reachable from the test as window.platform.
import '@ionic/core/css/core.css';
import type { Platform } from '../../src/platform';
import { browserPlatform } from '../../src/platform/browser';
import { hideDialog } from '../../src/core/helpers';

declare global {
  interface Window {
    platform: Platform;
    hideDialog: typeof hideDialog;
    /** What the back-key handler registered by the test has received. */
    backPresses: number;
  }
}

window.platform = browserPlatform();
window.hideDialog = hideDialog;
window.backPresses = 0;
window.platform.ready.whenReady(() => { document.body.dataset.ready = '1'; });
