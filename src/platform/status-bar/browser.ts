/*
 * Stands in for the status bar in a browser, where both calls leave a note and change nothing.
 */
import { note } from '../common';
import type { StatusBar } from './index';

export function browserStatusBar(): StatusBar {
  return {
    show() { note('status bar', 'not available in a browser: show() does nothing'); },
    hide() { note('status bar', 'not available in a browser: hide() does nothing'); },
  };
}
