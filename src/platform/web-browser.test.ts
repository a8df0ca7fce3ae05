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
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const b = browserWebBrowser();
    for (const result of [b.openSystem(url), b.openInApp(url)]) expect(result).toBe(expected !== 'refused');
    expect(open).toHaveBeenCalledTimes(expected === 'window' ? 2 : 0);
    expect(click).toHaveBeenCalledTimes(expected === 'handler' ? 2 : 0);
    if (expected === 'window') expect(open.mock.calls[0]?.[2]).toContain('noopener');
  });
});
