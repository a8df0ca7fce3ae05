// Web addresses open in a new tab (system: without a link back to the app); mailto and tel go
// to the browser's handler. A true result means the address was handed over: with noopener the
// browser does not say whether a tab opened. The app's temporary files open in a new tab through
// an object URL of their content; a tab has its own address bar, close and zoom, so the view's
// options are a phone's only.
import { note } from '../common';
import { allowedScheme, type WebBrowser } from './index';

/** Reads a temporary file of the app by its uri; undefined when there is none. */
export type ReadLocalFile = (uri: string) => Promise<Blob | undefined>;

const TYPES: Readonly<Record<string, string>> = { pdf: 'application/pdf', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };
const typeOf = (uri: string) => TYPES[/\.([A-Za-z0-9]+)$/.exec(uri)?.[1]?.toLowerCase() ?? ''] ?? 'application/octet-stream';

function handOver(url: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener noreferrer';
  a.click();
}

export function browserWebBrowser(readLocal: ReadLocalFile = async () => undefined): WebBrowser {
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
    async openFileInApp(uri) {
      const file = await readLocal(uri);
      if (!file) {
        note('browser', `no temporary file at ${JSON.stringify(uri)}`);
        return false;
      }
      const url = URL.createObjectURL(new Blob([file], { type: typeOf(uri) }));
      // the new tab needs the address for a while after this returns
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      const w = window.open(url, '_blank');
      if (!w) note('browser', `the browser blocked the new window for ${uri}`);
      return w !== null;
    },
  };
}
