// The seven filter groups of the search page, built from the card table: a tappable header with
// caption, summary and caret; "Seleziona Tutti" / "Deseleziona Tutti"; one ticked box per value.
import { html, render, type TemplateResult } from 'lit-html';
import { showDbError } from '../../core/db';
import { t } from '../../languages/translate';
import { cattributo } from '../../catalogue/attributes';
import {
  FILTER_GROUPS, allchecknocheck, boxClass, groupValues, summaryOf, tickValue, type FilterGroup, type GroupName,
} from '../../catalogue/filters';
import { catalogueState } from '../../catalogue/state';

type Box = HTMLElement & { checked: boolean };
type Label = (value: string) => TemplateResult | string;

const groupEl = (root: ParentNode, name: GroupName) => root.querySelector<HTMLElement>(`.filtro[data-group="${name}"]`);
const boxesOf = (el: HTMLElement, name: GroupName) => Array.from(el.querySelectorAll<Box>(`.${boxClass(name)}`));

function setSummary(el: HTMLElement, list: readonly string[], boxes: number): void {
  const summary = el.querySelector<HTMLElement>('.filtro-summary')!;
  const text = summaryOf(list, boxes);
  // marked while every box is ticked, so a translation pass keeps it right
  if (text === null) {
    summary.setAttribute('data-translate', 'tutte');
    summary.textContent = t('tutte');
  } else {
    summary.removeAttribute('data-translate');
    summary.textContent = text;
  }
}

function setOpen(el: HTMLElement, open: boolean): void {
  el.classList.toggle('aperto', open);
  el.querySelector<HTMLElement>('.filtro-body')!.hidden = !open;
  el.querySelector<HTMLElement>('.caret')!.style.transform = open ? 'rotate(180deg)' : 'rotate(0deg)';
}

/** Appends a group's header and command rows, closed, and installs its open-close operation in `current`. */
export function prepara_filtro(container: HTMLElement, group: FilterGroup): HTMLElement {
  const el = document.createElement('div');
  el.className = 'filtro';
  el.dataset.group = group.name;
  container.append(el);
  render(html`
    <div class="filtro-header" role="button" tabindex="0">
      <span class="filtro-caption" data-translate=${group.name}>${t(group.name)}</span>
      <span class="filtro-summary" data-translate="tutte">${t('tutte')}</span>
      <ion-icon class="caret" name="chevron-down-outline" aria-hidden="true"></ion-icon>
    </div>
    <div class="filtro-body" hidden>
      <div class="filtro-comandi">
        <a class="seltutti" role="button"><span data-translate="selezionatutti">${t('selezionatutti')}</span></a>
        <a class="deseltutti" role="button"><span data-translate="deselezionatutti">${t('deselezionatutti')}</span></a>
      </div>
      <div class="filtro-valori"></div>
    </div>`, el);
  const toggle = () => setOpen(el, el.querySelector<HTMLElement>('.filtro-body')!.hidden);
  el.querySelector('.filtro-header')!.addEventListener('click', toggle);
  catalogueState.filterToggles[group.name] = toggle;
  catalogueState.filterValues[group.name] = [];
  return el;
}

/**
 * Puts one ticked box per value into the group, sets its list in `current` to every value,
 * keeps it closed and installs its change handling (building the group again replaces it).
 */
export function popola_filtro(el: HTMLElement, group: FilterGroup, values: readonly string[], label: Label): void {
  const name = group.name;
  const list = el.querySelector<HTMLElement>('.filtro-valori')!;
  // a fresh container drops the handlers of an earlier build with its boxes
  const fresh = list.cloneNode(false) as HTMLElement;
  list.replaceWith(fresh);
  render(html`${values.map((v) => html`<div class="filtro-valore">
      <ion-checkbox class=${boxClass(name)} data-value=${v} .checked=${true} label-placement="end" justify="start"
        >${label(v)}</ion-checkbox></div>`)}`, fresh);
  catalogueState.filterValues[name] = [...values];
  setOpen(el, false);
  setSummary(el, values, values.length);
  fresh.addEventListener('ionChange', (ev) => {
    const box = (ev.target as Element).closest<Box>(`.${boxClass(name)}`);
    if (!box) return;
    const next = tickValue(catalogueState.filterValues[name]!, box.dataset.value ?? '', box.checked);
    catalogueState.filterValues[name] = next;
    setSummary(el, next, values.length);
  });
  const all = (checked: boolean) => {
    for (const b of boxesOf(el, name)) b.checked = checked;
    catalogueState.filterValues[name] = checked ? [...values] : [];
    setSummary(el, catalogueState.filterValues[name]!, values.length);
  };
  const replace = (cls: string, act: () => void) => {
    const old = el.querySelector(`.${cls}`)!;
    const copy = old.cloneNode(true);
    old.replaceWith(copy);
    copy.addEventListener('click', act);
  };
  replace('seltutti', () => all(true));
  replace('deseltutti', () => all(false));
}

/** The icons of an attribute with its text unseen: a box shows its label only when the label holds text. */
const attributeLabel = (v: string) => html`${cattributo(v)}<span class="testo-nascosto">${v}</span>`;

/** Builds the seven groups into the container, each from the card table's values; a failed read shows the database alert once. */
export async function updinputdbcarte(container: HTMLElement): Promise<void> {
  container.replaceChildren();
  const built = FILTER_GROUPS.map((g) => ({ g, el: prepara_filtro(container, g) }));
  const read = await Promise.allSettled(built.map(({ g }) => groupValues(g)));
  for (let i = 0; i < read.length; i++) {
    // one group a task: the boxes of all seven at once held the page's thread for some 60 ms
    if (i > 0) await new Promise((next) => setTimeout(next, 0));
    const { g, el } = built[i];
    // a later build has replaced this one
    if (el.parentNode !== container) return;
    const r = read[i];
    popola_filtro(el, g, r.status === 'fulfilled' ? r.value : [], g.name === 'attributo' ? attributeLabel : (v) => v);
  }
  const failed = read.find((r) => r.status === 'rejected');
  if (failed) await showDbError((failed as PromiseRejectedResult).reason);
}

/** Ticks every box of the group, shows "Tutte", closes the group and turns its caret back. */
export function resetta_filtro_nome(name: GroupName, root: ParentNode = document): void {
  const el = groupEl(root, name);
  if (!el) return;
  const boxes = boxesOf(el, name);
  for (const b of boxes) b.checked = true;
  catalogueState.filterValues[name] = boxes.map((b) => b.dataset.value ?? '');
  setSummary(el, catalogueState.filterValues[name]!, boxes.length);
  setOpen(el, false);
}

export function resetta_filtri(root: ParentNode = document): void {
  for (const g of FILTER_GROUPS) resetta_filtro_nome(g.name, root);
}

/** The ticked values of each group that takes part in a search. */
export function groupCriteria(root: ParentNode): Partial<Record<GroupName, string[]>> {
  const out: Partial<Record<GroupName, string[]>> = {};
  for (const g of FILTER_GROUPS) {
    const cls = boxClass(g.name);
    if (allchecknocheck(cls, root)) continue;
    out[g.name] = Array.from(root.querySelectorAll<Box>(`.${cls}`)).filter((b) => b.checked)
      .map((b) => b.dataset.value ?? '');
  }
  return out;
}
