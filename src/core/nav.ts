// The two page stacks and the navigation operations `fn`. The outer stack `appNavigator` holds the
// full-screen pages; the inner stack `myNavigator` lives in the logged area beside the side menu.
import { createGesture, mdTransitionAnimation, menuController } from '@ionic/core/components';
import type { GestureDetail, NavOptions } from '@ionic/core/components';
import { topOverlay } from '../platform/overlays';
import { platform } from '../platform';
import { debugLog } from './log';
import { language, t, translate } from '../languages/translate';

export interface PageData { title?: string; [k: string]: unknown }

/**
 * What the navigation that brought a page up asked it to show (under `key` of the data given to
 * bringTop), taken once: a later showing of the same page (a pop back to it) finds nothing.
 */
export function takeRequest<T>(el: PageElement, key: string): T | undefined {
  const value = el.data[key] as T | undefined;
  delete el.data[key];
  return value;
}

/** A page template: its script runs once when an instance is created, then on show, hide and destroy. */
export interface PageModule {
  template: string;
  /**
   * The framework components the page shows, in its own template and in the views, sheets and
   * overlays of the modules it imports: tag names without the prefix `ion-`, space-separated
   * (those of the start page are defined at start-up). They are defined before the page is created.
   */
  elements?: string;
  init(el: PageElement, data: PageData): void;
  show?(el: PageElement): void;
  /** The page has come up: its transition (if any) has ended. */
  entered?(el: PageElement): void;
  hide?(el: PageElement): void;
  destroy?(el: PageElement): void;
  /**
   * Given, the page's element outlives its leaving the stack: keep runs then, to drop what the
   * page showed, and the next navigation that makes the page shows that element again instead of
   * a new one (init ran once, show runs on each showing, destroy never), which saves building it
   * and its framework components again.
   */
  keep?(el: PageElement): void;
  /** A kept element goes into a stack again, ahead of its transition (what init is to a new one). */
  reuse?(el: PageElement): void;
}

export class PageElement extends HTMLElement {
  data: PageData = {};
  module!: PageModule;
  private inited = false;

  connectedCallback(): void {
    if (this.inited) {
      // a language chosen meanwhile did not reach the page while it was out of the document
      if (keptIn.get(this) !== language.current) translate();
      this.module.reuse?.(this);
      return;
    }
    this.inited = true;
    this.dataset.template = this.module.template;
    this.addEventListener('ionViewWillEnter', () => this.module.show?.(this));
    this.addEventListener('ionViewDidEnter', () => this.module.entered?.(this));
    this.addEventListener('ionViewDidLeave', () => this.module.hide?.(this));
    this.addEventListener('ionViewWillUnload', () => {
      if (this.module.keep) {
        this.module.keep(this);
        // one element is kept per template: one kept before, never to be shown again, is let go
        const before = kept.get(this.module.template);
        if (before && before !== this && !before.isConnected) before.module.destroy?.(before);
        kept.set(this.module.template, this);
        keptIn.set(this, language.current);
      } else {
        this.module.destroy?.(this);
      }
    });
    this.module.init(this, this.data);
  }
}

/** The element of each page template that is kept, while it is off every stack. */
const kept = new Map<string, PageElement>();
/** The language a kept element was last shown in. */
const keptIn = new WeakMap<PageElement, string | undefined>();

/** What a navigation pushes to make a page of the template: its kept element, else a new one by its tag. */
function component(template: string): string | PageElement {
  const el = kept.get(template);
  if (!el || el.isConnected) return tagOf(template);
  kept.delete(template);
  // the transition that took it away left it hidden
  el.style.removeProperty('display');
  return el;
}

const pages = new Map<string, PageModule>();
export const tagOf = (template: string) => `page-${template.toLowerCase()}`;

export function definePage(mod: PageModule): void {
  pages.set(mod.template, mod);
  const tag = tagOf(mod.template);
  if (customElements.get(tag)) return;
  customElements.define(tag, class extends PageElement {
    constructor() {
      super();
      this.module = mod;
    }
  });
}

/** Loads the module of a page template, which defines it (definePage) as it is evaluated. */
export type PageLoader = () => Promise<unknown>;
const loaders = new Map<string, PageLoader>();

/**
 * Makes the page templates of `map` known before their modules are loaded: each is loaded the
 * first time a navigation operation asks for its template. Refuses a template given twice.
 */
