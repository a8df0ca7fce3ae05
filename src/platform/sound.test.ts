/*
 * Checks the browser's sound player against a stubbed Audio class. A table pairs names with
 * whether they may be played, and a refused name must not even lead to an Audio object. A separate
 * test lets playback itself fail, which must show up in the log and not in the return value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserSound } from './sound/browser';

describe('sound names', () => {
  afterEach(() => { vi.unstubAllGlobals(); vi.restoreAllMocks(); });

  it.each([
    ['click.mp3', true],
    ['win_2-b.ogg', true],
    ['beep', true],
    ['../secret.mp3', false],
    ['a/b.mp3', false],
    ['a\\b.mp3', false],
    ['/abs.mp3', false],
    ['..', false],
    ['.hidden', false],
    ['a..mp3', false],
    ['%2e%2e%2fx.mp3', false],
    ['https://evil.example/x.mp3', false],
    ['', false],
  ])('%s → %s', (name, played) => {
    const sources: string[] = [];
    // Notes each address an Audio object is built with, so the test sees what would have been
    // loaded.
    vi.stubGlobal('Audio', class { constructor(src: string) { sources.push(src); } play() { return Promise.resolve(); } });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(browserSound('/sounds/').play(name)).toBe(played);
    expect(sources).toEqual(played ? [`/sounds/${name}`] : []);
  });

  it('only logs a sound that fails to play', async () => {
    vi.stubGlobal('Audio', class { play() { return Promise.reject(new Error('no such file')); } });
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(browserSound('/sounds/').play('missing.mp3')).toBe(true);
    // The rejection is handled after play() has returned, hence the wait.
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith(expect.stringContaining('missing.mp3 did not play')));
  });
});
