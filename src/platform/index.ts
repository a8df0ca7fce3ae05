// Everything the app expects of the phone. The app reaches it through platform(); start-up
// installs the browser implementation with setPlatform(browserPlatform()), tests install
// fakePlatform() (see ./browser.ts and ./fake.ts).
import type { AppUpdate } from './app-update';
import type { BackKey } from './back-key';
import type { Background } from './background';
import type { Camera } from './camera';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { DarkMode } from './dark-mode';
import type { Device } from './device';
import type { Dialogs } from './dialogs';
import type { Files } from './files';
import type { Geo } from './geo';
import type { Gestures } from './gestures';
import type { KeepAwake } from './keep-awake';
import type { WebBrowser } from './web-browser';
import type { Network } from './network';
import type { Notices } from './notices';
import type { Orientation } from './orientation';
import type { Permissions } from './permissions';
import type { Push } from './push';
import type { Ready } from './ready';
import type { Screenshots } from './screenshots';
import type { SecureStore } from './secure-store';
import type { Share } from './share';
import type { Sound } from './sound';
import type { Splash } from './splash';
import type { StatusBar } from './status-bar';
import type { TextZoom } from './text-zoom';
import type { Toast } from './toast';

/**
 * One member per device service, none of them optional: a member added here must be supplied by
 * every object typed as Platform before the code compiles again.
 */
export interface Platform {
  ready: Ready;
  dialogs: Dialogs;
  toast: Toast;
  network: Network;
  device: Device;
  splash: Splash;
  statusBar: StatusBar;
  /**
   * In the implementations here lock() resolves with false when it fails instead of rejecting, and
   * keepAwake.on() does the same, so callers have to look at the result.
   */
  orientation: Orientation;
  screenshots: Screenshots;
  textZoom: TextZoom;
  keepAwake: KeepAwake;
  /**
   * Read `applicable` before `hasPermission`: the browser answers false to both, which does not
   * mean that the user refused.
   */
  permissions: Permissions;
  appUpdate: AppUpdate;
  darkMode: DarkMode;
  /**
   * Typed by ./web-browser; it is one service among the others, not the browser implementation of
   * the whole platform.
   */
  browser: WebBrowser;
  files: Files;
  share: Share;
  clipboard: Clipboard;
  geo: Geo;
  camera: Camera;
  push: Push;
  notices: Notices;
  background: Background;
  sound: Sound;
  clock: Clock;
  gestures: Gestures;
  backKey: BackKey;
  secureStore: SecureStore;
}

/**
 * Shared by every importer of this module, and undefined until start-up or a test installs a
 * platform.
 */
let current: Platform | undefined;

/** Installs the platform the app uses from now on (undefined removes it). */
export function setPlatform(p: Platform | undefined): void {
  // Only the reference changes: listeners registered on the previous platform stay registered
  // there, and code that kept an earlier result of platform() goes on using the old one.
  current = p;
}

/**
 * Looks up the current platform at each call, so call it at the moment of use. A call made while
 * modules are still loading, before setPlatform() has run, throws.
 */
export function platform(): Platform {
  if (!current) {
    throw new Error('platform() used before setPlatform(): start-up must call setPlatform(browserPlatform()), ' +
      'tests setPlatform(fakePlatform())');
  }
  return current;
}

export { UnavailableError, type Unsubscribe } from './common';
export type { PromptResult } from './dialogs';
export type { ToastPosition } from './toast';
export type { ConnectionType } from './network';
export type { OsName } from './device';
export type { ScreenOrientationLock } from './orientation';
export type { PermissionState } from './permissions';
export type { ShareContent, ShareResult } from './share';
export type { InAppOptions } from './web-browser';
export { GeoError, type GeoErrorCode, type GeoOptions, type GeoPosition } from './geo';
export { CameraError, type CameraErrorCode, type PictureOptions } from './camera';
export type { PushAction, PushNotification, PushRegistration } from './push';
export type { Notice } from './notices';
/**
 * The imports at the top only bring these names into this module; listing them here lets the app
 * take the service types from the same place as platform(). Being types, they add nothing at run
 * time.
 */
export type {
  AppUpdate, BackKey, Background, Camera, Clipboard, Clock, DarkMode, Device, Dialogs, Files, Geo, Gestures,
  KeepAwake, Network, Notices, Orientation, Permissions, Push, Ready, Screenshots, SecureStore, Share, Sound, Splash,
  StatusBar, TextZoom, Toast, WebBrowser,
};
