/*
 * Checks what a card page shows against hand-written rows: the field list, the card texts as HTML,
 * the swipe walk and the picture addresses. Most cases are table rows of an input and its exact
 * output, so a new rule usually needs just a new row. Reading a card by id is the one part that
 * uses the database, and that test prepares its own. The side-effect import stands first because
 * modules are evaluated in import order, so its setup is done before the tested code loads.
 */
import '../test/with-dom';
import { describe, expect, it } from 'vitest';
import { detailFields, readCard, swipeTarget, type CardRow } from './detail';
import { cardText } from './cardtext';
import { cardPicture } from './pictures';
import { freshDatabase, insertCards } from '../test/catalogue-testing';

/**
 * The optional fields are empty strings, so without an override detailFields gives the six fixed
 * fields and Rarità. `over` is spread last and therefore wins.
 */
const card = (over: Partial<CardRow> = {}): CardRow => ({
  id: 1, IDCARTA: 'TOL1-001', NOME_ITA: 'Drago', NOME_ING: 'Dragon', EDIZIONE_ITA: 'Alba', TIPO_ITA: 'Risonatore',
  ATTRIBUTO: 'Fuoco', RAZZA_ITA: 'Drago', COSTO: '', ATK: '', DEF: '', RARITA: 'C', TALENTO01_ITA: '', TALENTO02_ITA: '',
  TALENTO03_ITA: '', TALENTO04_ITA: '', BREAK_ITA: '', DIDA_ITA: '',
  ABILITA01_ITA: '', TESTO01_ITA: '', COSTO01_ITA: '', ABILITA02_ITA: '', TESTO02_ITA: '', COSTO02_ITA: '',
  ABILITA03_ITA: '', TESTO03_ITA: '', COSTO03_ITA: '', ABILITA04_ITA: '', TESTO04_ITA: '', COSTO04_ITA: '', ...over,
});

/**
 * Expected first and in this order. Rarità is unconditional too, but it comes after cost and
 * attack, so it is filtered out by name instead.
 */
const ALWAYS = ['Id Carta', 'Nome Carta', 'Espansione', 'Tipo Carta', 'Attributo', 'Razza'];

describe('the fields of a card', () => {
  const rows = (c: CardRow, lang: 'it' | 'en' = 'it') => detailFields(c, lang).map((f) => [f.label, f.value]);

  it.each<[string, Partial<CardRow>, [string, string][]]>([
    ['only what is always shown', {}, []],
    ['a cost', { COSTO: '<span class="gcircle-red"></span>' }, [['Costo', '<span class="gcircle-red"></span>']]],
    ['attack and defence', { ATK: '500', DEF: '300' }, [['ATK', '500'], ['DEF', '300']]],
    ['an empty attack hides the defence too', { ATK: '', DEF: '800' }, []],
    ['an attack of 0 is shown', { ATK: '0', DEF: '' }, [['ATK', '0'], ['DEF', '']]],
    ['talents straight after one another', { TALENTO01_ITA: 'Volo', TALENTO03_ITA: 'Scudo' }, [['Talento', 'VoloScudo']]],
    ['the break', { BREAK_ITA: 'Rompi' }, [['Break', 'Rompi']]],
    ['an ability with its cost', { ABILITA01_ITA: 'Entrata', TESTO01_ITA: 'Pesca.', COSTO01_ITA: '1' },
      [['Testo Abilità', 'Entrata Pesca.'], ['Costo Abilità', '1']]],
    ['a nameless ability and its cost are not shown', { ABILITA02_ITA: '', TESTO02_ITA: 'Pesca.', COSTO02_ITA: '1' }, []],
    ['the fourth ability without cost, then the flavour', { ABILITA04_ITA: 'Ultima', TESTO04_ITA: 'Vinci.', DIDA_ITA: 'Fine.' },
      [['Testo Abilità', 'Ultima Vinci.'], ['Flavor', 'Fine.']]],
  ])('%s', (_what, over, extra) => {
    const got = rows(card(over));
    expect(got.filter(([l]) => !ALWAYS.includes(l) && l !== 'Rarità')).toEqual(extra);
    expect(got.map(([l]) => l).slice(0, 6)).toEqual(ALWAYS);
  });

  it('in English the name is the English one; labels keep their keys', () => {
    const fields = detailFields(card({ ATK: '1' }), 'en');
    expect(fields[1]).toMatchObject({ labelKey: 'txtnomecarta', value: 'Dragon' });
    // Break and Flavor have no key either, but they are empty on this card, so ATK and DEF remain.
    expect(fields.filter((f) => !f.labelKey).map((f) => f.label)).toEqual(['ATK', 'DEF']);
  });

  it('reads a card by id; an id the table lacks gives nothing', async () => {
    await freshDatabase();
    await insertCards([{ id: 7, IDCARTA: 'X' }]);
    expect((await readCard(7))?.IDCARTA).toBe('X');
    expect(await readCard(8)).toBeUndefined();
  });
});

describe('card texts', () => {
  // Reading innerHTML back escapes < and & in text but leaves quotes alone, hence the expected
  // output of the last row.
  const html = (text: string) => {
    const el = document.createElement('div');
    el.append(cardText(text));
    return el.innerHTML;
  };
  it.each([
    ['styling spans stay', 'Ha <span class="bg-orange">Volo</span> <span class="gcircle-white">2</span>',
      'Ha <span class="bg-orange">Volo</span> <span class="gcircle-white">2</span>'],
    ['other classes and attributes go', '<span class="bg-red evil" style="x" onclick="f()">A</span>', '<span class="bg-red">A</span>'],
    ['a span with no allowed class is kept bare', '<span class="x">A</span><br>', '<span>A</span><br>'],
    ['script and handlers go', 'A<img src=x onerror="window.ran=1"><script>window.ran=2</script><a href="javascript:f()">B</a>',
      'AB'],
    ['text stays text', 'Costo < 3 & "uno"', 'Costo &lt; 3 &amp; "uno"'],
  ])('%s', (_what, text, out) => {
    expect(html(text)).toBe(out);
  });
});

describe('swiping along the last result list', () => {
  // The repeated 8 is the point of this list: left from 8 starts at index 1, steps over index 2
  // and gives 15, while right from 8 counts from its first place and gives 4.
  const list = [4, 8, 8, 15, 16];
  it.each<['left' | 'right', number, number | undefined]>([
    ['left', 4, 8],
    ['right', 8, 4],
    ['left', 8, 15],
    ['right', 15, 8],
    ['left', 16, undefined],
    ['right', 4, undefined],
    ['left', 99, undefined],
  ])('%s from %i', (direction, from, to) => {
    expect(swipeTarget(list, from, direction)).toBe(to);
  });
  it('an empty list goes nowhere', () => {
    expect(swipeTarget([], 4, 'left')).toBeUndefined();
  });
});

describe('picture addresses', () => {
  // `%j` prints the id as JSON, which tells the number 12 from the string '12' in the test names.
  it.each([[12, '/thumb/12'], ['12', '/thumb/12'], [1.5, undefined], ['1/../x', undefined], [-1, undefined], ['', undefined]])(
    '%j', (id, url) => {
      expect(cardPicture('thumb', id)).toBe(url);
    });
});