export function definePageLoaders(map: Record<string, PageLoader>): void {
  for (const [template, load] of Object.entries(map)) {
    if (loaders.has(template)) throw new Error(`page template ${template} has two loaders`);
    loaders.set(template, load);
  }
}

/** The framework components (full tag names) that a defined page template declares it shows. */
export function pageElementsOf(template: string): string[] {
  return (pages.get(template)?.elements ?? '').split(' ').filter(Boolean).map((tag) => `ion-${tag}`);
}

export const isPage = (template: string): boolean => pages.has(template) || loaders.has(template);

const loading = new Map<string, Promise<boolean>>();

/** Makes sure the page template is defined, loading its module first if need be. */
function loadPage(template: string): Promise<boolean> {
  if (pages.has(template)) return Promise.resolve(true);
  const load = loaders.get(template);
  if (!load) return Promise.resolve(false);
  let p = loading.get(template);
  if (!p) {
    p = load().then(() => pages.has(template), (e: unknown) => {
      debugLog('page module failed to load', template, String(e));
      return false;
    }).finally(() => loading.delete(template));
    loading.set(template, p);
  }
  return p;
}

/**
 * Loads a page template's module and framework components ahead of its first showing, so that the
 * navigation to it finds them ready. A failure is left to that navigation to tell.
 */
export function preloadPage(template: string): void {
  void loadPage(template);
}

/** Runs `go` once the page template is defined; a template that cannot be had moves nothing. */
async function withPage(template: string, go: () => Promise<boolean>): Promise<boolean> {
  if (!(await loadPage(template))) return unavailable(template, loaders.has(template));
  return go();
}

type Nav = HTMLIonNavElement;
type PageRef = string | { id: string; title?: string; data?: PageData };

const outer = (): Nav => {
  const el = document.getElementById('appNavigator') as Nav | null;
  if (!el) throw new Error('appNavigator is missing');
  return el;
};
const inner = (): Nav | null => document.getElementById('myNavigator') as Nav | null;

function pageOf(ref: PageRef): { id: string; data: PageData } {
  if (typeof ref === 'string') return { id: ref, data: { title: '' } };
  return { id: ref.id, data: { ...ref.data, title: ref.title ?? ref.data?.title ?? '' } };
}

function opts(animation?: string): NavOptions {
  return animation === 'slide-md' ? { animationBuilder: mdTransitionAnimation } : {};
}

/**
 * A page that cannot be shown: said once, in clear words, and nothing moves. A page whose module
 * would not load is a connection failure; one this build does not hold is not available.
 */
function unavailable(id: string, failed = false): Promise<boolean> {
  debugLog(failed ? 'page module not loaded' : 'no page template', id);
  void platform().toast.show(t(failed ? 'errconnessione' : 'nondisponibile'));
  return Promise.resolve(false);
}

async function viewOf(nav: Nav, template: string) {
  const n = await nav.getLength();
  for (let i = n - 1; i >= 0; i--) {
    const v = await nav.getByIndex(i);
    if ((v?.element as PageElement | undefined)?.module?.template === template) return { view: v!, index: i, length: n };
  }
  return undefined;
}

async function bringToTop(nav: Nav, ref: PageRef, animation?: string): Promise<boolean> {
  const { id, data } = pageOf(ref);
  if (!(await loadPage(id))) return unavailable(id, loaders.has(id));
  const found = await viewOf(nav, id);
  if (!found) return nav.push(component(id), { data }, opts(animation));
  // what the page is asked to show reaches it before it shows again
  Object.assign((found.view.element as PageElement).data, data);
  if (found.index === found.length - 1) {
    const el = found.view.element as PageElement;
    el.module.show?.(el);
    el.module.entered?.(el);
    return true;
  }
  // pushing the page's own view moves it to the top with everything it shows
  return nav.push(found.view as never, null, opts(animation));
}

/**
 * Closes the side menu, also while it is still sliding open (the menu ignores a close then).
 * Resolves true when the menu was open or opening.
 */
