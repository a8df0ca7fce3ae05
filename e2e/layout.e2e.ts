// Every screen and overlay of the walk at a phone's size, upright and on its side: the tappable
// controls on screen do not overlap, none reaches past the screen's edges, no text is cut (an
// ellipsis that hides part of it, a word broken across two lines, text run out of what its
// ancestors show), and no text shows in the other language.
import { describe, expect, it } from 'vitest';
import { useApp } from './harness.ts';
import { screenWalk } from './walk.ts';
import { dictionary } from '../src/languages/dictionary.ts';

interface Fault { screen: string; kind: 'overlap' | 'edge' | 'cut' | 'broken'; what: string }

/**
 * The layout faults of what is on screen now. A control counts when a touch on some point of its
 * box reaches it (so one hidden behind an overlay or scrolled away does not); controls are the
 * native ones, the framework's, [role=button] and any element given a tap handler.
 */
function screenNow(): { faults: Omit<Fault, 'screen'>[]; texts: string[] } {
  const tapped = (window as any).__tapped as WeakSet<Element>;
  const CONTROL = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], ion-button, ion-back-button, '
    + 'ion-menu-button, ion-toggle, ion-checkbox, ion-radio, ion-select, ion-searchbar, ion-item[button], ion-tab-button';
  // Every element, light and shadow trees
  const all: Element[] = [];
  const collect = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      all.push(el);
      if (el.shadowRoot) collect(el.shadowRoot);
    }
  };
  collect(document);
  const hitAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const W = innerWidth;
  const H = innerHeight;
  const name = (el: Element) => {
    const id = el.id ? '#' + el.id : '';
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    return `${el.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ''}`;
  };
  // the composed parent: a slotted element's slot, a shadow root's host
  const composedParent = (n: Element): Element | null => {
    if (n.assignedSlot) return n.assignedSlot;
    const p = n.parentNode;
    return p instanceof ShadowRoot ? p.host : p instanceof Element ? p : null;
  };
  /** The part of an element's box that its scrolling or clipping ancestors (and itself, with `self`) let show. */
  type Box = { left: number; top: number; right: number; bottom: number; width: number; height: number };
  const visibleBox = (el: Element, self = false): Box => {
    const r = el.getBoundingClientRect();
    let [left, top, right, bottom] = self ? [-Infinity, -Infinity, Infinity, Infinity] : [r.left, r.top, r.right, r.bottom];
    for (let a: Element | null = self ? el : composedParent(el); a; a = composedParent(a)) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const c = a.getBoundingClientRect();
      if (cs.overflowX !== 'visible') { left = Math.max(left, c.left); right = Math.min(right, c.right); }
      if (cs.overflowY !== 'visible') { top = Math.max(top, c.top); bottom = Math.min(bottom, c.bottom); }
    }
    return { left, top, right, bottom, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
  };
  const within = (inner: Element | null, outer: Element): boolean => {
    for (let n = inner; n; n = composedParent(n)) if (n === outer) return true;
    return false;
  };
  const onScreen = (el: Element): Box | null => {
    const r = visibleBox(el);
    if (r.width < 1 || r.height < 1) return null;
    const steps = 6;
    for (let i = 0.5; i < steps; i++) {
      for (let j = 0.5; j < steps; j++) {
        const x = r.left + (r.width * i) / steps;
        const y = r.top + (r.height * j) / steps;
        if (x < 0 || y < 0 || x >= W || y >= H) continue;
        if (within(hitAt(x, y), el)) return r;
      }
    }
    return null;
  };
  /** The text nodes an element shows: its own, and those given to its slots. */
  const textsOf = (el: Element): Text[] => {
    const found: Text[] = [];
    const visit = (n: Node) => {
      if (n.nodeType === Node.TEXT_NODE) { if ((n as Text).data.trim()) found.push(n as Text); return; }
      if (n instanceof HTMLSlotElement) { n.assignedNodes({ flatten: true }).forEach(visit); return; }
      n.childNodes.forEach(visit);
    };
    el.childNodes.forEach(visit);
    return found;
  };
  const out: Omit<Fault, 'screen'>[] = [];
  const controls: { el: Element; r: Box }[] = [];
  for (const el of all) {
    if (!el.matches(CONTROL) && !tapped?.has(el)) continue;
    // the framework's inner parts of a control are the control
    if (el.getRootNode() instanceof ShadowRoot) continue;
    const r = onScreen(el);
    if (r) controls.push({ el, r });
  }
  // past the screen's sides; past its top or bottom unless it scrolls into view
  const scrolls = (el: Element): boolean => {
    for (let a = composedParent(el); a; a = composedParent(a)) if (/auto|scroll/.test(getComputedStyle(a).overflowY)) return true;
    return false;
  };
  for (const { el } of controls) {
    const r = el.getBoundingClientRect();
    if (r.left < -0.5 || r.right > W + 0.5) out.push({ kind: 'edge', what: `${name(el)} ${Math.round(r.left)}..${Math.round(r.right)}` });
    else if ((r.top < -0.5 || r.bottom > H + 0.5) && !scrolls(el)) {
      out.push({ kind: 'edge', what: `${name(el)} ${Math.round(r.top)}..${Math.round(r.bottom)} high` });
    }
  }
  for (let a = 0; a < controls.length; a++) {
    for (let b = a + 1; b < controls.length; b++) {
      const p = controls[a];
      const q = controls[b];
      // a control inside another (a button in a tappable row) is part of it
      if (within(p.el, q.el) || within(q.el, p.el)) continue;
      const w = Math.min(p.r.right, q.r.right) - Math.max(p.r.left, q.r.left);
      const h = Math.min(p.r.bottom, q.r.bottom) - Math.max(p.r.top, q.r.top);
      if (w > 0.5 && h > 0.5) out.push({ kind: 'overlap', what: `${name(p.el)} / ${name(q.el)} ${Math.round(w)}x${Math.round(h)}` });
    }
  }
  // Texts: an ellipsis that hides some of the text, a word split over two lines
  for (const el of all) {
    const cs = getComputedStyle(el);
    if (cs.textOverflow === 'ellipsis' && cs.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1 && onScreen(el)) {
      const box = el.getBoundingClientRect();
      const left = box.left + parseFloat(cs.paddingLeft) + parseFloat(cs.borderLeftWidth) - 1;
      const right = box.right - parseFloat(cs.paddingRight) - parseFloat(cs.borderRightWidth) + 1;
      const hidden = textsOf(el).filter((t) => {
        const range = document.createRange();
        range.selectNodeContents(t);
        return [...range.getClientRects()].some((x) => x.width > 0 && (x.left < left || x.right > right));
      });
      if (hidden.length) out.push({ kind: 'cut', what: `${name(el)}: "${hidden.map((t) => t.data.trim()).join(' ')}"` });
    }
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || !(node as Text).data.trim()) continue;
      if (!onScreen(el)) break;
      const data = (node as Text).data;
      const range = document.createRange();
      // text that runs out of what its scrolling or clipping ancestors show, sideways (but for the
      // pages that an open side menu pushes aside)
      range.selectNodeContents(node);
      const shown = visibleBox(el, true);
      const outside = [...range.getClientRects()].some((x) => x.width > 0 && x.bottom > shown.top && x.top < shown.bottom
        && (x.right > shown.right + 1 || x.left < shown.left - 1));
      if (outside && !el.closest('.menu-content-open')) out.push({ kind: 'cut', what: `"${data.trim().slice(0, 40)}" in ${name(el)} runs out of sight` });
      for (const m of data.matchAll(/\S+/g)) {
        // a line may end after a slash or a hyphen, which part two words
        for (const part of m[0].matchAll(/[^/-]+[/-]*|[/-]+/g)) {
          range.setStart(node, m.index! + part.index!);
          range.setEnd(node, m.index! + part.index! + part[0].replace(/[/-]+$/, '').length);
          const lines = new Set([...range.getClientRects()].filter((x) => x.width > 0).map((x) => Math.round(x.top)));
          if (lines.size > 1) out.push({ kind: 'broken', what: `"${m[0]}" in ${name(el)}` });
        }
      }
    }
  }
  // What the screen says: its texts and the hints of its empty fields
  const texts: string[] = [];
  for (const el of all) {
    const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n as Text).data.trim());
    const hint = (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && !el.value ? el.placeholder.trim() : '';
    if ((own.length || hint) && onScreen(el)) {
      texts.push(...own.map((n) => (n as Text).data.trim().replace(/\s+/g, ' ')));
      if (hint) texts.push(hint);
    }
  }
  return { faults: out, texts };
}

