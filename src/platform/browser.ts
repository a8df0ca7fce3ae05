// The platform as a browser (Chromium) can provide it. Where the browser has no equivalent of a
// phone feature, the service does the nearest honest thing and says so on the console.
import type { Platform } from './index';
import { browserAppUpdate } from './app-update/browser';
import { browserBackKey } from './back-key/browser';
import { browserBackground } from './background/browser';
import { browserCamera } from './camera/browser';
import { browserClipboard } from './clipboard/browser';
import { browserClock } from './clock/browser';
import { browserDarkMode } from './dark-mode/browser';
import { browserDevice } from './device/browser';
import { browserDialogs } from './dialogs/browser';
import { browserFiles } from './files/browser';
import { browserGeo } from './geo/browser';
import { browserGestures } from './gestures/browser';
import { browserKeepAwake } from './keep-awake/browser';
import { browserWebBrowser } from './web-browser/browser';
import { browserNetwork } from './network/browser';
import { browserNotices } from './notices/browser';
import { browserOrientation } from './orientation/browser';
import { browserPermissions } from './permissions/browser';
import { browserPush } from './push/browser';
import { browserReady } from './ready/browser';
import { browserScreenshots } from './screenshots/browser';
import { browserSecureStore } from './secure-store/browser';
import { browserShare } from './share/browser';
import { browserSound } from './sound/browser';
import { browserSplash } from './splash/browser';
import { browserStatusBar } from './status-bar/browser';
import { browserTextZoom } from './text-zoom/browser';
import { browserToast } from './toast/browser';

/**
 * Each call builds a new set of services. State held inside one, such as the back key's stack of
 * handlers, is not shared between two platforms, and each would listen for Escape on its own, so
 * one platform should serve the whole app.
 */
export function browserPlatform(): Platform {
  // Kept in a constant because it is used twice: as the files service and as the reader behind the
  // web browser service.
  const files = browserFiles();
  // The arrow hands over reading alone, not the whole files service, and calls read as a method of
  // files, so its this stays right. Nothing is read until a uri is passed in.
  const webBrowser = browserWebBrowser((uri) => files.read(uri));
  // The notices service below gets this same toast instance.
  const toast = browserToast();
  // Shared in the same way with the share service.
  const clipboard = browserClipboard();
  // Here share, geo and notices receive a service built above, so those constants must come first;
  // the other factories called in this object take no arguments.
  return {
    ready: browserReady(),
    dialogs: browserDialogs(),
    toast,
    network: browserNetwork(),
    device: browserDevice(),
    splash: browserSplash(),
    statusBar: browserStatusBar(),
    orientation: browserOrientation(),
    screenshots: browserScreenshots(),
    textZoom: browserTextZoom(),
    keepAwake: browserKeepAwake(),
    permissions: browserPermissions(),
    appUpdate: browserAppUpdate(),
    darkMode: browserDarkMode(),
    browser: webBrowser,
    files,
    share: browserShare(clipboard),
    clipboard,
    geo: browserGeo(webBrowser),
    camera: browserCamera(),
    push: browserPush(),
    notices: browserNotices(toast),
    background: browserBackground(),
    sound: browserSound(),
    clock: browserClock(),
    gestures: browserGestures(),
    backKey: browserBackKey(),
    secureStore: browserSecureStore(),
  };
}
