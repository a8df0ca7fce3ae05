/*
 * Holds the values in an in-memory map; while an error is set, reads and writes reject with it.
 */
import type { SecureStore } from './index';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failWith: Error | undefined;

  async get(name: string): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.values.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.set(name, value);
  }

  /**
   * Does not look at failWith, so a removal succeeds even then.
   */
  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}
