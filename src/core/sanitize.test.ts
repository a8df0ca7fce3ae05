/*
 * Feeds pieces of service HTML through `cleanHtml` and compares the serialised result with the
 * exact markup expected. The groups cover unsafe tags and addresses, the shortcut for bare
 * formatting, the classes and data attributes that stay, video frames, and which taps belong to a
 * link. The cases share one jsdom window standing at the app's address, and an environment
 * variable naming the media host, stubbed before each test and restored after it.
 */
import { JSDOM } from 'jsdom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanHtml, onServiceLink, sanitizer } from './sanitize';

const APP = 'http://app.test';
const MEDIA = 'https://media.test';
/**
 * Where the global scope has no `location`, the sanitiser takes the app's origin from this window,
 * so its address decides which frames count as the app's own.
 */
const win = new JSDOM('', { url: `${APP}/` }).window as unknown as Window;
/**
 * Passing `win` makes `sanitizer` build a new instance at each call, so no case depends on the
 * shared one bound to the page.
 */
const clean = (html: string) => {
  const div = win.document.createElement('div');
  div.append(cleanHtml(html, win));
  return div.innerHTML;
};

beforeEach(() => { vi.stubEnv('VITE_HOST_MEDIA', MEDIA); });
afterEach(() => { vi.unstubAllEnvs(); });

describe('service HTML', () => {
  it.each([
    ['<b>ciao</b><script>alert(1)</script>', '<b>ciao</b>'],
    ['<img src="/public/a.jpg" onerror="alert(1)">', '<img src="/public/a.jpg">'],
    ['<a href="javascript:alert(1)">x</a>', '<a class="service-link">x</a>'],
    ['<a href="https://example.org/a" target="_blank">x</a>', '<a href="https://example.org/a" class="service-link">x</a>'],
    ['<a href="mailto:info@example.org">m</a>', '<a href="mailto:info@example.org" class="service-link">m</a>'],
    ['<svg><g onload="x()"></g></svg>ok', 'ok'],
    ['<iframe src="javascript:alert(1)"></iframe>v', 'v'],
  ])('%s', (input, out) => expect(clean(input)).toBe(out));
});

describe('service HTML with bare formatting only', () => {
  // what the allow-list itself makes of a text, next to what cleanHtml gives
  const fullWalk = (html: string) => {
    // Calls the sanitiser directly, past the BARE_FORMATTING test in `cleanHtml`; the cast is
    // there because RETURN_DOM_FRAGMENT makes it answer a fragment.
    const div = win.document.createElement('div');
    div.append(sanitizer(win).sanitize(html) as unknown as DocumentFragment);
    return div.innerHTML;
  };
  it.each([
    ['<b>Avviso</b> numero 5', '<b>Avviso</b> numero 5'],
    ['<B>a</B><br><I>b<U>c</U></I>', '<b>a</b><br><i>b<u>c</u></i>'],
    ['<b><i>x</b>y</i>', '<b><i>x</i></b><i>y</i>'],
    ['</b>a<sup>2</sup>', 'a<sup>2</sup>'],
    ['"quoted" \'text\' <small>s</small>', '"quoted" \'text\' <small>s</small>'],
    // anything more goes through the whole walk
    ['<b onclick="x()">t</b>', '<b>t</b>'],
    ['<b >t</b><br/>', '<b>t</b><br>'],
    ['&lt;script&gt;<b>t</b>', '&lt;script&gt;<b>t</b>'],
    ['<b>t</b><script>alert(1)</script>', '<b>t</b>'],
    ['<b>t<img src=x onerror=alert(1)></b>', '<b>t<img src="x"></b>'],
  ])('%s', (input, out) => {
    expect(clean(input)).toBe(out);
    // The first five rows take the shortcut and must still equal the full walk; a tag added to
    // BARE_FORMATTING but not to the allow-list would show up as a difference here.
    expect(clean(input)).toBe(fullWalk(input));
  });
});

