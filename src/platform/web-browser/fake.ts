import { allowedScheme, type WebBrowser } from './index';

export interface OpenedLink { url: string; where: 'system' | 'app' }

export class FakeWebBrowser implements WebBrowser {
  readonly opened: OpenedLink[] = [];
  readonly refused: string[] = [];

  openSystem(url: string): boolean {
    return this.open(url, 'system');
  }

  openInApp(url: string): boolean {
    return this.open(url, 'app');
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
