// Whether the system uses a dark theme.
import type { Unsubscribe } from '../common';

export interface DarkMode {
  isDark(): Promise<boolean>;
  onChange(cb: (dark: boolean) => void): Unsubscribe;
}
