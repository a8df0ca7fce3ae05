// Changes to a deck's rows run one after another: each reads the deck as the one before left it.

let tail: Promise<unknown> = Promise.resolve();

/** Runs `work` after every change queued before it; a failing change does not stop the queue. */
export function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(work);
  tail = run.catch(() => undefined);
  return run;
}

/** Resolves once every change queued so far has ended. */
export function changesSettled(): Promise<void> {
  return tail.then(() => undefined);
}
