/*
 * Checks the order in which BackHandlers picks a handler, and that unsubscribing removes exactly
 * one registration.
 */
import { describe, expect, it } from 'vitest';
import { BackHandlers } from './back-key';

describe('back key handlers', () => {
  it('hands each press to the latest handler still registered', () => {
    const got: string[] = [];
    const h = new BackHandlers();
    expect(h.dispatch()).toBe(false);
    h.add(() => got.push('app'));
    const offPage = h.add(() => got.push('page'));
    const offDialog = h.add(() => got.push('dialog'));
    h.dispatch();
    offDialog();
    h.dispatch();
    offPage();
    // The second call must do nothing: without the index check, splice(-1, 1) would remove 'app',
    // the last entry left.
    offPage();
    h.dispatch();
    expect(got).toEqual(['dialog', 'page', 'app']);
  });

  it('removes only its own subscription when one function is registered twice', () => {
    const got: number[] = [];
    const h = new BackHandlers();
    const f = () => got.push(1);
    h.add(f);
    h.add(() => got.push(2));
    const offTop = h.add(f);
    offTop();
    h.dispatch();
    expect(got).toEqual([2]);
  });
});
