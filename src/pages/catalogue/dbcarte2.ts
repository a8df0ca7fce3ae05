// The card search page: name or code, format, edition, ability text and the seven filter groups.
import { html, render } from 'lit-html';
import { definePage, fn, preloadPage, type PageElement } from '../../core/nav';
import { once } from '../../core/once';
import { debugLog } from '../../core/log';
import { t, translate } from '../../languages/translate';
import { checkdbcarte } from '../../catalogue/dbcheck';
import { ALL, editionsOf, formati, searchPreset } from '../../catalogue/formats';
import { showDbError } from '../../core/db';
import { deckBeingCompleted } from '../../decks/current';
import { groupCriteria, resetta_filtri, updinputdbcarte } from './filtergroups';
import { newSearch, type Criteria } from '../../catalogue/search';
import './catalogue.css';
import { toolbar } from '../shared/toolbar';
import { catalogueState, takeSearchPreset } from '../../catalogue/state';

type Select = HTMLIonSelectElement;
type Field = HTMLElement & { value?: string | null };

const pageEl = () => document.querySelector<HTMLElement>('page-dbcarte2');
const q = <T extends Element>(root: ParentNode, id: string) => root.querySelector<T>('#' + id);

function option(value: string, text: string): HTMLElement {
  const o = document.createElement('ion-select-option');
  o.value = value;
  o.textContent = text;
  return o;
}

/** Appends the formats to the format select, after its first option. */
export function caricablocco(root: ParentNode = document): void {
  const sel = q<Select>(root, 'sel_formato');
  if (!sel) return;
  sel.querySelectorAll('ion-select-option:not([value="ALL"])').forEach((o) => o.remove());
  sel.append(...formati.map((f) => option(f, f)));
}

let seriesCall = 0;

/** Refills the edition select with "Tutte" and the editions of the format, "Tutte" selected. */
export async function caricaserie(format: string, root: ParentNode = document): Promise<void> {
  const sel = q<Select>(root, 'sel_espansione');
  if (!sel) return;
  const call = ++seriesCall;
  let editions: string[];
  try {
    editions = await editionsOf(format);
  } catch (e) {
    // the select keeps what it had, "Tutte" among it
    if (call === seriesCall) await showDbError(e);
    return;
  }
  if (call !== seriesCall) return;
  sel.querySelectorAll('ion-select-option').forEach((o) => o.remove());
  sel.append(option(ALL, 'Tutte'), ...editions.map((e) => option(e, e)));
  sel.value = ALL;
}

const fieldValue = (root: ParentNode, id: string) => String(q<Field>(root, id)?.value ?? '');

/** The criteria as the page holds them now. */
export function readCriteria(root: ParentNode): Criteria {
  return {
    name: fieldValue(root, 'search-input'),
    skill: fieldValue(root, 'skill-input'),
    format: String(q<Select>(root, 'sel_formato')?.value ?? ALL),
    edition: String(q<Select>(root, 'sel_espansione')?.value ?? ALL),
    groups: groupCriteria(root),
  };
}

/** Runs a new search with the page's criteria and shows its first page on the results page. */
export async function cercadb(): Promise<void> {
  const root = pageEl();
  if (!root) return;
  let list;
  try {
    list = await newSearch(readCriteria(root), undefined, deckBeingCompleted());
  } catch (e) {
    await showDbError(e);
    return;
  }
  if (!list) return;
  await fn.bringTop('searchresult', { data: { title: 'Risultati' } });
}

function resetta(root: ParentNode): void {
  for (const id of ['search-input', 'skill-input']) {
    const f = q<Field>(root, id);
    if (f) f.value = '';
  }
  for (const id of ['sel_formato', 'sel_espansione']) {
    const s = q<Select>(root, id);
    if (s) s.value = ALL;
  }
  resetta_filtri(root);
}

