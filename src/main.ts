// Entry of the app: defines the screens, binds the busy overlay and waits for the platform.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/display.css';
import './app.css';
import { setPlatform } from './platform';
import { browserPlatform } from './platform/browser';
import { openDatabase, resetDatabase } from './platform/sql/browser';
import { defineElements } from './core/elements';
import { bindModal } from './core/modal';
import { applyThemeSheet } from './core/themes';
import { onDeviceReady } from './core/startup';
import { routeServiceLinks } from './core/service-links';
import { definePageLoaders, fn } from './core/nav';
import { wireRegistry } from './wiring';
import { pageLoaders } from './pages';

wireRegistry();
definePageLoaders(pageLoaders);
routeServiceLinks(fn.loadLink);

const p = browserPlatform();
setPlatform(p);
defineElements(p.device.platform() === 'ios' ? 'ios' : 'md');
applyThemeSheet('light');
bindModal();
// The first script of the page (boot.ts) has already started opening the app's database: take it
// over once, and open any other database (or this one again) the ordinary way.
let early = window.marvessaBoot;
const openEarly = (name: string) => {
  const db = early?.name === name ? early.db : openDatabase(name);
  early = undefined;
  return db;
};
p.ready.whenReady(() => onDeviceReady({ openDatabase: openEarly, resetDatabase, reload: () => location.reload() }));

// A small handle for the browser tests, the benchmarks and trying things by hand in the console,
// in the stand-in build only (it reaches the database); it carries no session data.
if (import.meta.env.MODE === 'standin') {
  const [{ modal }, { db }] = await Promise.all([import('./core/modal'), import('./core/db')]);
  Object.assign(window, { marvessa: { modal, fn, db } });
}
