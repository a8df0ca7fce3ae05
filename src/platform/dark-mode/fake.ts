/*
 * Keeps the theme in a field that a test switches. The new value is stored before it is emitted,
 * so a listener that calls isDark() already reads the new theme.
 */
import { Emitter } from '../common';
import type { DarkMode } from './index';

export class FakeDarkMode implements DarkMode {
  dark = false;
  private readonly changes = new Emitter<boolean>();

  async isDark(): Promise<boolean> {
    return this.dark;
  }

  onChange(cb: (dark: boolean) => void) {
    return this.changes.on(cb);
  }

  /** Switches the system theme and tells the listeners. */
  set(dark: boolean): void {
    // Setting the current theme again emits nothing.
    if (dark === this.dark) return;
    this.dark = dark;
    this.changes.emit(dark);
  }
}
