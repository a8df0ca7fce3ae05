// Web Share API where the browser has it; otherwise the clipboard.
import type { Clipboard } from '../clipboard';
import { note } from '../common';
import { shareText, type Share } from './index';

export function browserShare(clipboard: Clipboard): Share {
  return {
    async share(content) {
      // Where canShare does not exist the optional call gives undefined, which is not false, so
      // sharing is still tried.
      if (typeof navigator.share === 'function' && navigator.canShare?.(content) !== false) {
        try {
          await navigator.share(content);
          return 'shared';
        } catch (e) {
          // Closing the sheet is the user's choice, so nothing is copied behind it.
          if ((e as Error).name === 'AbortError') return 'cancelled';
          note('share', `share sheet failed (${(e as Error).message}), copying instead`);
        }
      }
      // Reached without a share sheet and also after one that failed.
      return (await clipboard.copy(shareText(content))) ? 'copied' : 'failed';
    },
  };
}
