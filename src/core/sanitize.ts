// Service HTML (messages, articles, teasers, pop-up titles) goes through an allow-list: formatting,
// pictures and embedded videos stay; scripts, handlers and unknown schemes go. Links are not
// followed by the web view: a tap opens them through the app's link handler, and only web, mail
// and phone addresses are followed.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

const TAGS = ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sup', 'sub', 'br', 'p', 'div', 'span', 'h1', 'h2',
  'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'hr', 'img', 'figure', 'figcaption', 'table', 'thead',
  'tbody', 'tr', 'th', 'td', 'iframe', 'font', 'center', 'pre', 'code'];
const ATTRS = ['href', 'src', 'alt', 'title', 'class', 'width', 'height', 'colspan', 'rowspan', 'align', 'color',
  'allowfullscreen', 'frameborder', 'data-id', 'data-game', 'data-azione'];

export const LINK_SCHEMES = /^(https?:|mailto:|tel:)/i;
const VIDEO_SRC = /^https?:\/\//i;

function configure(p: Purifier): Purifier {
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe') {
      const src = (node as Element).getAttribute?.('src') ?? '';
      if (!VIDEO_SRC.test(src)) (node as Element).remove();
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
      el.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
      // the frame gets no permission of the app's (position, camera, microphone)
      el.setAttribute('allow', 'fullscreen; encrypted-media; picture-in-picture');
      el.setAttribute('referrerpolicy', 'no-referrer');
    }
  });
  return p;
}

let shared: Purifier | undefined;

/** A sanitiser bound to a window (the page's own by default; tests pass a jsdom window). */
export function sanitizer(win?: Window): Purifier {
  if (win) return configure(DOMPurify(win as never));
  return (shared ??= configure(DOMPurify(window as never)));
}

/** Service HTML as a fragment ready to insert, after the allow-list. */
export function cleanHtml(html: unknown, win?: Window): DocumentFragment {
  return sanitizer(win).sanitize(String(html ?? ''), {
    ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRS, ADD_ATTR: ['allowfullscreen', 'frameborder'],
    ALLOW_DATA_ATTR: false, RETURN_DOM_FRAGMENT: true,
  }) as unknown as DocumentFragment;
}

/** Replaces an element's content with sanitised service HTML. */
export function setServiceHtml(el: Element, html: unknown): void {
  el.replaceChildren(cleanHtml(html));
}

/** Sends taps on links inside service HTML to the app's link handler, once for the whole document. */
export function routeServiceLinks(open: (url: string) => void, doc: Document = document): void {
  doc.addEventListener('click', (ev) => {
    const a = (ev.target as Element | null)?.closest?.('a.service-link');
    if (!a) return;
    ev.preventDefault();
    const href = a.getAttribute('href');
    if (href && LINK_SCHEMES.test(href.trim())) open(href.trim());
  });
}
