// The back key: a press first closes what is open or pops a page; at the bottom of both stacks a
// second press within 1000 ms of the first leaves the app.
export interface BackKeyActions {
  now(): number;
  /** Closes an open dialog, sheet or the side menu; true when something was closed. */
  closeOpen(): Promise<boolean>;
  /** Pops the top page of the stack in front; true when a page was popped. */
  pop(): Promise<boolean>;
  exit(): void;
}

export const EXIT_WINDOW_MS = 1000;

export function createBackKeyHandler(a: BackKeyActions): () => Promise<void> {
  let armedAt: number | undefined;
  let busy = false;
  return async () => {
    if (busy) return;
    busy = true;
    try {
      if (await a.closeOpen()) return;
      if (await a.pop()) return;
      const now = a.now();
      if (armedAt !== undefined && now - armedAt <= EXIT_WINDOW_MS) {
        armedAt = undefined;
        a.exit();
        return;
      }
      armedAt = now;
    } finally {
      busy = false;
    }
  };
}
