// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserWebBrowser } from './web-browser/browser';

describe('browser: addresses the app may open', () => {
  afterEach(() => { vi.restoreAllMocks(); });

  it.each([
    ['https://example.com/a?b=c', 'window'],
    ['http://example.com', 'window'],
    ['HTTPS://EXAMPLE.COM', 'window'],
    ['mailto:info@example.com', 'handler'],
    ['tel:+390212345', 'handler'],
    ['javascript:alert(1)', 'refused'],
    [' javascript:alert(1)', 'refused'],
    ['JavaScript:alert(1)', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['blob:https://example.com/1', 'refused'],
    ['/relative/page.html', 'refused'],
    ['//example.com/no-scheme', 'refused'],
    ['', 'refused'],
  ])('%s → %s', (url, expected) => {
    // Any non-null value counts as an opened tab; null would make openInApp report a blocked
    // window and answer false.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    // Keeps the anchor made for mailto and tel from navigating, while still counting the clicks.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const b = browserWebBrowser();
    for (const result of [b.openSystem(url), b.openInApp(url)]) expect(result).toBe(expected !== 'refused');
    // Two calls, because openSystem and openInApp each open one tab for a web address.
    expect(open).toHaveBeenCalledTimes(expected === 'window' ? 2 : 0);
    expect(click).toHaveBeenCalledTimes(expected === 'handler' ? 2 : 0);
    // The first call is openSystem's. openInApp passes no noopener, since it needs the returned
    // window to tell whether the tab was blocked.
    if (expected === 'window') expect(open.mock.calls[0]?.[2]).toContain('noopener');
  });
});

describe('browser: temporary files of the app in the browser view', () => {
  afterEach(() => { vi.restoreAllMocks(); });
  const options = { addressBar: false, closeButton: 'Close', zoom: true };

  it('opens a stored file through an object URL of its type; a uri with no file opens nothing', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const made: Blob[] = [];
    const createObjectURL = vi.fn((b: Blob) => { made.push(b); return 'blob:app/1'; });
    // The subclass keeps URL parsing working and only adds the two static methods that
    // openFileInApp calls.
    vi.stubGlobal('URL', Object.assign(class extends URL {}, { createObjectURL, revokeObjectURL: vi.fn() }));
    const files = new Map([['tempfile:regolamento.pdf', new Blob(['%PDF-1.4'])]]);
    const b = browserWebBrowser(async (uri) => files.get(uri));
    expect(await b.openFileInApp('tempfile:regolamento.pdf', options)).toBe(true);
    expect(open.mock.calls).toEqual([['blob:app/1', '_blank']]);
    // The stored Blob has no type, so application/pdf comes from the .pdf ending; the 8 bytes are
    // the length of %PDF-1.4.
    expect([made[0]?.type, made[0]?.size]).toEqual(['application/pdf', 8]);
    // None of these is a key of the map, so the reader answers undefined; even an https address is
    // not opened this way.
    for (const uri of ['tempfile:assente.pdf', 'https://example.com/a.pdf', 'javascript:alert(1)']) {
      expect(await b.openFileInApp(uri, options)).toBe(false);
    }
    // Still the single call made for the stored file.
    expect(open).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
