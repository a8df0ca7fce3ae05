import { isPlainFileName } from '../common';
import type { Files } from './index';

export class FakeFiles implements Files {
  /** Written files by uri ("temp://<name>"); they stay until the test removes them. */
  readonly temp = new Map<string, Blob>();
  readonly opened: { uri: string; mime: string }[] = [];
  /** What the coming choose() calls return, in order; null (cancelled) when empty. */
  readonly choices: (string | null)[] = [];
  readonly chooseRequests: string[] = [];
  /** Set to make the coming writes fail (a full or unreachable storage). */
  writeError: Error | undefined;
  /** Set to make the coming opens fail (no viewer for the type). */
  openError: Error | undefined;

  async writeTemp(name: string, data: Blob | Uint8Array): Promise<string> {
    if (!isPlainFileName(name)) throw new TypeError(`not a plain file name: ${JSON.stringify(name)}`);
    if (this.writeError) throw this.writeError;
    const uri = `temp://${name}`;
    this.temp.set(uri, data instanceof Blob ? data : new Blob([data.slice()]));
    return uri;
  }

  async findTemp(name: string): Promise<string | null> {
    const uri = `temp://${name}`;
    return isPlainFileName(name) && this.temp.has(uri) ? uri : null;
  }

  async open(uri: string, mime: string): Promise<void> {
    if (!this.temp.has(uri)) throw new Error(`no temporary file at ${uri}`);
    if (this.openError) throw this.openError;
    this.opened.push({ uri, mime });
  }

  async choose(accept: string): Promise<string | null> {
    this.chooseRequests.push(accept);
    return this.choices.length > 0 ? this.choices.shift()! : null;
  }
}
