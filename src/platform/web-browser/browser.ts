// Web addresses open in a new tab (system: without a link back to the app); mailto and tel go
// to the browser's handler. A true result means the address was handed over: with noopener the
// browser does not say whether a tab opened.
import { note } from '../common';
import { allowedScheme, type WebBrowser } from './index';

function handOver(url: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener noreferrer';
  a.click();
}

export function browserWebBrowser(): WebBrowser {
  function check(url: string): 'web' | 'handler' | null {
    const scheme = allowedScheme(url);
    if (!scheme) {
      note('browser', `refused to open ${JSON.stringify(url)}: only http, https, mailto and tel addresses`);
      return null;
    }
    return scheme === 'http:' || scheme === 'https:' ? 'web' : 'handler';
  }
  return {
    openSystem(url) {
      const kind = check(url);
      if (!kind) return false;
      if (kind === 'handler') handOver(url);
      else window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
    openInApp(url) {
      const kind = check(url);
      if (!kind) return false;
      if (kind === 'handler') {
        handOver(url);
        return true;
      }
      const w = window.open(url, '_blank');
      if (!w) note('browser', `the browser blocked the new window for ${url}`);
      return w !== null;
    },
  };
}
