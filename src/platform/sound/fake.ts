/*
 * Applies the same name check as the browser's player, but records names instead of playing.
 */
import { isPlainFileName } from '../common';
import type { Sound } from './index';

export class FakeSound implements Sound {
  readonly played: string[] = [];

  play(name: string): boolean {
    if (!isPlainFileName(name)) return false;
    this.played.push(name);
    return true;
  }
}
