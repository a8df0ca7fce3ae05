// The deck image full screen: the picture turned a quarter turn so that it runs along the phone's
// length; a tap on it goes back.
import { html, render } from 'lit-html';
import { definePage, fn, type PageElement } from '../../core/nav';
import { once } from '../../core/once';
import type { DeckImageData } from '../../decks/image';
import { drawDeckImage } from './deckimage';
import './decks.css';

/**
 * Sizes the canvas so that, turned a quarter, the whole picture fits the page: its height runs
 * across the page's width, its width along the page's height.
 */
function fit(el: HTMLElement, canvas: HTMLCanvasElement): void {
  const { width, height } = el.getBoundingClientRect();
  if (!width || !height || !canvas.width || !canvas.height) return;
  const scale = Math.min(width / canvas.height, height / canvas.width);
  canvas.style.width = `${Math.floor(canvas.width * scale)}px`;
  canvas.style.height = `${Math.floor(canvas.height * scale)}px`;
}

const fitting = new WeakMap<HTMLElement, ResizeObserver>();

/** The deck the next showing draws, copied when the page was asked for. */
let wanted: { data: DeckImageData; label: string } | undefined;

/** Brings up the big image of a deck's figures; `label` says in words what it shows. */
export async function apriImmagineMazzo(data: DeckImageData, label: string): Promise<void> {
  wanted = { data, label };
  await fn.bringTop('immaginemazzo', { data: { title: 'Immagine Mazzo' } });
}

export const immaginemazzo = {
  template: 'immaginemazzo',
  init(el: PageElement) {
    const back = once(() => fn.pop());
    render(html`<ion-content><div id="immaginegrande" @click=${(ev: Event) => {
      if ((ev.target as Element).closest('#Canvasgrande')) back();
    }}></div></ion-content>`, el);
    el.id = 'page_immaginemazzo';
  },
  show(el: PageElement) {
    const asked = wanted;
    wanted = undefined;
    if (!asked) return;
    const { data, label } = asked;
    // a new canvas for each drawing, so an older drawing still waiting never paints over it
    const canvas = document.createElement('canvas');
    canvas.id = 'Canvasgrande';
    canvas.width = 1200;
    canvas.height = 800;
    el.querySelector('#immaginegrande')!.replaceChildren(canvas);
    // the drawing sets the canvas's height at once; the page refits it when its own size changes
    void drawDeckImage(canvas, data, label);
    fit(el, canvas);
    fitting.get(el)?.disconnect();
    const observer = new ResizeObserver(() => fit(el, canvas));
    observer.observe(el);
    fitting.set(el, observer);
  },
};

definePage(immaginemazzo);
