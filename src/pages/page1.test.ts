/*
 * Checks where a pop-up card's action string leads: to an inner page, to an outside link, to a
 * function in namedActions, or nowhere. The navigation module is replaced by a recorder, so a test
 * compares the calls noted in nav.calls and the addresses caught in opened. Both lists and the
 * action table are emptied before each test.
 */
import '../test/with-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../core/state';
import { nav } from '../test/nav-record';

vi.mock('../core/nav', () => import('../test/nav-record'));

const { dispatchPopupAction, namedActions } = await import('./page1');
const opened: string[] = [];
vi.mocked(await import('../core/nav')).fn.loadLink = (url: string) => { opened.push(url); };

describe('pop-up card actions', () => {
  beforeEach(() => {
    resetState();
    nav.calls.length = 0;
    opened.length = 0;
    namedActions.clear();
  });

  // Columns are action, logged in, expected page calls, expected links: #eventi gives inner:eventi
  // when logged in and nothing otherwise.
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
    state.p_online = online;
    dispatchPopupAction(action);
    expect(nav.calls).toEqual(calls);
    expect(opened).toEqual(links);
  });

  it('runs a named action of the table', () => {
    const run = vi.fn();
    namedActions.set('goarticoli', run);
    dispatchPopupAction('@goarticoli');
    expect(run).toHaveBeenCalledOnce();
  });
});
