// Start-up: everything runs from the platform's ready signal, in this order.
import { platform } from '../platform';
import type { Database } from '../platform/sql';
import { OpenError } from '../platform/sql';
import { state } from './state';
import { DATABASE } from './database-name';
import { armSwipeBack, closeMenu, fn, topTemplate } from './nav';
import { createTable } from './schema';
import { langOf, ottieniimpostazioni } from './settings';
import { createBackKeyHandler } from './backkey';
import { debugLog } from './log';
import { t, translate } from '../languages/translate';
import { esci } from './startup-actions';
import { once } from './once';
import { html, render } from 'lit-html';
import { defineElementsOf } from './elements';

export interface StartupDeps {
  openDatabase(name: string): Database;
  /** Deletes a database file that could not be opened and opens a new, empty one. */
  resetDatabase(name: string): Database;
  /** Loads the app again from the start. */
  reload(): void;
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


/**
 * The screen of a run without its database (another tab holds it, the file is damaged, the engine
 * failed), or whose file was found damaged while in use (`inUse`: it opened, then a read met
 * damaged pages). It covers the pages, which take no touch meanwhile, so nobody logs in and nothing
 * is written; it offers a reload and, for a damaged file, a new empty database. Dialogs stay above it.
 */
function showOpenFailure(e: unknown, deps: StartupDeps, inUse = false): void {
  // the settings' language, once they were read; the phone's before that
  if (!inUse || !state.current_lang) {
    state.current_lang = langOf(platform().device.languageTag());
    translate();
  }
  platform().splash.hide();
  const kind = e instanceof OpenError ? e.kind : 'failed';
  const why = e instanceof Error ? e.message : String(e);
  debugLog('database not open:', kind, why);
  const text = kind === 'locked' ? t('dbaltrascheda')
    : kind === 'damaged' ? t(inUse ? 'dbdanneggiatolettura' : 'dbdanneggiato') : t('dberrore') + why;
  document.getElementById('appNavigator')?.setAttribute('inert', '');
  let el = document.getElementById('dbblocked');
  if (!el) {
    el = document.createElement('div');
    el.id = 'dbblocked';
    el.className = 'db-blocked';
    el.setAttribute('role', 'alertdialog');
    // beside the pages in the framework's root, where the dialogs go, so that they show above it
    (document.querySelector('ion-app') ?? document.body).append(el);
  }
  // its buttons are defined (upgraded in place) once their module is there
  void defineElementsOf(['ion-button']).catch((err: unknown) => debugLog('buttons not defined:', String(err)));
  render(html`<p class="db-blocked-text">${text}</p>
    <div class="db-blocked-actions">
      ${kind === 'damaged' ? html`<ion-button id="dbblocked-nuovo" color="light"
        @click=${once(() => offerNewDatabase(deps, inUse))}>${t('dbnuovo')}</ion-button>` : ''}
      <ion-button id="dbblocked-ricarica" color="light" @click=${() => deps.reload()}>${t('ricarica')}</ion-button>
    </div>`, el);
}

/**
 * After a confirm that says what is lost, replaces a damaged file with a new empty database and
 * starts on it. A file found damaged while in use has already given the pages and the globals what
 * it could still read: the app is loaded again from the start over the new file.
 */
async function offerNewDatabase(deps: StartupDeps, inUse: boolean): Promise<void> {
  const button = await platform().dialogs.confirm(t('dbnuovotxt'), t('dbnuovo'), t('sino').split(','));
  if (button !== 1) return;
  const handle = deps.resetDatabase(DATABASE);
  state.db = handle;
  try {
    await handle.ready;
  } catch (e) {
    showOpenFailure(e, deps);
    return;
  }
  if (inUse) {
    deps.reload();
    return;
  }
  document.getElementById('dbblocked')?.remove();
  document.getElementById('appNavigator')?.removeAttribute('inert');
  startOn(handle, deps);
}

/**
 * Creation, migration, then the settings load, on the database's queue. Should a read then find
 * the file's pages damaged, the damaged file's screen covers the app from then on.
 */
function startOn(handle: Database, deps: StartupDeps): void {
  handle.onDamaged((err) => {
    if (state.db !== handle) return;
    showOpenFailure(new OpenError('damaged', err.message), deps, true);
  });
  createTable(handle, platform().device.languageTag(), () => ottieniimpostazioni());
}

export function onDeviceReady(deps: StartupDeps): void {
  const p = platform();
  // 1. the start page, once the page framework is there
  customElements.whenDefined('ion-nav')
    .then(() => {
      armSwipeBack();
      return fn.resetToPage({ id: 'home', title: 'Home Title' });
    })
    .then(() => {
      // the frame after the one that showed the start page (for the start-up benchmark)
      requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('startpage:painted')));
    })
    .catch((e) => debugLog('start page reset failed', String(e)));
  // 2-3
  p.textZoom.disablePreferredSize();
  p.splash.show();
  // 4. the database: creation, migration, then the settings load
  const handle = deps.openDatabase(DATABASE);
  state.db = handle;
  handle.ready.then(() => startOn(handle, deps), (e: unknown) => showOpenFailure(e, deps));
  // 5-7
  void p.orientation.lock('portrait');
  p.statusBar.show();
  p.screenshots.allow();
  // 8. the back key
  const onBack = createBackKeyHandler({ now: () => p.clock.monotonic(), closeOpen, pop: popFront, exit: esci });
  p.backKey.onPress(() => { void onBack(); });
}
