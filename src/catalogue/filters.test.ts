/*
 * Checks how the search page's filter groups get their values, react to ticks and take part in a
 * search, and how an attribute text turns into icons. A typical page test stores cards, awaits
 * `updinputdbcarte` to build the groups into the shared container, changes boxes through events,
 * then reads the outcome from the DOM, `catalogueState` and `groupCriteria`. Cards have to be
 * stored before the build, because the boxes are made from the values the table holds at that
 * time.
 */
import '../test/with-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { state } from '../core/state';
import { FILTER_GROUPS, allchecknocheck, groupOf, groupValues } from './filters';
import { groupCriteria, resetta_filtri, updinputdbcarte } from '../pages/catalogue/filtergroups';
import { cattributo, ATTRIBUTE_ICONS } from './attributes';
import { freshDatabase, insertCards, query, type Card } from '../test/catalogue-testing';
import { catalogueState } from './state';

let container: HTMLElement;

// Replacing the body's markup drops the groups a previous test built, so box counts start from
// zero. The language is fixed because the assertions expect the Italian summary "Tutte".
beforeEach(async () => {
  await freshDatabase();
  state.current_lang = 'it';
  document.body.innerHTML = '<div id="filtridb"></div>';
  container = document.getElementById('filtridb')!;
});

/**
 * Queries anew at each call, so a rebuilt group yields its current boxes; they come in document
 * order, which the value-order assertions rely on.
 */
const boxes = (group: string) => Array.from(container.querySelectorAll<HTMLElement & { checked: boolean }>(`.chk-${group}`));
const box = (group: string, value: string) => boxes(group).find((b) => b.dataset.value === value)!;
const summary = (group: string) => container.querySelector(`.filtro[data-group="${group}"] .filtro-summary`)!.textContent;
/**
 * Setting `checked` from code does not announce a change, so `ionChange` is dispatched by hand,
 * bubbling so that an ancestor's listener gets it too. The property is set first because
 * `allchecknocheck` counts ticked boxes by it.
 */
function tick(group: string, value: string, checked: boolean): void {
  const b = box(group, value);
  b.checked = checked;
  b.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { checked } }));
}
const click = (group: string, cls: string) =>
  container.querySelector<HTMLElement>(`.filtro[data-group="${group}"] .${cls}`)!.click();

describe('the values of a group', () => {
  it.each([
    ['costo', ['10', '2', '', 'x', '0', '3', null], ['', '0', 'x', '2', '3', '10']],
    ['atk', ['1500', '500', '', '0'], ['', '0', '500', '1500']],
    ['attributo', ['Luce', 'Fuoco-Luce', 'Fuoco', 'Luce'], ['Fuoco', 'Fuoco-Luce', 'Luce']],
    ['rarita', ['R', 'C', 'M', 'SR'], ['C', 'M', 'R', 'SR']],
  ] as const)('%s', async (name, stored, values) => {
    const column = groupOf(name).column;
    // A null goes in as the empty text and is turned into NULL afterwards by id. Ids start at 1,
    // so `stored.length` names the last row: a null must stay last in its list, as in the cost
    // case with id 7.
    await insertCards(stored.map((v, i) => ({ id: i + 1, IDCARTA: `C${i}`, [column]: v ?? '' })));
    // a missing value (a row stored before the column existed) reads as the empty text
    if (stored.includes(null as never)) await query(`UPDATE dbcarte SET ${column} = NULL WHERE id = ?`, [stored.length]);
    // In the cost case '', '0' and 'x' all cast to 0 and fall back to text order, ahead of 2, 3
    // and 10; NULL and '' fold into one value. Plain text order would put '10' before '2'.
    expect(await groupValues(groupOf(name))).toEqual(values);
  });
});

