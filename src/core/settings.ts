// The player's settings: the one row of `impostazioni`, applied at start-up and changed by the settings page.
import { platform } from '../platform';
import type { SqlError } from '../platform/sql';
import { state, type Theme } from './state';
import { db, rowsOf } from './db';
import { errorhandler, myTransactionErrorCallback } from './sqlerrors';
import { CREATE, insertDefaultSettings } from './schema';
import { debugLog, debugWarn } from './log';
import { translate, t } from '../languages/translate';
import { call } from './registry';
import { applyThemeSheet, type Sheet } from './themes';

export const THEMES: readonly Theme[] = ['auto', 'chiaro', 'scuro', 'red'];

export interface SettingsRow { NOTIFICHE: number; IMMAGINI: number; TEMA: string; LINGUA: string }

export const langOf = (tag: unknown): 'it' | 'en' => (String(tag ?? '').startsWith('it') ? 'it' : 'en');

/** Timer of the finishing step, so tests can wait for it. */
export let finishTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Start-up load of the settings. A missing row gets the default row; a failed read falls back to the
 * defaults for this run without writing them over the stored row, and shows the database error once;
 * in every case the splash screen goes 1000 ms later.
 */
export function ottieniimpostazioni(onDone?: () => void): void {
  const defaults = (): SettingsRow => ({
    NOTIFICHE: 1, IMMAGINI: 1, TEMA: 'auto', LINGUA: platform().device.languageTag(),
  });
  let row: SettingsRow | undefined;
  let shown = false;
  const onError: typeof errorhandler = (tx, err) => {
    shown = true;
    errorhandler(tx, err);
  };
  const apply = (r: SettingsRow, store: boolean) => {
    applySettings(r, store);
    finishTimer = setTimeout(() => {
      finishStartup();
      onDone?.();
    }, 1000);
  };
  db().transaction((tx) => {
    tx.executeSql('SELECT * FROM impostazioni', [], (tx, rs) => {
      // the start-up benchmark measures from navigation to here
      performance.mark('settings:read');
      const rows = rowsOf(rs);
      if (rows.length) {
        row = rows[0] as SettingsRow;
        if (row.LINGUA === null || row.LINGUA === undefined || row.LINGUA === '') {
          row = { ...row, LINGUA: platform().device.languageTag() };
          tx.executeSql('UPDATE impostazioni SET LINGUA = ?', [row.LINGUA], undefined, onError);
        }
      } else {
        row = defaults();
        insertDefaultSettings(tx, row.LINGUA);
      }
    }, onError);
  }, (err: SqlError) => {
    // the failing statement has said so already; a failure outside any statement is said here
    if (shown) debugLog('settings load rolled back:', err.message);
    else myTransactionErrorCallback(err);
    apply(row ?? defaults(), false);
  }, () => apply(row ?? defaults(), true));
}

function applySettings(r: SettingsRow, store: boolean): void {
  state.p_notifiche = Number(r.NOTIFICHE);
  state.p_visimmagini = Number(r.IMMAGINI);
  state.p_tema = r.TEMA as Theme;
  if (store) cambiatemaimp(String(r.TEMA));
  else applyTheme(String(r.TEMA));
  state.current_lang = langOf(r.LINGUA);
  document.documentElement.lang = state.current_lang;
  translate();
  if (state.p_notifiche !== 0) {
    try {
      void call('push.start');
    } catch (e) {
      debugLog('errori push:' + (e instanceof Error ? e.message : String(e)));
    }
  }
}

function finishStartup(): void {
  const p = platform();
  p.splash.hide();
  if (p.device.platform() !== 'android') return;
  settapermessi();
  p.appUpdate.startFlexibleUpdate().then(
    () => debugLog('in-app update check done'),
    (e: unknown) => debugLog('in-app update check failed:', String(e)),
  );
  if (state.p_notifiche !== 0) controllapermessinotifiche();
}

function store(sql: string, params: unknown[]): void {
  db().transaction((tx) => tx.executeSql(sql, params, undefined, errorhandler), myTransactionErrorCallback);
}

const FIXED_SHEETS = new Map<string, Sheet>([['chiaro', 'light'], ['scuro', 'dark'], ['red', 'red']]);

