/*
 * Runs the settings code against an in-memory SQL database and a fake platform, checking stored
 * rows, shared state, the page and the calls the fake recorded. Each test starts from reset state
 * and a fresh database, then usually goes through `boot`, which creates the tables, applies the
 * test's own SQL and runs the start-up load to its end. The setters return before their write is
 * done, so tests wait with `settle` before they read the table back. `fake`, `db` and the state
 * objects are shared by the helpers and all tests, so the reset has to come first.
 */
import '../test/with-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/sql/node';
import type { Database } from '../platform/sql';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { deckState } from '../decks/state';
import { createTable } from './schema';
import { state } from './state';
import {
  cambiaimmagini, cambialingua, cambiapush, cambiatemaimp, cancelladbcarte, cancelladbmazzi, imp_cancelladbcarte, langOf,
  ottieniimpostazioni,
} from './settings';
import { catalogueState } from '../catalogue/state';
import { resetAllState } from '../test/reset';
import { wireRegistry } from '../wiring';

let fake: FakePlatform;
let db: Database;

/**
 * Runs one statement in its own transaction. The promise resolves from the success callback, not
 * from the statement's, so the rows are handed over only once the transaction is through; a
 * failure rejects with the database message.
 */
function all(sql: string, params: unknown[] = []): Promise<Record<string, any>[]> {
  return new Promise((ok, fail) => {
    let rows: Record<string, any>[] = [];
    db.transaction((tx) => tx.executeSql(sql, params, (_tx, rs) => {
      rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
    }), (e) => fail(new Error(e.message)), () => ok(rows));
  });
}

/**
 * The order matters: `setup` changes tables that `createTable` has to make first, and the load
 * must see those changes. `ottieniimpostazioni` calls back from its 1000 ms timer, so every boot
 * takes about a second, and the splash and permission steps have been started when it resolves.
 */
async function boot(setup: string[] = []): Promise<void> {
  await new Promise<void>((ok) => createTable(db, fake.device.languageTag(), ok));
  for (const sql of setup) await all(sql);
  await new Promise<void>((ok) => ottieniimpostazioni(ok));
}

/** Waits until the database queue has run everything requested so far. */
const settle = () => all('SELECT 1');

beforeEach(async () => {
  resetAllState();
  wireRegistry();
  fake = fakePlatform();
  setPlatform(fake);
  db = openMemoryDatabase();
  state.db = db;
  await db.ready;
  document.head.innerHTML = '';
  document.body.innerHTML = '<span id="t" data-translate="annulla">Cancel</span>';
});

