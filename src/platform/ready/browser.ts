/*
 * Runs a callback once the document is parsed, or synchronously if it already is.
 */
import type { Ready } from './index';

export function browserReady(): Ready {
  return {
    whenReady(cb) {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => cb(), { once: true });
      else cb();
    },
  };
}
