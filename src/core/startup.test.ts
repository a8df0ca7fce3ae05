import '../test/with-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../platform/sql/node';
import { OpenError, type Database } from '../platform/sql';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { createDatabase } from '../platform/sql/engine';
import { resetState, state } from './state';
import { onDeviceReady } from './startup';
import { createTable } from './schema';
import { query, showDbError } from './db';
import { damageTable } from '../test/damaged-image';

let fake: FakePlatform;

/** A database that never opens, as the engine reports it. */
function unopenable(e: OpenError): Database {
  const ready = Promise.reject(e);
  return createDatabase({ run: () => Promise.reject(new Error('not open')) }, ready);
}

function deps(first: Database, fresh: () => Database = () => openMemoryDatabase()) {
  return { openDatabase: () => first, resetDatabase: vi.fn((_name: string) => fresh()), reload: vi.fn(() => {}) };
}

const blocked = () => document.getElementById('dbblocked');
const buttons = () => [...(blocked()?.querySelectorAll('ion-button') ?? [])].map((b) => b.textContent?.trim());
const click = (id: string) => document.getElementById(id)!.dispatchEvent(new Event('click', { bubbles: true }));
const tick = (ms = 30) => new Promise((ok) => setTimeout(ok, ms));

function tables(db: Database): Promise<string[]> {
  return new Promise((ok, fail) => {
    let names: string[] = [];
    db.transaction((tx) => tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'", [], (_tx, rs) => {
      names = Array.from({ length: rs.rows.length }, (_, i) => String(rs.rows.item(i).name));
    }), (e) => fail(new Error(e.message)), () => ok(names));
  });
}

beforeEach(() => {
  resetState();
  fake = fakePlatform();
  fake.device.os = 'browser';
  setPlatform(fake);
  document.body.innerHTML = '<ion-app><ion-nav id="appNavigator"></ion-nav></ion-app>';
});

describe('a run whose database cannot be opened', () => {
  it('held by another tab: says so, offers only a reload, takes no touch on the pages and loads nothing', async () => {
    const d = deps(unopenable(new OpenError('locked', 'in use')));
    onDeviceReady(d);
    await tick();
    expect(blocked()!.textContent).toContain("L'app è già aperta in un'altra scheda");
    expect(buttons()).toEqual(['Ricarica']);
    expect(document.getElementById('appNavigator')!.hasAttribute('inert')).toBe(true);
    expect(fake.splash.visible).toBe(false);
    // the settings load never ran: no push client, no stored login touched
    expect(state.p_notifiche).toBe(-1);
    expect(fake.push.registrations).toEqual([]);
    click('dbblocked-ricarica');
    expect(d.reload).toHaveBeenCalledTimes(1);
    expect(d.resetDatabase).not.toHaveBeenCalled();
  });

  it('not a database: after a confirm that says what is lost, starts on a new empty database', async () => {
    const damaged = openMemoryDatabase(new TextEncoder().encode('this is not a database, just text '.repeat(200)));
    const d = deps(damaged);
    onDeviceReady(d);
    await vi.waitFor(() => expect(blocked()!.textContent).toContain('danneggiato'));
    expect(buttons()).toEqual(['Nuovo database', 'Ricarica']);

    // refused: nothing is deleted and the screen stays
    fake.dialogs.answer(2);
    click('dbblocked-nuovo');
    await vi.waitFor(() => expect(fake.dialogs.calls.at(-1)).toMatchObject({ kind: 'confirm', buttons: ['SI', 'NO'] }));
    await tick();
    expect(fake.dialogs.calls.at(-1)!.message).toMatch(/mazzi e le collezioni salvati solo sul telefono/);
    expect(d.resetDatabase).not.toHaveBeenCalled();
    expect(blocked()).not.toBeNull();

    fake.dialogs.answer(1);
    click('dbblocked-nuovo');
    await vi.waitFor(() => expect(blocked()).toBeNull(), { timeout: 5000 });
    expect(d.resetDatabase).toHaveBeenCalledWith('mydatabase');
    expect(document.getElementById('appNavigator')!.hasAttribute('inert')).toBe(false);
    const fresh = d.resetDatabase.mock.results[0].value as Database;
    expect(state.db).toBe(fresh);
    expect(await tables(fresh)).toEqual(expect.arrayContaining(['impostazioni', 'dbcarte', 'zor_deck']));
    await vi.waitFor(() => expect(state.p_notifiche).toBe(1), { timeout: 5000 });
  });

  it('pages damaged after the header: the first read that meets them shows the damaged screen, not an alert, and a new database reloads the app', async () => {
    const made = openMemoryDatabase();
    await new Promise<void>((ok) => createTable(made, 'it-IT', ok));
    await made.statement("INSERT INTO zor_deck (NOMEMAZZO) VALUES ('mio')");
    const d = deps(openMemoryDatabase(await damageTable(made, 'zor_deck')));
    onDeviceReady(d);
    // it opens, and starts: the settings are read
    await vi.waitFor(() => expect(state.p_notifiche).toBe(1), { timeout: 5000 });
    expect(blocked()).toBeNull();

    // the deck list's read
    const failed = await query('SELECT * FROM zor_deck').then(() => null, (e: unknown) => e);
    expect(failed).toMatchObject({ message: 'database disk image is malformed', code: 11 });
    await showDbError(failed);
    await vi.waitFor(() => expect(blocked()!.textContent).toContain('danneggiato'));
    expect(fake.dialogs.calls.filter((c) => c.kind === 'alert')).toEqual([]);
    expect(buttons()).toEqual(['Nuovo database', 'Ricarica']);
    expect(document.getElementById('appNavigator')!.hasAttribute('inert')).toBe(true);

    fake.dialogs.answer(1);
    click('dbblocked-nuovo');
    await vi.waitFor(() => expect(d.reload).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(fake.dialogs.calls.at(-1)!.message).toMatch(/mazzi e le collezioni salvati solo sul telefono/);
    expect(d.resetDatabase).toHaveBeenCalledWith('mydatabase');
    expect(state.db).toBe(d.resetDatabase.mock.results[0].value);
  });

  it('a new database that cannot be opened either shows its own failure', async () => {
    const d = deps(openMemoryDatabase(new Uint8Array(4096).fill(7)),
      () => unopenable(new OpenError('failed', 'storage gone')));
    onDeviceReady(d);
    await vi.waitFor(() => expect(blocked()).not.toBeNull());
    fake.dialogs.answer(1);
    click('dbblocked-nuovo');
    await vi.waitFor(() => expect(blocked()!.textContent).toContain('Impossibile aprire il database locale: storage gone'));
    expect(buttons()).toEqual(['Ricarica']);
  });
});