describe('start-up load of the settings', () => {
  it.each([
    ['it-IT', 'it', 'Annulla'],
    ['en-US', 'en', 'Cancel'],
  ])('a new row with the device tag %s gives %s screens', async (tag, lang, text) => {
    // Set before `boot`, because the tag is passed to `createTable` and the language is later read
    // from the stored row.
    fake.device.language = tag;
    await boot();
    expect(state.current_lang).toBe(lang);
    expect(document.getElementById('t')!.textContent).toBe(text);
  });

  // The prefix alone decides, so 'it' and 'it-IT' agree; null becomes an empty string first and,
  // like any other tag, ends as 'en'.
  it.each([['it', 'it'], ['de-DE', 'en'], ['it-IT', 'it'], ['', 'en'], [null, 'en']])('tag %j reads as %s', (tag, lang) => {
    expect(langOf(tag)).toBe(lang);
  });

  it('with push off: no push start, the splash still goes, storage asked, notifications not asked', async () => {
    await boot(['UPDATE impostazioni SET NOTIFICHE = 0']);
    expect(state.p_notifiche).toBe(0);
    expect(fake.push.registrations).toEqual([]);
    expect(fake.splash.visible).toBe(false);
    expect(fake.permissions.requested).toEqual(['WRITE_EXTERNAL_STORAGE']);
  });

  it('with push on: push starts and the notification permission is asked', async () => {
    await boot();
    await settle();
    expect(fake.push.registrations).toHaveLength(1);
    expect(fake.permissions.requested).toEqual(['WRITE_EXTERNAL_STORAGE', 'POST_NOTIFICATIONS']);
  });

  // names every object carries (constructor, toString, __proto__) are no theme either
  it.each(['viola', 'constructor', 'toString', '__proto__', ''])('the unknown theme %j is stored back as auto and follows the system', async (tema) => {
    // A dark system makes the fallback visible: 'auto' must end as the dark sheet, whereas a
    // failed dark mode query would give the light one.
    fake.darkMode.dark = true;
    await boot([`UPDATE impostazioni SET TEMA = '${tema}'`]);
    await settle();
    expect(state.p_tema).toBe('auto');
    expect((await all('SELECT TEMA FROM impostazioni'))[0].TEMA).toBe('auto');
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('a missing settings row gets the default row', async () => {
    await boot(['DELETE FROM impostazioni']);
    await settle();
    expect(await all('SELECT NOTIFICHE, IMMAGINI, TEMA, LINGUA FROM impostazioni'))
      .toEqual([{ NOTIFICHE: 1, IMMAGINI: 1, TEMA: 'auto', LINGUA: 'it-IT' }]);
    expect(fake.splash.visible).toBe(false);
  });

  it('a failed read falls back to the defaults, shows the database error once, and the splash goes', async () => {
    // The SELECT fails, its handler shows the error, and the transaction callback then only logs.
    // The defaults are applied without storing the theme, since an UPDATE on the dropped table
    // would bring up a second dialog.
    await boot(['DROP TABLE impostazioni']);
    await settle();
    expect(state.current_lang).toBe('it');
    expect(state.p_visimmagini).toBe(1);
    expect(fake.splash.visible).toBe(false);
    expect(fake.dialogs.calls).toEqual([expect.objectContaining({
      kind: 'alert', title: 'Errore', message: expect.stringMatching(/^Errore:no such table: impostazioni/),
    })]);
  });

  it('a load whose write fails shows that one error and still applies the row it read', async () => {
    await boot(["UPDATE impostazioni SET TEMA = 'red'"]);
    // a row without a language makes the load write one, and that write fails
    await all('UPDATE impostazioni SET LINGUA = ?', ['']);
    // Created only after `boot` and the blanked language, as both write to this table and would be
    // aborted too. In the load below the language UPDATE fails after the row was read, so that row
    // is applied with no theme write, which keeps the errors at one.
    await all("CREATE TRIGGER no_write BEFORE UPDATE ON impostazioni BEGIN SELECT RAISE(ABORT, 'read-only'); END");
    fake.dialogs.calls.length = 0;
    await new Promise<void>((ok) => ottieniimpostazioni(ok));
    await settle();
    expect(fake.dialogs.calls.map((c) => c.message)).toEqual([expect.stringMatching(/^Errore:read-only/)]);
    await all('DROP TRIGGER no_write');
    expect((await all('SELECT TEMA FROM impostazioni'))[0].TEMA).toBe('red');
    expect(document.documentElement.dataset.theme).toBe('red');
  });
});

describe('settings changes', () => {
  beforeEach(async () => {
    await boot();
    fake.dialogs.calls.length = 0;
  });

  it('stores the theme and the language', async () => {
    // Neither call is awaited: each queues its own transaction, and `settle` queues behind both.
    cambiatemaimp('red');
    cambialingua('en-EN');
    await settle();
    expect(await all('SELECT TEMA, LINGUA FROM impostazioni')).toEqual([{ TEMA: 'red', LINGUA: 'en-EN' }]);
    expect(document.documentElement.dataset.theme).toBe('red');
    expect(document.getElementById('t')!.textContent).toBe('Cancel');
  });

  it('push and pictures switched off stay off after a restart, and push is not started', async () => {
    // `cambiapush` takes no argument and stores whatever the state holds, so the flag has to be
    // changed before the call.
    state.p_notifiche = 0;
    cambiapush();
    state.p_visimmagini = 0;
    cambiaimmagini();
    await settle();
    // a new run on the same file
    resetAllState();
    wireRegistry();
    // A new fake starts with empty records; the old one already holds the push start from the
    // first boot, which would hide whether the second run started it. Only `db` is carried over.
    fake = fakePlatform();
    setPlatform(fake);
    state.db = db;
    await boot();
    await settle();
    expect([state.p_notifiche, state.p_visimmagini]).toEqual([0, 0]);
    expect(await all('SELECT NOTIFICHE, IMMAGINI FROM impostazioni')).toEqual([{ NOTIFICHE: 0, IMMAGINI: 0 }]);
    expect(fake.push.registrations).toEqual([]);
    expect(fake.permissions.requested).toEqual(['WRITE_EXTERNAL_STORAGE']);
  });

  // Only button 1 confirms. The others return before a transaction is opened, so neither the table
  // nor the dialogs are touched.
  it.each([0, 2])('the card table deletion does nothing for button %i', async (button) => {
    await all("INSERT INTO dbcarte (id, IDCARTA) VALUES (1, 'A')");
    await cancelladbcarte(button);
    expect(await all('SELECT id FROM dbcarte')).toHaveLength(1);
    expect(fake.dialogs.calls).toEqual([]);
  });

  it('deletes the card table, keeps the schema version, and says so after the commit', async () => {
    await all("INSERT INTO dbcarte (id, IDCARTA) VALUES (1, 'A')");
    await all('UPDATE dbschema SET ID = 3');
    catalogueState.checkdb = true;
    // -1 tells "alert never shown" apart from 0, the count expected once the table has been
    // dropped and recreated.
    let rowsWhenTold = -1;
    const alert = fake.dialogs.alert.bind(fake.dialogs);
    fake.dialogs.alert = async (m, t, b) => {
      rowsWhenTold = (await all('SELECT id FROM dbcarte')).length;
      return alert(m, t, b);
    };
    // Queued before the confirm opens; the 1 is passed on to `cancelladbcarte` as the button
    // pressed, the first of SI and NO.
    fake.dialogs.answer(1);
    await imp_cancelladbcarte();
    expect(fake.dialogs.calls.map((c) => c.kind)).toEqual(['confirm', 'alert']);
    expect(fake.dialogs.calls[0].buttons).toEqual(['SI', 'NO']);
    expect(fake.dialogs.calls[1].message).toBe('Il database carte è stato cancellato!');
    expect(rowsWhenTold).toBe(0);
    expect(catalogueState.checkdb).toBe(false);
    expect((await all('SELECT ID FROM dbschema'))[0].ID).toBe(3);
  });

  it('a failed card table deletion shows the error and no success', async () => {
    // A view takes the table's name, because SQLite refuses DROP TABLE on a view even with IF
    // EXISTS. That makes the deletion itself fail.
    await all('DROP TABLE dbcarte');
    await all('CREATE TABLE dbcarte_x (id)');
    await all('CREATE VIEW dbcarte AS SELECT * FROM dbcarte_x');
    catalogueState.checkdb = true;
    await cancelladbcarte(1);
    const messages = fake.dialogs.calls.map((c) => c.message);
    expect(messages.some((m) => m.startsWith('Errore:'))).toBe(true);
    expect(messages).not.toContain('Il database carte è stato cancellato!');
    // `cards.cleared` is called only from the success callback, so a failed deletion leaves the
    // flag as it was.
    expect(catalogueState.checkdb).toBe(true);
  });

  it('deleting the local decks clears the current deck and marks the deck list stale', async () => {
    await all("INSERT INTO zor_deck (NOMEMAZZO, STATO) VALUES ('A', 0)");
    await all("INSERT INTO zor_deck_dett (IDMAZZO, IDCARTA, QTA) VALUES (1, 'X', 2)");
    // Both start with defined values, so the undefined expected below can only come from the
    // clearing; a state of 0 would not pass for it.
    deckState.p_mazzocor = 1;
    deckState.p_statomazzo = 0;
    await cancelladbmazzi(1);
    expect(await all('SELECT * FROM zor_deck')).toEqual([]);
    expect(await all('SELECT * FROM zor_deck_dett')).toEqual([]);
    expect([deckState.p_mazzocor, deckState.p_statomazzo, deckState.updlistamazzi]).toEqual([undefined, undefined, true]);
    expect(fake.dialogs.calls.at(-1)!.message).toBe('Il database dei mazzi locali è stato cancellato!');
  });
});