/** Marks every element given a tap handler, so that the layout check finds them. */
function markTapHandlers(): void {
  const tapped = new WeakSet<EventTarget>();
  (window as any).__tapped = tapped;
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: any[]) {
    if ((type === 'click' || type === 'pointerdown' || type === 'touchstart') && this instanceof Element
      && !(this.getRootNode() instanceof ShadowRoot) && !this.tagName.includes('-')) tapped.add(this);
    return (add as any).call(this, type, ...rest);
  } as typeof EventTarget.prototype.addEventListener;
}

/**
 * Texts that stay as they are in both languages, by screen ('' for every screen): the fixed texts
 * of the screens, and the sample service's own words (a pop-up's title, a message's subject).
 */
const SAME_IN_BOTH: Record<'it' | 'en', Record<string, string[]>> = {
  it: { loginpage: ['Login'], mazzodet: ['Back'] },
  en: { segnapunti: ['Turno'], dbcarte2: ['Tutte'], page1: ['prossimi eventi'], messaggi: ['TURNO AGGIORNATO'] },
};

/**
 * The texts that show the other language: on the English pass, a dictionary text in Italian that is
 * not also an English one; on the Italian pass, an English one that is not also Italian, and the
 * framework's own English words.
 */
function otherLanguage(lang: 'it' | 'en', screen: string, texts: string[]): string[] {
  const norm = (t: string) => t.trim().toLowerCase();
  const entries = Object.values(dictionary).filter((e) => norm(e.it) !== norm(e.en));
  const own = new Set(Object.values(dictionary).map((e) => norm(e[lang])));
  const other = new Set(entries.map((e) => norm(lang === 'en' ? e.it : e.en)));
  if (lang === 'it') for (const w of ['back', 'search', 'cancel']) other.add(w);
  const kept = new Set([...(SAME_IN_BOTH[lang][''] ?? []), ...(SAME_IN_BOTH[lang][screen.split(':')[0]] ?? [])].map(norm));
  return [...new Set(texts.filter((t) => other.has(norm(t)) && !own.has(norm(t)) && !kept.has(norm(t))))];
}

// the walk visits every screen and overlay: far longer than one test's usual time
const WALK_TIMEOUT_MS = 240_000;

for (const [orientation, viewport] of [['portrait', { width: 390, height: 844 }], ['landscape', { width: 844, height: 390 }]] as const) {
  describe(`every screen held ${orientation}`, () => {
    const app = useApp({ viewport });
    const { walk } = screenWalk(app);
    it.each(['it', 'en'] as const)('has no overlapping control, none past the edge, no text cut inside a word, no text in the other language (%s)', async (lang) => {
      await app.context.addInitScript(markTapHandlers);
      const found: Fault[] = [];
      const foreign: { screen: string; texts: string[] }[] = [];
      await walk(lang, async (screen) => {
        const now = await app.page.evaluate(screenNow);
        for (const f of now.faults) found.push({ screen, ...f });
        const other = otherLanguage(lang, screen, now.texts);
        if (other.length) foreign.push({ screen, texts: other });
      });
      if (process.env.LAYOUT_REPORT) console.log('FOUND', JSON.stringify({ orientation, lang, found, foreign }));
      expect(found).toEqual([]);
      expect(foreign).toEqual([]);
    }, WALK_TIMEOUT_MS);
  });
}
