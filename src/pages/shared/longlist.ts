// Long lists, drawn the way the card search draws its results: plain rows cloned from one
// prototype and appended in blocks, each block styled, laid out and painted only as it comes near
// the screen (longlist.css). A row's icons are drawn by the style sheet from a picture set once on
// the list, not by a framework element of their own in every row.
import { render, type TemplateResult } from 'lit-html';
import { cleanHtml } from '../../core/sanitize';
import './longlist.css';

/** An element made once from markup without values, for the rows to be cloned from. */
export function prototypeOf(markup: TemplateResult): HTMLElement {
  const holder = document.createElement('div');
  render(markup, holder);
  return holder.firstElementChild as HTMLElement;
}

/**
 * Gives a list the pictures its rows' icons show: an element of class `icona-<name>` inside it
 * shows the picture of that name (an icon of the framework's set, as its address).
 */
export function useIcons(list: HTMLElement, icons: Readonly<Record<string, string>>): void {
  for (const [name, picture] of Object.entries(icons)) list.style.setProperty(`--icona-${name}`, `url("${drawnAlone(picture)}")`);
}

/**
 * An icon of the framework's set as a picture that draws as its element would: the styles of its
 * strokes and of its unfilled shapes, which the element's own style sheet gives it, go inside it
 * (without them an outline draws as a filled shape). Any other picture stays as it is.
 */
function drawnAlone(picture: string): string {
  return picture.replace("class='ionicon'>",
    "class='ionicon'><style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>");
}

/**
 * Service text, which may hold markup, as a node to insert: a text without markup or references
 * as it stands, any other through the allow-list.
 */
export function serviceNode(text: unknown): Node {
  const s = String(text ?? '');
  return /[<&]/.test(s) ? cleanHtml(s) : document.createTextNode(s);
}

/**
 * The rows are the list's items, each a control of its own: reached by the keyboard, and tapped
 * by Enter or the space bar as by a finger. The blocks stand aside for a screen reader.
 */
const keyed = new WeakSet<HTMLElement>();
function keyboardRows(list: HTMLElement): void {
  if (keyed.has(list)) return;
  keyed.add(list);
  list.addEventListener('keydown', (ev) => {
    const row = ev.target as HTMLElement;
    if ((ev.key !== 'Enter' && ev.key !== ' ') || !row.parentElement?.classList.contains('blocco-righe')) return;
    ev.preventDefault();
    row.click();
  });
}

/**
 * A row's picture (an `img` with its address in `data-src`) is fetched once the row's block first
 * comes near the screen: one watch per block rather than one per picture, which every scroll of a
 * long list would otherwise pay for.
 */
const pictured = new WeakSet<HTMLElement>();
function picturesOnShow(list: HTMLElement): void {
  if (pictured.has(list)) return;
  pictured.add(list);
  list.addEventListener('contentvisibilityautostatechange', (ev) => {
    const block = ev.target as HTMLElement;
    if ((ev as Event & { skipped?: boolean }).skipped || !block.classList?.contains('blocco-righe')) return;
    showPictures(block);
  }, { capture: true });
}

function showPictures(block: HTMLElement): void {
  for (const img of block.querySelectorAll<HTMLImageElement>('img[data-src]')) {
    img.src = img.dataset.src!;
    delete img.dataset.src;
  }
}

/** Rows of one block: a block out of view is skipped whole, its rows with it. */
const BLOCK_ROWS = 50;

/**
 * Appends rows to a list in blocks of elements; `kind`, the blocks' class, gives the height each
 * row is taken to have until it is first shown (`rowHeight`, the same figure, sizes the blocks).
 * A row's pictures are given by address in `data-src` and fetched as its block comes into view.
 */
export function appendBlock<T>(list: HTMLElement, rows: readonly T[], make: (r: T) => HTMLElement, kind: string, rowHeight: number): void {
  for (let from = 0; from < rows.length; from += BLOCK_ROWS) {
    const part = rows.slice(from, from + BLOCK_ROWS);
    const block = document.createElement('div');
    block.className = `blocco-righe ${kind}`;
    block.setAttribute('role', 'none');
    block.style.containIntrinsicSize = `auto ${part.length * rowHeight}px`;
    block.append(...part.map((r) => {
      const row = make(r);
      if (!row.hasAttribute('role')) row.setAttribute('role', 'listitem');
      row.tabIndex = 0;
      return row;
    }));
    list.append(block);
    // without the browser's word on what is near the screen, every picture is fetched at once
    if (!('oncontentvisibilityautostatechange' in block)) showPictures(block);
  }
  keyboardRows(list);
  picturesOnShow(list);
}

/**
 * A long list under its title: the title (framework markup) stands apart from the rows' own plain
 * list, since the framework's list would walk every row's element when it is first drawn. The
 * rows go in as appendBlock puts them, with `icons` set on their list.
 */
export function titledList<T>(title: TemplateResult, icons: Readonly<Record<string, string>>, rows: readonly T[],
  make: (r: T) => HTMLElement, kind: string, rowHeight: number, cls = ''): HTMLElement {
  const list = document.createElement('div');
  list.className = cls ? `elenco-righe ${cls}` : 'elenco-righe';
  render(title, list);
  const items = document.createElement('div');
  items.setAttribute('role', 'list');
  useIcons(items, icons);
  appendBlock(items, rows, make, kind, rowHeight);
  list.append(items);
  return list;
}