describe('classes and data attributes of service HTML', () => {
  // `service-link` is not in SERVICE_CLASSES, so the class is dropped from the input and put back
  // by the hook for links. That is why it ends up after `href` in the expected text.
  it.each([
    // the app's formatting classes for texts stay, with the app's own cards, banners and overlays gone
    ['<p style="color:red" class="bg-red gcircle-white">t</p>', '<p class="bg-red gcircle-white">t</p>'],
    ['<div class="popup-avviso" data-azione="@goimpostazioni">carta</div>', '<div>carta</div>'],
    ['<div class="busy-overlay shown bg-cyan">b</div>', '<div class="bg-cyan">b</div>'],
    ['<div class="db-blocked ion-page">b</div>', '<div>b</div>'],
    ['<a class="service-link popup-avviso" href="tel:123">t</a>', '<a href="tel:123" class="service-link">t</a>'],
    // a teaser keeps the article id it opens; nothing else keeps a data attribute, id or style
    ['<div class="loginart" data-id="25" data-game="x">t</div>', '<div class="loginart" data-id="25">t</div>'],
    ['<div data-id="25" class="loginart">t</div>', '<div data-id="25" class="loginart">t</div>'],
    ['<span data-id="25" data-translate="benvenuto" id="msg_login">t</span>', '<span>t</span>'],
  ])('%s', (input, out) => expect(clean(input)).toBe(out));
});

describe('frames of service HTML', () => {
  it('keeps a video frame of the media host, boxed in a sandbox of its own origin', () => {
    const out = clean(`<iframe src="${MEDIA}/public/video/1.html" width="560" height="315" allowfullscreen ` +
      'allow="geolocation; camera; microphone" sandbox="allow-same-origin allow-scripts allow-top-navigation"></iframe>');
    // `sandbox` and `allow` are not in the allow-list, so the values read here come from the hook
    // alone. Without `allow-same-origin` the frame's scripts run in an opaque origin.
    const frame = new JSDOM(out).window.document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(`${MEDIA}/public/video/1.html`);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-presentation');
    expect(frame.getAttribute('allow')).toBe('fullscreen; encrypted-media; picture-in-picture');
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it.each([
    ['the app\'s page', '<iframe src="/"></iframe>'],
    ['the app\'s origin in full', `<iframe src="${APP}/index.html"></iframe>`],
    ['the app\'s origin without scheme', '<iframe src="//app.test/"></iframe>'],
    ['a media path not put on the media host', '<iframe src="/public/video/1.html"></iframe>'],
    ['another host', '<iframe src="https://video.example.org/embed/1"></iframe>'],
    ['the media host\'s name on another port', '<iframe src="https://media.test:8443/public/v.html"></iframe>'],
    ['the media host over plain http', '<iframe src="http://media.test/public/v.html"></iframe>'],
    ['a srcdoc', `<iframe srcdoc="<script>parent.alert(1)</script>" src="${APP}/"></iframe>`],
    ['no address', '<iframe></iframe>'],
  ])('drops a frame of %s', (_label, input) => {
    // The trailing `v` shows that the text after a dropped frame survives.
    expect(clean(`${input}v`)).toBe('v');
  });

  it('drops even a media host frame when the media host is the app\'s own origin', () => {
    // Now the frame's origin equals the media host's, so only the `media !== appOrigin` condition
    // in `frameAllowed` is left to refuse it.
    vi.stubEnv('VITE_HOST_MEDIA', APP);
    expect(clean(`<iframe src="${APP}/public/video/1.html"></iframe>v`)).toBe('v');
  });
});

describe('taps on service links', () => {
  it.each([
    ['<a href="https://example.org/">x</a>', 'a', true],
    ['<a href="javascript:alert(1)"><b>x</b></a>', 'b', false],
    ['<b>x</b>', 'b', false],
  ])('%s belongs to the link: %s', (input, tapped, link) => {
    const div = win.document.createElement('div');
    div.append(cleanHtml(input, win));
    // `closest` climbs from the tapped element to an `a.service-link[href]`. In the second row the
    // script address has lost its `href`, so the `b` inside that link finds none and the answer is
    // false.
    expect(onServiceLink(div.querySelector(tapped))).toBe(link);
  });
});