/** Applies a theme without storing it; anything but the three fixed looks follows the system. Returns the theme in force. */
function applyTheme(value: string): Theme {
  const sheet = FIXED_SHEETS.get(value);
  if (sheet) {
    state.p_tema = value as Theme;
    applyThemeSheet(sheet);
    return state.p_tema;
  }
  state.p_tema = 'auto';
  platform().darkMode.isDark().then(
    (dark) => { if (state.p_tema === 'auto') applyThemeSheet(dark ? 'dark' : 'light'); },
    () => { if (state.p_tema === 'auto') applyThemeSheet('light'); },
  );
  return 'auto';
}

/** Applies a theme and stores it; a value that is none of the four is stored as "auto". */
export function cambiatemaimp(value: string): void {
  store('UPDATE impostazioni SET TEMA = ?', [applyTheme(value)]);
}

export function cambialingua(value: string): void {
  state.current_lang = value === 'it-IT' ? 'it' : 'en';
  document.documentElement.lang = state.current_lang;
  showFlag();
  translate();
  store('UPDATE impostazioni SET LINGUA = ?', [value]);
}

/** Shows the current language's flag on the settings page and hides the other. */
export function showFlag(root: ParentNode = document): void {
  const it = state.current_lang === 'it';
  root.querySelectorAll<HTMLElement>('.flagit').forEach((el) => { el.hidden = !it; });
  root.querySelectorAll<HTMLElement>('.flagen').forEach((el) => { el.hidden = it; });
}

export function cambiapush(): void {
  store('UPDATE impostazioni SET NOTIFICHE = ?', [state.p_notifiche]);
  if (state.p_notifiche === 1) void call('push.start');
  else void call('push.stop');
}

export function cambiaimmagini(): void {
  store('UPDATE impostazioni SET IMMAGINI = ?', [state.p_visimmagini]);
}

export function successP(status: { hasPermission?: boolean } | undefined): void {
  if (!status?.hasPermission) debugWarn('permission not granted');
}

export function errorP(e?: unknown): void {
  debugWarn('permission request failed', e);
}

function askPermission(name: string): void {
  const perms = platform().permissions;
  perms.has(name).then((s) => {
    if (!s.hasPermission) perms.request(name).then(successP, errorP);
  }, errorP);
}

export function settapermessi(): void {
  askPermission('WRITE_EXTERNAL_STORAGE');
}

export function controllapermessinotifiche(): void {
  askPermission('POST_NOTIFICATIONS');
}

function confirmThen(msgKey: string, titleKey: string, then: (button: number) => Promise<void>): Promise<void> {
  return platform().dialogs.confirm(t(msgKey), t(titleKey), t('sino').split(',')).then(then);
}

export function imp_cancelladbcarte(): Promise<void> {
  return confirmThen('cancdbtxt', 'cancdb', cancelladbcarte);
}

export function imp_cancdbmazzi(): Promise<void> {
  return confirmThen('cancmazzitxt', 'cancmazzi', cancelladbmazzi);
}

/** Deletes the card table (button 1 only); the alert follows the commit. The schema version is left as it is. */
export function cancelladbcarte(button: number): Promise<void> {
  if (button !== 1) return Promise.resolve();
  return new Promise((done) => db().transaction((tx) => {
    tx.executeSql('DROP TABLE IF EXISTS dbcarte', [], undefined, errorhandler);
    tx.executeSql(CREATE.dbcarte, [], undefined, errorhandler);
  }, (err) => {
    myTransactionErrorCallback(err);
    done();
  }, () => {
    call('cards.cleared');
    void platform().dialogs.alert(t('cancdboktxt'), t('cancdboktitle'), t('nat_okesc')).then(done);
  }));
}

/** Deletes every local deck (button 1 only), clears the current deck and marks the deck list stale. */
export function cancelladbmazzi(button: number): Promise<void> {
  if (button !== 1) return Promise.resolve();
  return new Promise((done) => db().transaction((tx) => {
    tx.executeSql('DROP TABLE IF EXISTS zor_deck', [], undefined, errorhandler);
    tx.executeSql(CREATE.zor_deck, [], undefined, errorhandler);
    tx.executeSql('DROP TABLE IF EXISTS zor_deck_dett', [], undefined, errorhandler);
    tx.executeSql(CREATE.zor_deck_dett, [], undefined, errorhandler);
  }, (err) => {
    myTransactionErrorCallback(err);
    done();
  }, () => {
    call('decks.cleared');
    void platform().dialogs.alert(t('cancmazzioktxt'), t('cancmazzioktitle'), t('nat_okesc')).then(done);
  }));
}
