// The phone's back key. The most recently registered handler receives each press (a page
// registers on entry and unsubscribes on leaving, the previous handler takes over again).
import type { Unsubscribe } from '../common';

export interface BackKey {
  onPress(handler: () => void): Unsubscribe;
  /** Closes the app. */
  exitApp(): void;
}

/** The handlers registered with onPress, last one first. */
export class BackHandlers {
  private readonly stack: (() => void)[] = [];

  add(handler: () => void): Unsubscribe {
    const entry = () => handler();
    this.stack.push(entry);
    return () => {
      const i = this.stack.lastIndexOf(entry);
      if (i >= 0) this.stack.splice(i, 1);
    };
  }

  /** Hands a press to the latest handler; false when there is none. */
  dispatch(): boolean {
    const top = this.stack.at(-1);
    top?.();
    return top !== undefined;
  }

  get size(): number {
    return this.stack.length;
  }
}
