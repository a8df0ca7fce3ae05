// The collection view's filter panel: colours, card name, rarities, edition, order and the
// missing cards, with the conditions they make for the view's query.
import { html, type TemplateResult } from 'lit-html';
import { t } from '../../languages/translate';
import { cattributo } from '../../catalogue/attributes';
import { COLOURS, isOrderKey, noFilters, type Filters } from '../../collections/view';

/** The panel's state while a rendering stands; rebuilt at its defaults by every rendering. */
export interface Panel {
  /**
   * Starts in the order of COLOURS; a colour ticked again goes to the end. setAll replaces this
   * array, so read it through the panel and keep no reference to it.
   */
  colours: string[];
  /**
   * Set by the first change to the colours and not cleared afterwards. It affects only the
   * summary: an untouched group reads 'indifferente', while one ticked back to full reads 'tutti',
   * though both filter nothing.
   */
  colourTouched: boolean;
  rarities: string[];
  allRarities: string[];
  /**
   * Text, edition and order are written here by the controls. Colours and rarities are not:
   * conditions() puts them in from the lists above.
   */
  filters: Filters;
  /**
   * Left out of conditions(), so a caller has to read it from the panel itself.
   */
  missing: boolean;
}

/** A panel at its defaults: every colour and rarity ticked, no text, edition or order. */
export function newPanel(rarities: readonly string[], missing: boolean): Panel {
  // The lists are copied because tick splices them in place: sharing would take entries out of
  // COLOURS, or make rarities and allRarities shrink together so that the group still counted as
  // full.
  return { colours: [...COLOURS], colourTouched: false, rarities: [...rarities], allRarities: [...rarities], filters: noFilters(), missing };
}

/** The view's conditions: a group all ticked (or none) filters nothing. */
export function conditions(p: Panel): Filters {
  // With 5 values in all, 2 ticked give a copy of those 2, while 0 or 5 give undefined. A panel
  // without rarities also ends as undefined, since 0 is not above 0.
  const some = (list: string[], all: number) => (list.length > 0 && list.length < all ? [...list] : undefined);
  return { ...p.filters, colours: some(p.colours, COLOURS.length), rarities: some(p.rarities, p.allRarities.length) };
}

/** The panel a control of it belongs to. */
const rootOf = (ev: Event): ParentNode => (ev.currentTarget as Element).closest('.filtri-collez') ?? document;

function groupHeader(key: string, summaryId: string, summary: string, onTap: (root: ParentNode) => void): TemplateResult {
  // currentTarget is the row itself even when the tap lands on its text or icon. It is set only
  // while the event is being handled, so rootOf has to run here and not after an await.
  return html`<div class="riga-filtro" @click=${(ev: Event) => { (ev.currentTarget as HTMLElement).querySelector('.caret')?.classList.toggle('girato'); onTap(rootOf(ev)); }}>
    <span data-translate=${key}>${t(key)}</span><span id=${summaryId}>${summary}</span>
    <ion-icon class="caret" name="chevron-down-outline"></ion-icon></div>`;
}

/**
 * Comparing counts is enough because tick adds no value twice. With C, U and R in all, a list of R
 * and C reads 'R,C', and an empty list gives an empty text.
 */
function summaryText(list: readonly string[], all: number, allKey: string): string {
  return list.length === all ? t(allKey) : list.join(',');
}

function boxes(p: Panel, changed: () => void, group: 'colour' | 'rarity', values: readonly string[], label: (v: string) => TemplateResult | string) {
  // setAll finds the boxes by these same class names, so the two places have to change together.
  const cls = group === 'colour' ? 'checkbox-colorcollez' : 'checkbox-raritacollez';
  // Each box is drawn ticked whatever the panel holds, which fits a panel fresh from newPanel.
  return html`<div class="caselle ${group}-caselle" hidden>${values.map((v) => html`<label>
    <input type="checkbox" class=${cls} .checked=${true} .value=${v} @change=${(ev: Event) => tick(p, rootOf(ev), group, v, (ev.target as HTMLInputElement).checked, changed)}>
    ${label(v)}</label>`)}</div>`;
}

function commands(p: Panel, changed: () => void, group: 'colour' | 'rarity'): TemplateResult {
  return html`<div class="comandi ${group}-comandi" hidden>
    <span @click=${(ev: Event) => setAll(p, rootOf(ev), group, true, changed)}><ion-icon name="coll-checked"></ion-icon> <span data-translate="selezionatutti">${t('selezionatutti')}</span></span>
    <span @click=${(ev: Event) => setAll(p, rootOf(ev), group, false, changed)}><ion-icon name="coll-unchecked"></ion-icon> <span data-translate="deselezionatutti">${t('deselezionatutti')}</span></span>
  </div>`;
}

function refreshSummaries(p: Panel, root: ParentNode): void {
  const c = root.querySelector<HTMLElement>('#summary-colore');
  if (c) c.textContent = p.colourTouched ? summaryText(p.colours, COLOURS.length, 'tutti') : t('indifferente');
  const r = root.querySelector<HTMLElement>('#summary-rarita');
  if (r) r.textContent = summaryText(p.rarities, p.allRarities.length, 'tutte');
}

