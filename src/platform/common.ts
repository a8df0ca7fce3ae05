// Small pieces shared by the services of the platform layer.

/** Stops a subscription. */
export type Unsubscribe = () => void;

/** Thrown (or rejected with) when the phone feature does not exist where the app runs. */
export class UnavailableError extends Error {
  override name = 'UnavailableError';
}

/** One console line for what a browser cannot do, so the gap is visible while developing. */
export function note(service: string, message: string): void {
  console.info(`[platform] ${service}: ${message}`);
}

/** A plain file name: letters, digits, '_' and '-', with dot-separated parts; no paths, no '..'. */
export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/.test(name);
}

/** A set of listeners for one kind of event. */
export class Emitter<T> {
  private readonly listeners = new Set<(value: T) => void>();

  on(listener: (value: T) => void): Unsubscribe {
    // A wrapper per subscription, so the same function can be subscribed twice and removed once.
    const wrapped = (value: T) => listener(value);
    this.listeners.add(wrapped);
    return () => { this.listeners.delete(wrapped); };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}
