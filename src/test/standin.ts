// The set-up of the integration tests that talk to the stand-in: one stand-in in-process for the
// file (its three hosts on three origins), and for each test fresh state, a fresh fake platform and a new database with its tables.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { JSDOM } from 'jsdom';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { openMemoryDatabase } from '../platform/sql/node';
import type { Database } from '../platform/sql';
import { state } from '../core/state';
import { createTable } from '../core/schema';
import { startStandIn, type StandIn } from '../../devsite/server';
import { allRoutes } from '../../devsite/routes';
import { createSite, type Site } from '../../devsite/site';
import { resetAllState } from './reset';

export interface StandInTest {
  readonly site: Site;
  readonly url: string;
  readonly fake: FakePlatform;
  readonly db: Database;
}

export function useStandIn(): StandInTest {
  let site: Site;
  let standIn: StandIn;
  let fake: FakePlatform;
  let db: Database;
  beforeAll(async () => {
    site = createSite();
    standIn = await startStandIn({ routes: allRoutes(site) });
  });
  afterAll(async () => { await standIn.close(); });
  beforeEach(async () => {
    resetAllState();
    site.faults.clear();
    fake = fakePlatform();
    setPlatform(fake);
    // the app on the site's origin; the tournament platform and the media host on origins of their own
    vi.stubGlobal('location', new URL(standIn.url));
    vi.stubEnv('VITE_HOST_SITO', standIn.urls.sito);
    vi.stubEnv('VITE_HOST_TORNEI', standIn.urls.tornei);
    vi.stubEnv('VITE_HOST_MEDIA', standIn.urls.media);
    vi.stubGlobal('DOMParser', new JSDOM('').window.DOMParser);
    db = openMemoryDatabase();
    state.db = db;
    await db.ready;
    await new Promise<void>((ok) => createTable(db, 'it-IT', ok));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });
  return {
    get site() { return site; },
    get url() { return standIn.url; },
    get fake() { return fake; },
    get db() { return db; },
  };
}
