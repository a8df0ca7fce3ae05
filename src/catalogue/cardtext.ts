// Card texts as the card service writes them: plain text with styling spans (badges `bg-*`, cost
// discs `gcircle-*`). They pass through DOMPurify with an allow-list, so no script, handler or
// foreign element of a text ever reaches the page.
import createDOMPurify, { type DOMPurify } from 'dompurify';

/** The only classes a card text may carry. */
export const CARD_TEXT_CLASSES: ReadonlySet<string> = new Set([
  'bg-orange', 'bg-red', 'bg-yellow', 'bg-cyan', 'bg-purple',
  'gcircle-green', 'gcircle-blu', 'gcircle-red', 'gcircle-yellow', 'gcircle-black', 'gcircle-white',
]);

const CONFIG = {
  ALLOWED_TAGS: ['span', 'b', 'i', 'br'],
  ALLOWED_ATTR: ['class'],
  ALLOW_DATA_ATTR: false,
  RETURN_DOM_FRAGMENT: true as const,
};

let purifier: DOMPurify | undefined;

function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(document.defaultView ?? window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'class') return;
    const kept = data.attrValue.split(/\s+/).filter((c) => CARD_TEXT_CLASSES.has(c));
    data.attrValue = kept.join(' ');
    if (kept.length === 0) data.keepAttr = false;
  });
  purifier = p;
  return p;
}

/** A card text as nodes to place in the page: its allowed markup kept, everything else dropped. */
export function cardText(text: string | null | undefined): DocumentFragment {
  const source = String(text ?? '');
  const p = getPurifier();
  const fragment = p.isSupported ? p.sanitize(source, CONFIG) : null;
  if (fragment) return fragment;
  // without a working sanitizer the text is shown as text
  const plain = document.createDocumentFragment();
  plain.append(source);
  return plain;
}
