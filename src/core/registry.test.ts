/*
 * Exercises the name-to-handler registry: a call reaches the registered function, a name taken
 * twice throws without replacing the first handler, and a free name answers undefined. The
 * registry's map is module-wide, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { call, clearRegistry, handler, register } from './registry';

describe('the registry', () => {
  beforeEach(() => clearRegistry());

  it('calls what was registered under a name and answers what it answers', async () => {
    let synced = 0;
    register('messages.sync', async () => { synced++; });
    await call('messages.sync');
    expect(synced).toBe(1);
  });

  it('refuses a name registered twice and keeps the first handler', () => {
    const first = () => undefined;
    register('tournament.check', first);
    expect(() => register('tournament.check', () => undefined)).toThrow(/registered twice/);
    expect(handler('tournament.check')).toBe(first);
  });

  it('a name nobody registered does nothing', () => {
    expect(call('messages.sync')).toBeUndefined();
  });
});
