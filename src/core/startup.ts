// Start-up: everything runs from the platform's ready signal, in this order.
import { platform } from '../platform';
import type { Database } from '../platform/sql';
import { OpenError } from '../platform/sql';
import { state } from './state';
import { armSwipeBack, closeMenu, fn, topTemplate } from './nav';
import { createTable } from './schema';
import { langOf, ottieniimpostazioni } from './settings';
import { createBackKeyHandler } from './backkey';
import { debugLog } from './log';
import { t, translate } from '../languages/translate';
import { esci } from './startup-actions';

export interface StartupDeps {
  openDatabase(name: string): Database;
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-picker';

async function closeOpen(): Promise<boolean> {
  const open = Array.from(document.querySelectorAll<HTMLIonAlertElement>(OVERLAYS))
    .filter((el) => !el.classList.contains('overlay-hidden'));
  const top = open[open.length - 1];
  if (top) {
    await top.dismiss(undefined, 'backdrop');
    return true;
  }
  return closeMenu();
}

async function popFront(): Promise<boolean> {
  const top = await topTemplate('outer');
  if (top === 'home' || top === undefined) return false;
  if (top === 'logged2') {
    const nav = document.getElementById('myNavigator') as HTMLIonNavElement | null;
    if (nav && (await nav.canGoBack())) return fn.pop();
    return false;
  }
  return fn.popPage();
}

/** Shown when the database cannot be opened (for instance the app is open in another tab). */
function showOpenFailure(e: unknown): void {
  state.current_lang = langOf(platform().device.languageTag());
  translate();
  platform().splash.hide();
  const locked = e instanceof OpenError && e.kind === 'locked';
  const text = locked ? t('dbaltrascheda') : t('dberrore') + (e instanceof Error ? e.message : String(e));
  const note = document.createElement('div');
  note.id = 'dbblocked';
  note.className = 'db-blocked';
  note.textContent = text;
  document.body.append(note);
  void platform().dialogs.alert(text, 'Marvessa', 'OK');
}

export function onDeviceReady(deps: StartupDeps): void {
  const p = platform();
  // 1. the start page, once the page framework is there
  customElements.whenDefined('ion-nav')
    .then(() => {
      armSwipeBack();
      return fn.resetToPage({ id: 'home', title: 'Home Title' });
    })
    .catch((e) => debugLog('start page reset failed', String(e)));
  // 2-3
  p.textZoom.disablePreferredSize();
  p.splash.show();
  // 4. the database: creation, migration, then the settings load
  const handle = deps.openDatabase('mydatabase');
  state.db = handle;
  handle.ready.then(
    () => createTable(handle, p.device.languageTag(), () => ottieniimpostazioni()),
    showOpenFailure,
  );
  // 5-7
  void p.orientation.lock('portrait');
  p.statusBar.show();
  p.screenshots.allow();
  // 8. the back key
  const onBack = createBackKeyHandler({ now: () => p.clock.monotonic(), closeOpen, pop: popFront, exit: esci });
  p.backKey.onPress(() => { void onBack(); });
}
