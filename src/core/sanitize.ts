// Service HTML (messages, articles, teasers, pop-up titles) goes through an allow-list: formatting,
// pictures and the media host's video frames stay; scripts, handlers, unknown schemes, the app's
// own classes and every data attribute go. Links are not followed by the web view: a tap opens
// them through the app's link handler, and only web, mail and phone addresses are followed.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { config } from './config';
import { LINK_SCHEMES } from './service-links';
import { t } from '../languages/translate';

export { LINK_SCHEMES, routeServiceLinks } from './service-links';

const TAGS = ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sup', 'sub', 'br', 'p', 'div', 'span', 'h1', 'h2',
  'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'hr', 'img', 'figure', 'figcaption', 'table', 'thead',
  'tbody', 'tr', 'th', 'td', 'iframe', 'font', 'center', 'pre', 'code'];
const ATTRS = ['href', 'src', 'alt', 'title', 'class', 'width', 'height', 'colspan', 'rowspan', 'align', 'color',
  'allowfullscreen', 'frameborder'];

/**
 * The classes service text may carry: the teaser mark that opens an article, and the text badges
 * and cost discs that the app's styles draw. Any other class (the app's cards, banners, overlays,
 * the framework's own) is dropped, so service text cannot pass for a part of the app.
 */
export const SERVICE_CLASSES: ReadonlySet<string> = new Set([
  'loginart',
  'bg-orange', 'bg-red', 'bg-yellow', 'bg-cyan', 'bg-purple',
  'gcircle-green', 'gcircle-blu', 'gcircle-red', 'gcircle-yellow', 'gcircle-black', 'gcircle-white',
]);

/** The one data attribute kept: the article id of a teaser (`loginart`). */
const TEASER_ID = 'data-id';

/** The origin of an address, resolved against `base`; undefined when it is not a web address. */
function webOrigin(address: string, base: string): string | undefined {
  try {
    const u = new URL(address, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A frame is kept only when its address is on the media host and that host is not the app's own
 * origin: a page of the app's origin in a frame could reach the app through `parent`.
 */
function frameAllowed(src: string, appOrigin: string): boolean {
  const media = webOrigin(config.host_media, appOrigin);
  const target = webOrigin(src.trim(), appOrigin);
  return media !== undefined && target === media && media !== appOrigin;
}

function configure(p: Purifier, win: Window): Purifier {
  const appOrigin = () => (globalThis.location ?? win.location)?.origin ?? '';
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe') return;
    const el = node as Element;
    if (!frameAllowed(el.getAttribute?.('src') ?? '', appOrigin())) el.remove();
  });
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'class') {
      const kept = data.attrValue.split(/\s+/).filter((c) => SERVICE_CLASSES.has(c));
      data.attrValue = kept.join(' ');
      if (kept.length === 0) data.keepAttr = false;
    } else if (data.attrName === TEASER_ID && (node as Element).classList?.contains('loginart')) {
      data.forceKeepAttr = true;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.tagName === 'A') {
      const href = el.getAttribute('href') ?? '';
      if (!LINK_SCHEMES.test(href.trim())) el.removeAttribute('href');
      el.removeAttribute('target');
      el.classList.add('service-link');
    }
    if (el.tagName === 'IFRAME') {
      // Scripts run, but in an origin of their own: even a frame that the media host sends on to
      // a page of the app's origin cannot reach the app, its storage or its cookies.
      el.setAttribute('sandbox', 'allow-scripts allow-presentation');
      // the frame gets no permission of the app's (position, camera, microphone)
      el.setAttribute('allow', 'fullscreen; encrypted-media; picture-in-picture');
      el.setAttribute('referrerpolicy', 'no-referrer');
      // a frame is named for a screen reader: by the service's own title, else as the video it is
      if (!el.getAttribute('title')?.trim()) el.setAttribute('title', t('a11y_video'));
    }
  });
  return p;
}

let shared: Purifier | undefined;

/**
 * A sanitiser bound to a window (the page's own by default; tests pass a jsdom window), holding
 * the allow-list as its standing settings: read once, not again for each text of a long list.
 */
export function sanitizer(win?: Window): Purifier {
  const make = (w: Window) => {
    const p = configure(DOMPurify(w as never), w);
    p.setConfig({
      ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRS, ADD_ATTR: ['allowfullscreen', 'frameborder'],
      ALLOW_DATA_ATTR: false, RETURN_DOM_FRAGMENT: true,
    });
    return p;
  };
  if (win) return make(win);
  return (shared ??= make(window));
}

/**
 * Text whose only markup is bare formatting tags (no attribute, no reference): the allow-list
 * keeps every part of it, so it is parsed as it stands, without the sanitiser's walk over it, which
 * a long list of such titles would pay for again and again.
 */
const BARE_FORMATTING = /^(?:[^<>&]|<\/?(?:b|strong|i|em|u|s|small|sup|sub)>|<br>)*$/i;

/** Service HTML as a fragment ready to insert, after the allow-list. */
export function cleanHtml(html: unknown, win?: Window): DocumentFragment {
  const text = String(html ?? '');
  if (BARE_FORMATTING.test(text)) {
    // parsed inert, in a template's own document, and brought into the page's
    const doc = (win ?? window).document;
    const template = doc.createElement('template');
    template.innerHTML = text;
    return doc.importNode(template.content, true);
  }
  return sanitizer(win).sanitize(text) as unknown as DocumentFragment;
}

/** Replaces an element's content with sanitised service HTML. */
export function setServiceHtml(el: Element, html: unknown): void {
  el.replaceChildren(cleanHtml(html));
}

/** True when a tap landed on a link of service text: the link acts (see routeServiceLinks), not what holds it. */
export const onServiceLink = (target: EventTarget | null): boolean =>
  Boolean((target as Element | null)?.closest?.('a.service-link[href]'));
