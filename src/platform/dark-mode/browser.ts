/*
 * Reads the system colour scheme through a media query. isDark() evaluates it afresh at each call,
 * while onChange() reports only later switches, so a caller that needs the starting value asks for
 * both.
 */
import type { DarkMode } from './index';

const QUERY = '(prefers-color-scheme: dark)';

export function browserDarkMode(): DarkMode {
  return {
    async isDark() {
      return window.matchMedia?.(QUERY).matches ?? false;
    },
    onChange(cb) {
      const mq = window.matchMedia?.(QUERY);
      // Without matchMedia there is nothing to watch; the caller still gets a function it can call
      // to unsubscribe.
      if (!mq) return () => {};
      const listener = (ev: MediaQueryListEvent) => cb(ev.matches);
      mq.addEventListener('change', listener);
      return () => mq.removeEventListener('change', listener);
    },
  };
}
