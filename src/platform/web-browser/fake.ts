/*
 * Records what would be opened instead of opening it. Addresses pass the same allowedScheme check
 * as in the browser version and land in opened or refused, and the boolean result says which.
 * Files skip that check and depend on isLocalFile, which finds none by default.
 */
import { allowedScheme, type InAppOptions, type WebBrowser } from './index';

export interface OpenedLink { url: string; where: 'system' | 'app'; options?: InAppOptions }

export class FakeWebBrowser implements WebBrowser {
  readonly opened: OpenedLink[] = [];
  readonly refused: string[] = [];

  /** `isLocalFile` says whether a temporary file of the app is at a uri (the fake files' own). */
  constructor(private readonly isLocalFile: (uri: string) => boolean = () => false) {}

  openSystem(url: string): boolean {
    return this.open(url, 'system');
  }

  openInApp(url: string): boolean {
    return this.open(url, 'app');
  }

  async openFileInApp(uri: string, options: InAppOptions): Promise<boolean> {
    if (!this.isLocalFile(uri)) {
      this.refused.push(uri);
      return false;
    }
    // Copied so that later changes to the caller's options do not alter the record.
    this.opened.push({ url: uri, where: 'app', options: { ...options } });
    return true;
  }

  private open(url: string, where: OpenedLink['where']): boolean {
    if (!allowedScheme(url)) {
      this.refused.push(url);
      return false;
    }
    this.opened.push({ url, where });
    return true;
  }
}