describe('the filter groups of the search page', () => {
  it('an empty card table gives seven groups without boxes', async () => {
    await updinputdbcarte(container);
    expect(Array.from(container.querySelectorAll<HTMLElement>('.filtro')).map((g) => g.dataset.group))
      .toEqual(FILTER_GROUPS.map((g) => g.name));
    expect(container.querySelectorAll('ion-checkbox')).toHaveLength(0);
    // Zero ticked out of zero boxes counts as none ticked, so no group restricts the search.
    expect(groupCriteria(container)).toEqual({});
  });

  it('a build begun over an earlier one leaves the later values, whatever order the two end in', async () => {
    await insertCards([{ id: 1, IDCARTA: 'A', COSTONUM: '1', RARITA: 'C' }]);
    // Left unawaited, so this build may still be running when the table changes below.
    const first = updinputdbcarte(container);
    // the table changes (a download) and the page builds the groups again while the first build still goes in
    await query("UPDATE dbcarte SET COSTONUM = '5', RARITA = 'M'");
    const second = updinputdbcarte(container);
    // Both builds must have ended before the checks, or a late write by the first could slip past
    // them.
    await Promise.all([first, second]);
    expect(container.querySelectorAll('.filtro')).toHaveLength(FILTER_GROUPS.length);
    expect([boxes('costo').map((b) => b.dataset.value), boxes('rarita').map((b) => b.dataset.value)]).toEqual([['5'], ['M']]);
    expect([catalogueState.filterValues.costo, catalogueState.filterValues.rarita]).toEqual([['5'], ['M']]);
  });

  it('"0" in cost and in ATK are two boxes: changing one leaves the other group alone', async () => {
    const cards: Card[] = [{ id: 1, IDCARTA: 'A', COSTONUM: '0', ATK: '0' }, { id: 2, IDCARTA: 'B', COSTONUM: '2', ATK: '500' }];
    await insertCards(cards);
    await updinputdbcarte(container);
    expect(boxes('costo').map((b) => b.dataset.value)).toEqual(['0', '2']);
    expect(boxes('atk').map((b) => b.dataset.value)).toEqual(['0', '500']);
    tick('costo', '0', false);
    expect(box('atk', '0').checked).toBe(true);
    expect(catalogueState.filterValues.costo).toEqual(['2']);
    expect(catalogueState.filterValues.atk).toEqual(['0', '500']);
    // One of two cost boxes is ticked, so cost answers false and filters; both ATK boxes are
    // ticked, so ATK answers true and stays out of the criteria.
    expect([allchecknocheck('chk-costo', container), allchecknocheck('chk-atk', container)]).toEqual([false, true]);
    expect(groupCriteria(container)).toEqual({ costo: ['2'] });
  });

  it('the summary follows the order of the list; all or none leaves the group out of the search', async () => {
    await insertCards(['0', '1', '2', '3'].map((c, i) => ({ id: i + 1, IDCARTA: `C${i}`, COSTONUM: c })));
    await updinputdbcarte(container);
    expect(summary('costo')).toBe('Tutte');
    // The list goes from 0,1,2,3 to 0,2,3, then to 0,3; ticking 2 again appends it, giving 0,3,2.
    tick('costo', '1', false);
    tick('costo', '2', false);
    tick('costo', '2', true);
    expect(summary('costo')).toBe('0,3,2');
    // The criteria follow box order, not tick order, hence 0,2,3 against the summary's 0,3,2.
    expect(groupCriteria(container)).toEqual({ costo: ['0', '2', '3'] });
    tick('costo', '1', true);
    expect(summary('costo')).toBe('Tutte');
    click('costo', 'deseltutti');
    // Nothing ticked joins to an empty summary, not "Tutte", although both extremes leave the
    // group out of the search.
    expect([summary('costo'), catalogueState.filterValues.costo]).toEqual(['', []]);
    expect(groupCriteria(container)).toEqual({});
    click('costo', 'seltutti');
    expect([summary('costo'), catalogueState.filterValues.costo]).toEqual(['Tutte', ['0', '1', '2', '3']]);
  });

  it('the header opens and closes the group; reset ticks every box and closes every group', async () => {
    await insertCards([{ id: 1, IDCARTA: 'A', RARITA: 'C' }, { id: 2, IDCARTA: 'B', RARITA: 'M' }]);
    await updinputdbcarte(container);
    const group = container.querySelector<HTMLElement>('.filtro[data-group="rarita"]')!;
    const body = group.querySelector<HTMLElement>('.filtro-body')!;
    expect(body.hidden).toBe(true);
    // The stored toggle and the header click act on the same open state, so one can undo the
    // other.
    (catalogueState.filterToggles.rarita!)();
    expect(body.hidden).toBe(false);
    group.querySelector<HTMLElement>('.filtro-header')!.click();
    expect(body.hidden).toBe(true);
    // Opened again, and with one box cleared next, so that the reset has both a body to hide and a
    // box to tick.
    group.querySelector<HTMLElement>('.filtro-header')!.click();
    tick('rarita', 'M', false);
    resetta_filtri(container);
    expect([body.hidden, box('rarita', 'M').checked, summary('rarita'), catalogueState.filterValues.rarita])
      .toEqual([true, true, 'Tutte', ['C', 'M']]);
  });

  it('allchecknocheck answers true when the boxes cannot be read', () => {
    expect(allchecknocheck('not a class')).toBe(true);
  });
});

describe('cattributo', () => {
  // `children` holds elements only, so the comment markers lit-html leaves in the div do not count
  // as pieces.
  const shown = (text: string) => {
    const el = document.createElement('div');
    render(cattributo(text), el);
    return Array.from(el.children).map((c) => (c.tagName === 'IMG' ? `img:${c.getAttribute('src')}` : `text:${c.textContent}`));
  };
  it.each([
    ['Luce', [`img:${ATTRIBUTE_ICONS.LUCE}`]],
    ['Oscurità', [`img:${ATTRIBUTE_ICONS['OSCURITÀ']}`]],
    ['Fuoco-Luce', [`img:${ATTRIBUTE_ICONS.FUOCO}`, `img:${ATTRIBUTE_ICONS.LUCE}`]],
    ['Vuoto-Terra', [`img:${ATTRIBUTE_ICONS.VUOTO}`, 'text:TERRA']],
    ['Terra', ['text:TERRA']],
    ['<img src=x onerror=alert(1)>', ['text:<IMG SRC=X ONERROR=ALERT(1)>']],
  ])('%s', (text, pieces) => {
    // The markup case must come back as a single text piece; had the text been parsed as HTML, an
    // `img:` entry would appear instead.
    expect(shown(text)).toEqual(pieces);
  });
});
