// All services as scripted doubles for tests. Each fake records what the app asked of it,
// answers from fields the test sets, and has methods to make the phone act (press the back
// key, deliver a notification, change the network...).
import type { Platform } from './index';
import { FakeAppUpdate } from './app-update/fake';
import { FakeBackKey } from './back-key/fake';
import { FakeBackground } from './background/fake';
import { FakeCamera } from './camera/fake';
import { FakeClipboard } from './clipboard/fake';
import { FakeClock } from './clock/fake';
import { FakeDarkMode } from './dark-mode/fake';
import { FakeDevice } from './device/fake';
import { FakeDialogs } from './dialogs/fake';
import { FakeFiles } from './files/fake';
import { FakeGeo } from './geo/fake';
import { FakeGestures } from './gestures/fake';
import { FakeKeepAwake } from './keep-awake/fake';
import { FakeWebBrowser } from './web-browser/fake';
import { FakeNetwork } from './network/fake';
import { FakeNotices } from './notices/fake';
import { FakeOrientation } from './orientation/fake';
import { FakePermissions } from './permissions/fake';
import { FakePush } from './push/fake';
import { FakeReady } from './ready/fake';
import { FakeScreenshots } from './screenshots/fake';
import { FakeSecureStore } from './secure-store/fake';
import { FakeShare } from './share/fake';
import { FakeSound } from './sound/fake';
import { FakeSplash } from './splash/fake';
import { FakeStatusBar } from './status-bar/fake';
import { FakeTextZoom } from './text-zoom/fake';
import { FakeToast } from './toast/fake';

export interface FakePlatform extends Platform {
  ready: FakeReady;
  dialogs: FakeDialogs;
  toast: FakeToast;
  network: FakeNetwork;
  device: FakeDevice;
  splash: FakeSplash;
  statusBar: FakeStatusBar;
  orientation: FakeOrientation;
  screenshots: FakeScreenshots;
  textZoom: FakeTextZoom;
  keepAwake: FakeKeepAwake;
  permissions: FakePermissions;
  appUpdate: FakeAppUpdate;
  darkMode: FakeDarkMode;
  browser: FakeWebBrowser;
  files: FakeFiles;
  share: FakeShare;
  clipboard: FakeClipboard;
  geo: FakeGeo;
  camera: FakeCamera;
  push: FakePush;
  notices: FakeNotices;
  background: FakeBackground;
  sound: FakeSound;
  clock: FakeClock;
  gestures: FakeGestures;
  backKey: FakeBackKey;
  secureStore: FakeSecureStore;
}

/** A fresh set of fakes; `overrides` replaces some of them (e.g. with a hand-written double). */
export function fakePlatform<O extends Partial<Platform>>(overrides: O): Omit<FakePlatform, keyof O> & O;
export function fakePlatform(): FakePlatform;
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  const fakes: FakePlatform = {
    ready: new FakeReady(),
    dialogs: new FakeDialogs(),
    toast: new FakeToast(),
    network: new FakeNetwork(),
    device: new FakeDevice(),
    splash: new FakeSplash(),
    statusBar: new FakeStatusBar(),
    orientation: new FakeOrientation(),
    screenshots: new FakeScreenshots(),
    textZoom: new FakeTextZoom(),
    keepAwake: new FakeKeepAwake(),
    permissions: new FakePermissions(),
    appUpdate: new FakeAppUpdate(),
    darkMode: new FakeDarkMode(),
    // a temporary file opens in the browser view only when the files in use hold it
    browser: new FakeWebBrowser((uri) => {
      const files: Platform['files'] = all.files;
      return files instanceof FakeFiles && files.temp.has(uri);
    }),
    files: new FakeFiles(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    geo: new FakeGeo(),
    camera: new FakeCamera(),
    push: new FakePush(),
    notices: new FakeNotices(),
    background: new FakeBackground(),
    sound: new FakeSound(),
    clock: new FakeClock(),
    gestures: new FakeGestures(),
    backKey: new FakeBackKey(),
    secureStore: new FakeSecureStore(),
  };
  const all: Platform = { ...fakes, ...overrides };
  return all;
}
