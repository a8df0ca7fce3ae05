/*
 * Plays a file from a base address, returning whether the name was acceptable.
 */
import { isPlainFileName, note } from '../common';
import type { Sound } from './index';

export function browserSound(base = `${import.meta.env.BASE_URL}sounds/`): Sound {
  return {
    play(name) {
      if (!isPlainFileName(name)) {
        note('sound', `refused to play ${JSON.stringify(name)}: not a plain file name`);
        return false;
      }
      try {
        // A failed playback rejects later, after true was returned; the surrounding try covers
        // what is thrown at once.
        new Audio(base + name).play().catch((e: Error) => note('sound', `${name} did not play: ${e.message}`));
      } catch (e) {
        note('sound', `${name} did not play: ${(e as Error).message}`);
      }
      return true;
    },
  };
}
