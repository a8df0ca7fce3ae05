/*
 * Opens one session of the app and checks that it reaches its boot marker without collecting any
 * errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session } from './harness.ts';

describe('start-up', () => {
  let s: Session;
  beforeAll(async () => { s = await openApp(); });
  afterAll(async () => { await s?.close(); });

  it('boots the app', async () => {
    await s.page.waitForSelector('body[data-booted="1"]', { state: 'attached' });
    expect(s.errors).toEqual([]);
  });
});
