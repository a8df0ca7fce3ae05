import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { cleanHtml } from './sanitize';

const win = new JSDOM('').window as unknown as Window;
const clean = (html: string) => {
  const div = win.document.createElement('div');
  div.append(cleanHtml(html, win));
  return div.innerHTML;
};

describe('service HTML', () => {
  it.each([
    ['<b>ciao</b><script>alert(1)</script>', '<b>ciao</b>'],
    ['<img src="/public/a.jpg" onerror="alert(1)">', '<img src="/public/a.jpg">'],
    ['<a href="javascript:alert(1)">x</a>', '<a class="service-link">x</a>'],
    ['<a href="https://example.org/a" target="_blank">x</a>', '<a href="https://example.org/a" class="service-link">x</a>'],
    ['<a href="mailto:info@example.org">m</a>', '<a href="mailto:info@example.org" class="service-link">m</a>'],
    ['<p style="color:red" class="bg-fuoco">t</p>', '<p class="bg-fuoco">t</p>'],
    ['<svg><g onload="x()"></g></svg>ok', 'ok'],
    ['<iframe src="javascript:alert(1)"></iframe>v', 'v'],
  ])('%s', (input, out) => expect(clean(input)).toBe(out));

  it('keeps a video frame, boxed in a sandbox', () => {
    const out = clean('<iframe src="https://video.example.org/embed/1" width="560" height="315" allowfullscreen ' +
      'allow="geolocation; camera; microphone"></iframe>');
    expect(out).toContain('allow="fullscreen; encrypted-media; picture-in-picture"');
    expect(out).not.toContain('geolocation');
    expect(out).toContain('src="https://video.example.org/embed/1"');
    expect(out).toContain('sandbox=');
    expect(out).toContain('allowfullscreen');
  });
});
