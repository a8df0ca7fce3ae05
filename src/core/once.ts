// One tap acts once: a handler that ignores further calls while the previous one is still running.
export function once<A extends unknown[]>(handler: (...args: A) => unknown): (...args: A) => void {
  let running = false;
  return (...args: A) => {
    if (running) return;
    running = true;
    let result: unknown;
    try {
      result = handler(...args);
    } catch (e) {
      running = false;
      throw e;
    }
    if (result instanceof Promise) result.finally(() => { running = false; });
    else setTimeout(() => { running = false; }, 400);
  };
}
