import type { Clipboard } from './index';

export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  /** Set to false to act as a clipboard that refuses. */
  works = true;

  async copy(text: string): Promise<boolean> {
    if (this.works) this.copied.push(text);
    return this.works;
  }
}