export async function closeMenu(): Promise<boolean> {
  const menu = document.querySelector<HTMLIonMenuElement>('ion-menu');
  if (!menu) return false;
  try {
    if (!menu.classList.contains('show-menu') && !(await menu.isOpen())) return false;
    if (!(await menu.isOpen())) {
      await new Promise<void>((ok) => {
        const done = () => { clearTimeout(timer); ok(); };
        const timer = setTimeout(done, 800);
        menu.addEventListener('ionDidOpen', done, { once: true });
      });
    }
    await menu.close();
  } catch (e) {
    debugLog('menu close failed', String(e));
  }
  return true;
}

export const fn = {
  pushPage(ref: PageRef, animation?: string): Promise<boolean> {
    const { id, data } = pageOf(ref);
    return withPage(id, () => outer().push(component(id), { data }, opts(animation)));
  },
  popPage(): Promise<boolean> {
    return outer().pop();
  },
  resetToPage(ref: PageRef, animation?: string): Promise<boolean> {
    const { id, data } = pageOf(ref);
    return withPage(id, () => outer().setRoot(tagOf(id), { data }, { ...opts(animation), animated: !!animation }));
  },
  bringPageTop(ref: PageRef, animation?: string): Promise<boolean> {
    return bringToTop(outer(), ref, animation);
  },
  async bringTop(template: string, options: { data?: PageData } = {}): Promise<boolean> {
    const nav = inner();
    if (!nav) return unavailable(template);
    const ok = await bringToTop(nav, { id: template, data: options.data }, undefined);
    await closeMenu();
    return ok;
  },
  async resetTo(template: string, options: { data?: PageData } = {}): Promise<boolean> {
    const nav = inner();
    if (!nav) return unavailable(template);
    if (!(await loadPage(template))) return unavailable(template, loaders.has(template));
    const ok = await nav.setRoot(tagOf(template), { data: { title: options.data?.title ?? '' } });
    await closeMenu();
    return ok;
  },
  async pop(): Promise<boolean> {
    const nav = inner();
    const ok = nav ? await nav.pop() : false;
    await closeMenu();
    return ok;
  },
  open(): void {
    void menuController.open('menu');
  },
  toggleMenu(): void {
    void menuController.toggle('menu');
  },
  loadLink(url: string): void {
    platform().browser.openSystem(url);
  },
};

export type Fn = typeof fn & Record<string, unknown>;

/** The template of the top page of a stack, for the back key and tests. */
export async function topTemplate(which: 'outer' | 'inner'): Promise<string | undefined> {
  const nav = which === 'outer' ? outer() : inner();
  if (!nav) return undefined;
  const v = await nav.getActive();
  return (v?.element as PageElement | undefined)?.module?.template;
}

/** A swipe back on the outer stack starts this close to the left edge (px). */
export const SWIPE_BACK_EDGE = 80;

/** A swipe that ends moving right this fast (px/ms), or past half the screen, goes back. */
export function swipeGoesBack(d: Pick<GestureDetail, 'deltaX' | 'velocityX'>, width: number): boolean {
  return d.velocityX >= 0 && (d.velocityX > 0.2 || d.deltaX > width / 2);
}

/**
 * The outer stack's swipe back, from within SWIPE_BACK_EDGE px of the left edge (the framework's own
 * gesture starts only within 50 px, so it stays off). Not over the logged area, whose edge swipe
 * opens the side menu, nor while a dialog is open. Returns a function that removes it.
 */
export function armSwipeBack(nav: Nav = outer()): () => void {
  let back = false;
  let top: string | undefined;
  const update = async () => {
    back = (await nav.getLength()) > 1;
    top = (((await nav.getActive())?.element) as PageElement | undefined)?.module?.template;
  };
  const onChange = () => { void update(); };
  nav.addEventListener('ionNavDidChange', onChange);
  void update();
  const gesture = createGesture({
    el: nav,
    gestureName: 'outer-swipe-back',
    gesturePriority: 101,
    threshold: 10,
    direction: 'x',
    canStart: (d) => d.startX <= SWIPE_BACK_EDGE && back && top !== 'logged2' && !topOverlay(),
    onEnd: (d) => {
      if (swipeGoesBack(d, nav.ownerDocument.defaultView?.innerWidth ?? 0)) void fn.popPage();
    },
  });
  gesture.enable(true);
  return () => {
    gesture.destroy();
    nav.removeEventListener('ionNavDidChange', onChange);
  };
}

export async function stackLength(which: 'outer' | 'inner'): Promise<number> {
  const nav = which === 'outer' ? outer() : inner();
  return nav ? nav.getLength() : 0;
}