function tick(p: Panel, root: ParentNode, group: 'colour' | 'rarity', value: string, checked: boolean, changed: () => void): void {
  const list = group === 'colour' ? p.colours : p.rarities;
  const i = list.indexOf(value);
  if (checked && i < 0) list.push(value);
  if (!checked && i >= 0) list.splice(i, 1);
  if (group === 'colour') p.colourTouched = true;
  refreshSummaries(p, root);
  // Comes last because the conditions are made from the panel, which must already hold the new
  // tick.
  changed();
}

function setAll(p: Panel, root: ParentNode, group: 'colour' | 'rarity', on: boolean, changed: () => void): void {
  const all = group === 'colour' ? [...COLOURS] : [...p.allRarities];
  if (group === 'colour') { p.colours = on ? all : []; p.colourTouched = true; } else p.rarities = on ? all : [];
  // Setting checked from code fires no change event, so tick does not run for each box and
  // changed() is called once for the whole group.
  root.querySelectorAll<HTMLInputElement>(group === 'colour' ? '.checkbox-colorcollez' : '.checkbox-raritacollez')
    .forEach((b) => { b.checked = on; });
  refreshSummaries(p, root);
  changed();
}

/**
 * A given show decides the state of every match, and toggle is then ignored. Without it each
 * element flips from its own state, so parts opened together stay in step only if they began
 * alike.
 */
function showPart(root: ParentNode, selector: string, toggle = true, show?: boolean): void {
  root.querySelectorAll<HTMLElement>(selector).forEach((e) => { e.hidden = show === undefined ? (toggle ? !e.hidden : e.hidden) : !show; });
}

/**
 * The name field's text went into the conditions: a key release and the field's input event of one
 * keystroke ask for page 1 once (a key that leaves the text as it was asks for nothing).
 */
function textChanged(p: Panel, ev: Event, changed: () => void): void {
  const text = String((ev.target as HTMLIonInputElement | HTMLInputElement).value ?? '');
  if (text === p.filters.text) return;
  // Stored before changed(), so that the second event of the same keystroke finds equal text and
  // stops above.
  p.filters.text = text;
  changed();
}

/** The panel's controls; `changed` asks for page 1 again with the panel's conditions. */
export function filterPanel(p: Panel, editions: readonly string[], changed: () => void): TemplateResult {
  // The outer element's class is what rootOf looks for. The first header reads hidden before
  // changing it, so a hidden body opens and an open one closes; either way the colour and rarity
  // parts are shut. Edition, order and the missing toggle write to the panel first and then call
  // changed(). An order that isOrderKey rejects is stored as an empty text.
  return html`<div class="filtri-collez">
    ${groupHeader('filtri', 'summary-filtri', '', (root) => {
      const open = root.querySelector<HTMLElement>('#filtri-corpo')!.hidden;
      showPart(root, '#filtri-corpo', false, open);
      showPart(root, '.colour-comandi, .colour-caselle, .rarity-comandi, .rarity-caselle', false, false);
    })}
    <div id="filtri-corpo" hidden>
      ${groupHeader('colore', 'summary-colore', t('indifferente'), (root) => showPart(root, '.colour-comandi, .colour-caselle'))}
      ${commands(p, changed, 'colour')}
      ${boxes(p, changed, 'colour', COLOURS, (v) => cattributo(v))}
      <ion-item><ion-input id="mpnomecarta" label-placement="stacked" placeholder=${t('nomecarta')} data-translate-plac="nomecarta"
        @keyup=${(ev: Event) => textChanged(p, ev, changed)} @ionInput=${(ev: Event) => textChanged(p, ev, changed)}>
        <div slot="label" data-translate="nomecarta">${t('nomecarta')}</div></ion-input></ion-item>
      ${groupHeader('rarita', 'summary-rarita', t('tutte'), (root) => showPart(root, '.rarity-comandi, .rarity-caselle'))}
      ${commands(p, changed, 'rarity')}
      ${boxes(p, changed, 'rarity', p.allRarities, (v) => v)}
      <ion-item><ion-select id="sel_espansionecollez" value="ALL" interface="popover"
        @ionChange=${(ev: CustomEvent) => { p.filters.edition = String(ev.detail.value ?? 'ALL'); changed(); }}>
        <div slot="label" data-translate="espansione">${t('espansione')}</div>
        <ion-select-option value="ALL" data-translate="tutte">${t('tutte')}</ion-select-option>
        ${editions.map((e) => html`<ion-select-option .value=${e}>${e}</ion-select-option>`)}
      </ion-select></ion-item>
    </div>
    <ion-item><ion-select id="mpordercollez" value="" interface="popover"
      @ionChange=${(ev: CustomEvent) => { const v = String(ev.detail.value ?? ''); p.filters.order = isOrderKey(v) ? v : ''; changed(); }}>
      <div slot="label" data-translate="ordinamento">${t('ordinamento')}</div>
      <ion-select-option value="" data-translate="ordinsdec">${t('ordinsdec')}</ion-select-option>
      <ion-select-option value="idcarta" data-translate="ordidcarta">${t('ordidcarta')}</ion-select-option>
      <ion-select-option value="rarita" data-translate="ordrarita">${t('ordrarita')}</ion-select-option>
    </ion-select></ion-item>
    <ion-item><ion-toggle id="coll_mancanti" .checked=${p.missing}
      @ionChange=${(ev: CustomEvent) => { p.missing = !!ev.detail.checked; changed(); }}>
      <span data-translate="viscartemancanti">${t('viscartemancanti')}</span></ion-toggle></ion-item>
  </div>`;
}
