// Screen translation: elements name a text key in data-translate (content),
// data-translate-plac (placeholder), data-translate-text (a framework component's own text, as the
// back button's) or data-translate-title (title); translate() fills them in the current language.
import { dictionary } from './dictionary';
import { debugLog } from '../platform/log';

/**
 * The language the screens speak, "it" or "en" as the settings row says; undefined (Italian
 * texts, no translation pass) until the settings have been read. The core state's
 * `current_lang` reads and writes it.
 */
export const language: { current: 'it' | 'en' | undefined } = { current: undefined };

type Texts = { it: string; en: string };

function lookup(key: string): Texts | undefined {
  return Object.prototype.hasOwnProperty.call(dictionary, key) ? (dictionary as Record<string, Texts>)[key] : undefined;
}

/** The text of a key in the current language (Italian until the settings have been read). */
export function t(key: string): string {
  const entry = lookup(key);
  if (!entry) {
    debugLog('text key missing:', key);
    return key;
  }
  return entry[language.current ?? 'it'];
}

/** Replaces {0}, {1}, {2}... with the values, written as plain text. */
export function format(text: string, ...values: unknown[]): string {
  return text.replace(/\{(\d+)\}/g, (whole, n: string) => (Number(n) < values.length ? String(values[Number(n)]) : whole));
}

/**
 * Sets a dictionary text as an element's content. Dictionary texts are the app's own; the only
 * markup they carry is line breaks, so everything else is set as text. An element whose text a
 * template keeps (its content sits between the template's comment markers) has only its text
 * changed in place, so the template can still draw it again.
 */
export function setDictionaryText(el: Element, text: string): void {
  const parts = text.split(/<br\s*\/?>/i);
  const markers = Array.from(el.childNodes).filter((n) => n.nodeType === Node.COMMENT_NODE);
  if (parts.length === 1 && markers.length > 0 && el.children.length === 0) {
    const texts = Array.from(el.childNodes).filter((n): n is Text => n.nodeType === Node.TEXT_NODE);
    const kept = texts.find((n) => n.data.trim() !== '') ?? texts[0];
    if (kept) {
      // a text node set to the text it holds is still laid out again: only changes are written
      if (kept.data !== text) kept.data = text;
      for (const n of texts) if (n !== kept && n.data !== '') n.data = '';
    } else {
      el.append(document.createTextNode(text));
    }
    return;
  }
  if (parts.length === 1) {
    const only = el.childNodes.length === 1 ? el.firstChild : null;
    if (only?.nodeType === Node.TEXT_NODE && (only as Text).data === text) return;
    el.textContent = text;
    return;
  }
  const nodes: Node[] = [];
  parts.forEach((p, i) => {
    if (i > 0) nodes.push(document.createElement('br'));
    nodes.push(document.createTextNode(p));
  });
  el.replaceChildren(...nodes);
}

function textFor(key: string): string | undefined {
  const entry = lookup(key);
  if (!entry) return undefined;
  const text = language.current ? entry[language.current] : '';
  return text ? text : 'N/A';
}

/**
 * One translation pass over the whole document: both page stacks, shown or not, the dialogs and the
 * busy overlay. It is never limited to one page, so a page's creation also gives every other page's
 * marked elements their key's text again.
 */
export function translate(): void {
  const sweeps: [string, string, (el: Element, text: string) => void][] = [
    ['data-translate', 'translate key:', setDictionaryText],
    ['data-translate-plac', 'translate plac key:', (el, text) => el.setAttribute('placeholder', text)],
    // the framework's own texts of a component (the back button's)
    ['data-translate-text', 'translate text key:', (el, text) => el.setAttribute('text', text)],
    ['data-translate-title', 'translate title key:', (el, text) => {
      el.setAttribute('title', text);
      if (el.tagName === 'ION-ACTION-SHEET') (el as HTMLElement & { header?: string }).header = text;
    }],
  ];
  for (const [attr, label, apply] of sweeps) {
    for (const el of document.querySelectorAll(`[${attr}]`)) {
      const key = el.getAttribute(attr) ?? '';
      const text = textFor(key);
      if (text === undefined) {
        debugLog(label, key, 'not in the dictionary');
        continue;
      }
      apply(el, text);
    }
  }
}
