// The score keeper's history page: the life-point or the token changes of the current game, one
// column per player; the arrows switch between the two views.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { addIcons } from 'ionicons';
import { arrowDownOutline, arrowUpOutline } from 'ionicons/icons';
import { definePage, type PageElement } from '../../core/nav';
import {
  TITOLO_SEGNALINI, TITOLO_SEGNAPUNTI, loadHistory, viewOfTitle, vistasegnalini, vistasegnapunti,
  type HistoryCell, type HistoryTable, type HistoryView,
} from '../../play/scorekeeper/history';
import { scoreState } from '../../play/scorekeeper/state';
import { t } from '../../languages/translate';
import './segnapunti.css';

/**
 * A missing entry still yields an empty `td`: a row with only a `dx` change keeps its three
 * columns, so that change stays under the second player's heading.
 */
const cell = (c: HistoryCell | undefined): TemplateResult | typeof nothing => (c
  ? html`<td class=${c.cls}>${c.nome ? html`<span class="sk-nome">${c.nome}</span> ` : nothing}${c.testo}</td>`
  : html`<td></td>`);

/**
 * The parameter `t` hides the imported translation function `t` within this body, so translated
 * text can't be looked up here without renaming one of them.
 */
function table(t: HistoryTable): TemplateResult {
  return html`<table class="tabella_storico"><tbody>
    <tr>${t.header.map((h) => html`<th>${h}</th>`)}</tr>
    ${t.rows.map((r) => html`<tr><td class="tempostorico">${r.tempo}</td>${cell(r.sx)}${cell(r.dx)}</tr>`)}
  </tbody></table>`;
}

/**
 * `view` stays undefined until the page is first shown, which is how `show` knows that nothing was
 * loaded yet. `asked` numbers the reads, and `content` is the last table accepted.
 */
interface View { title: string; view: HistoryView | undefined; content: HistoryTable | undefined; asked: number }

/**
 * Keyed by page element, so each page has its own state, and an entry doesn't keep a removed page
 * in memory.
 */
const views = new WeakMap<PageElement, View>();

/**
 * Redraws the whole page from `v`. That object is changed in place, never replaced, so handlers
 * made by an earlier draw still work on the current state.
 */
function draw(el: PageElement, v: View): void {
  // False while `view` is undefined too, so the first draw offers the arrow to the tokens.
  const tokens = v.view === 'segnalini';
  const down = { handleEvent: () => switchTo(el, v, 'segnalini') };
  const up = { handleEvent: () => switchTo(el, v, 'segnapunti') };
  render(html`<ion-header><ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-back-button default-href="#" text=${t('indietro')} data-translate-text="indietro"></ion-back-button></ion-buttons>
      <ion-title id="titolostorico"><span>${v.title}</span></ion-title>
      <ion-buttons slot="end">
        <ion-button class="gostoricosegnalini" ?hidden=${tokens} @pointerdown=${down} aria-label=${TITOLO_SEGNALINI}>
          <ion-icon name="sk-arrow-down" aria-hidden="true"></ion-icon></ion-button>
        <ion-button class="gostoricosegnapunti" ?hidden=${!tokens} @pointerdown=${up} aria-label=${TITOLO_SEGNAPUNTI}>
          <ion-icon name="sk-arrow-up" aria-hidden="true"></ion-icon></ion-button>
      </ion-buttons>
    </ion-toolbar></ion-header>
    <ion-content id="storico_page"><div id="storico_contenitore">${v.content ? table(v.content) : nothing}</div></ion-content>`, el);
}

/** Shows a view: its title and arrow now, its table when the read completes (the latest read asked wins). */
async function switchTo(el: PageElement, v: View, view: HistoryView): Promise<void> {
  // Must run before the title is read back from the shared `scoreState` below.
  if (view === 'segnalini') vistasegnalini();
  else vistasegnapunti();
  v.view = view;
  v.title = scoreState.p_titolostorico;
  // With two quick switches the first read holds 1 and the second 2; if the first ends last, 1 no
  // longer equals `v.asked` and its table is dropped.
  const asked = ++v.asked;
  draw(el, v);
  const content = await loadHistory(view);
  if (!content || asked !== v.asked) return;
  v.content = content;
  draw(el, v);
}

export const storico = {
  template: 'storico',
  elements: 'back-button button buttons header title toolbar',
  init(el: PageElement) {
    addIcons({ 'sk-arrow-down': arrowDownOutline, 'sk-arrow-up': arrowUpOutline });
    el.id = 'page_storicosegnapunti';
    el.classList.add('storico-page');
    const v: View = { title: 'STORICO PUNTEGGI', view: undefined, content: undefined, asked: 0 };
    views.set(el, v);
    draw(el, v);
  },
  show(el: PageElement) {
    const v = views.get(el);
    // The view comes from the shared title, which the score keeper page prepares before pushing
    // this page. Later shows skip this, so the view chosen with the arrows is kept.
    if (v && v.view === undefined) void switchTo(el, v, viewOfTitle(scoreState.p_titolostorico));
  },
};

definePage(storico);
