// A DOM for Node tests that also run the real SQLite engine: the engine refuses to start under
// Vitest's jsdom environment (it takes the global window for a browser), so tests that need both
// install just the document globals.
import { JSDOM } from 'jsdom';

export function installDom(html = '<!doctype html><html><head></head><body></body></html>'): JSDOM {
  const dom = new JSDOM(html, { pretendToBeVisual: true });
  const g = globalThis as Record<string, unknown>;
  for (const name of ['document', 'HTMLElement', 'Element', 'Node', 'Event', 'CustomEvent', 'customElements',
    'HTMLInputElement', 'getComputedStyle', 'DOMParser', 'MutationObserver', 'KeyboardEvent', 'MouseEvent']) {
    g[name] = (dom.window as unknown as Record<string, unknown>)[name];
  }
  return dom;
}