export const dbcarte2 = {
  template: 'dbcarte2',
  elements: 'back-button buttons checkbox fab fab-button header input item list menu-button searchbar select select-option title toolbar',
  init(el: PageElement) {
    const search = once(cercadb);
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Enter') search();
    };
    const onFormat = (ev: CustomEvent) => void caricaserie(String(ev.detail.value), el);
    render(html`<ion-header>${toolbar({ key: 'dbcarte', text: 'Database Carte' }, { menu: true })}</ion-header>
      <ion-content>
        <div class="criteri-header">
          <strong data-translate="criteriricerca">Criteri di Ricerca</strong>
          <a class="resettadb" role="button" @click=${() => resetta(el)}>
            <ion-icon name="arrow-redo-outline" aria-hidden="true"></ion-icon>
            <span data-translate="btn_resetta">Resetta</span></a>
        </div>
        <ion-list lines="full">
          <ion-item><ion-searchbar id="search-input" class="criterio" data-translate-plac="nomecarta"
            placeholder="Nome Carta o Id Carta" show-clear-button="never" @keydown=${onKey}></ion-searchbar></ion-item>
          <ion-item>
            <ion-select id="sel_formato" interface="popover" value="ALL" @ionChange=${onFormat}>
              <span slot="label" data-translate="formato">Formato</span>
              <ion-select-option value="ALL"><span data-translate="tutti">Tutti</span></ion-select-option>
            </ion-select>
          </ion-item>
          <ion-item>
            <ion-select id="sel_espansione" interface="popover" value="ALL">
              <span slot="label" data-translate="espansione">Espansione</span>
              <ion-select-option value="ALL">Tutte</ion-select-option>
            </ion-select>
          </ion-item>
          <ion-item><ion-input id="skill-input" class="criterio" data-translate-plac="testoabilita"
            placeholder="Testo Abilità"></ion-input></ion-item>
        </ion-list>
        <div id="filtridb"></div>
        <div class="fab-spazio"></div>
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button id="btn-cercadb" aria-label=${t('a11y_cercacarte')} @click=${search}><ion-icon name="search-outline"></ion-icon></ion-fab-button>
        </ion-fab>
      </ion-content>`, el);
    translate();
    created.add(el);
    if (catalogueState.checkdb) fill(el);
    else bringUpToDate(el);
  },
  // after the settings deleted the card table (or a download failed) the page checks again when
  // it comes back; its first showing follows the creation, which has just checked
  show(el: HTMLElement) {
    // "Aggiungi Carta" of a deck: the format select set to the deck's format (offered for this
    // search when the select does not hold it) and its editions listed, once the lists are filled
    if (filled.has(el)) {
      const preset = takeSearchPreset();
      if (preset !== undefined) applyPreset(el, preset);
    }
    if (created.delete(el)) return;
    if (!catalogueState.checkdb) bringUpToDate(el);
  },
  // the results page is ready before the first search asks for it
  entered() {
    preloadPage('searchresult');
  },
};

const filled = new WeakSet<HTMLElement>();

function applyPreset(el: HTMLElement, deckFormat: string | undefined): void {
  const sel = q<Select>(el, 'sel_formato');
  if (!sel) return;
  const preset = searchPreset(deckFormat);
  sel.querySelectorAll('ion-select-option.formato-mazzo').forEach((o) => o.remove());
  if (preset.extraOption) {
    const o = option(preset.value, preset.value);
    o.classList.add('formato-mazzo');
    sel.append(o);
  }
  sel.value = preset.value;
  void caricaserie(preset.value, el);
}

/** Fills the format, edition and filter lists from the card table. */
function fill(el: HTMLElement): void {
  caricablocco(el);
  filled.add(el);
  const preset = takeSearchPreset();
  if (preset !== undefined) {
    applyPreset(el, preset);
  } else {
    void caricaserie(ALL, el);
  }
  void updinputdbcarte(q<HTMLElement>(el, 'filtridb')!).then(() => translate())
    .catch((e) => debugLog('filter groups failed', String(e)));
}

const checking = new WeakSet<HTMLElement>();
/** Pages created and not shown yet. */
const created = new WeakSet<HTMLElement>();

/** Runs the card table check once for the page, then fills its lists. */
function bringUpToDate(el: HTMLElement): void {
  if (checking.has(el)) return;
  checking.add(el);
  void checkdbcarte(() => {
    checking.delete(el);
    catalogueState.checkdb = true;
    fill(el);
  });
}

definePage(dbcarte2);
