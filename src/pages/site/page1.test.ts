/*
 * Checks where the action text of a pop-up card leads. Each case hands a text to
 * dispatchPopupAction and compares the recorded navigation calls, and in the first table the
 * opened links too, with the expected ones. The records are shared by all cases, so they are
 * emptied before each.
 */
import '../../test/with-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../test/nav-record';
import { accountState } from '../../account/state';
import { resetAllState } from '../../test/reset';

vi.mock('../../core/nav', () => import('../../test/nav-record'));

/**
 * Imported dynamically so that page1 loads with the recording nav already in place.
 */
const { dispatchPopupAction } = await import('./page1');
const opened: string[] = [];
vi.mocked(await import('../../core/nav')).fn.loadLink = (url: string) => { opened.push(url); };

describe('pop-up card actions', () => {
  beforeEach(() => {
    resetAllState();
    // Setting the length empties the same array that the recorder holds; a new array would not be
    // seen there.
    nav.calls.length = 0;
    opened.length = 0;
  });

  it.each([
    ['#dbcarte2', false, ['inner:dbcarte2'], []],
    ['#eventi', true, ['inner:eventi'], []],
    ['#eventi', false, [], []],
    ['#messaggio', true, [], []],
    ['#logged2', true, [], []],
    ['#sconosciuta', true, [], []],
    ['@nessuna', true, [], []],
    ['https://www.example.com/torneo', false, [], ['https://www.example.com/torneo']],
    ['javascript:alert(1)', false, [], []],
    ['/relativo', false, [], []],
  ])('%s (logged in: %s)', (action, online, calls, links) => {
    accountState.p_online = online;
    dispatchPopupAction(action);
    expect(nav.calls).toEqual(calls);
    expect(opened).toEqual(links);
  });

  // Plain objects inherit constructor and toString, so a bare lookup in the action table would
  // find them.
  it.each([
    ['@goarticoli', ['push:articoli']],
    ['@constructor', []],
    ['@toString', []],
  ])('runs %s only when it is a named action of the table', (action, calls) => {
    dispatchPopupAction(action);
    expect(nav.calls).toEqual(calls);
  });
});
