/*
 * Exercises the document-wide translation pass and the {0}, {1} filler against a DOM. The first
 * suite builds its body anew before each case from one template of marked elements; a case then
 * sets the language through the shared state, runs the pass and reads the elements back. The later
 * suites draw with lit-html, because the pass must share text nodes with a template that will
 * write to them again. Document, state and dictionary are shared by the whole file, so a case that
 * needs a known start, or adds an entry, sees to it itself.
 */
import '../test/with-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../core/state';
import { setPlatform } from '../platform';
import { fakePlatform } from '../platform/fake';
import { dictionary } from './dictionary';
import { format, translate } from './translate';

const $ = (id: string) => document.getElementById(id)!;

/** A template with a mark of each kind, a key the dictionary lacks, and a help text with line breaks. */
const TEMPLATE = `
  <span id="text" data-translate="annulla">Cancel</span>
  <span id="unknown" data-translate="nessuna_chiave">as in the template</span>
  <input id="plac" data-translate-plac="nomecarta" placeholder="template">
  <input id="plac-unknown" data-translate-plac="nessuna_chiave" placeholder="template">
  <ion-action-sheet id="sheet" data-translate-title="vismazzo"></ion-action-sheet>
  <ion-back-button id="back" data-translate-text="indietro" text="Back"></ion-back-button>
  <span id="other" data-translate="nonindicato">Non Indicato</span>
  <div id="help" data-translate="impxls1"></div>`;

describe('translate', () => {
  let log: ReturnType<typeof vi.spyOn>;
  // The reset leaves the language unset, which the "N/A" case depends on: a language kept from an
  // earlier case would give that one real texts.
  beforeEach(() => {
    resetState();
    document.body.innerHTML = TEMPLATE;
    // The spy both silences the console and records the calls, which the missing-key case reads
    // back as log lines.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it.each([
    ['it', 'Annulla', 'Non Indicato', 'Visibilità Mazzo'],
    ['en', 'Cancel', 'Not Indicated', 'Deck Visibility'],
  ] as const)('in %s fills text, placeholder, component text and title marks from the dictionary', (lang, text, other, title) => {
    state.current_lang = lang;
    // In the English row the template already reads "Cancel", the expected text. Without this
    // overwrite the row would pass even if the pass never touched the element.
    $('text').textContent = 'written by code';
    translate();
    expect($('text').textContent).toBe(text);
    expect($('other').textContent).toBe(other);
    expect($('plac').getAttribute('placeholder')).toBe(dictionary.nomecarta[lang]);
    expect($('sheet').getAttribute('title')).toBe(title);
    // The pass sets `header` as a property, and only on an ION-ACTION-SHEET; the title attribute
    // is written for any element with the title mark.
    expect(($('sheet') as HTMLElement & { header?: string }).header).toBe(title);
    expect($('back').getAttribute('text')).toBe(lang === 'it' ? 'Indietro' : 'Back');
  });

  it('a key the dictionary lacks keeps the template text, is logged, and the pass goes on', () => {
    state.current_lang = 'en';
    translate();
    expect($('unknown').textContent).toBe('as in the template');
    expect($('plac-unknown').getAttribute('placeholder')).toBe('template');
    expect($('text').textContent).toBe('Cancel');
    const lines = log.mock.calls.map((c: unknown[]) => c.join(' '));
    // The placeholder marks are swept after all the content marks, so the second line shows that a
    // missing key in the first sweep did not end the pass. Other log lines and another order are
    // accepted.
    expect(lines).toEqual(expect.arrayContaining([
      expect.stringMatching(/^translate key: nessuna_chiave/),
      expect.stringMatching(/^translate plac key: nessuna_chiave/),
    ]));
  });

  it('before the language is known every marked element reads "N/A"', () => {
    // With no language set, textFor() takes an empty text and turns it into "N/A". This differs
    // from t(), which falls back to Italian.
    translate();
    expect([$('text').textContent, $('other').textContent, $('plac').getAttribute('placeholder'),
      $('sheet').getAttribute('title')]).toEqual(['N/A', 'N/A', 'N/A', 'N/A']);
  });

  it('an empty text in the current language reads "N/A"; the other language is not borrowed', () => {
    const entries = dictionary as Record<string, { it: string; en: string }>;
    // The empty English text is falsy, so the entry is found but reads "N/A"; a key that is not
    // found would have left "template" standing.
    entries.solo_italiano = { it: 'Solo italiano', en: '' };
    try {
      document.body.innerHTML = '<span id="x" data-translate="solo_italiano">template</span>';
      state.current_lang = 'en';
      translate();
      expect($('x').textContent).toBe('N/A');
    } finally {
      // The dictionary is one object for all cases, so the added key has to go even when an
      // expectation above fails.
      delete entries.solo_italiano;
    }
  });

  it('a help text with line breaks shows as several lines, everything else as text', () => {
    state.current_lang = 'it';
    translate();
    const help = $('help');
    expect(help.querySelectorAll('br').length).toBeGreaterThan(0);
    // "a<br>b" becomes text, BR, text. `children` lists elements only, so the check means that no
    // other tag of the text was turned into markup.
    expect([...help.children].every((c) => c.tagName === 'BR')).toBe(true);
  });

  it('a page being created translates the whole document, other pages included', async () => {
    setPlatform(fakePlatform());
    await import('../pages/core/home');
    state.current_lang = 'en';
    $('other').textContent = 'written by code';
    // The expectations follow without a wait, so the page must have drawn itself and run the pass
    // by the time append() returns.
    document.body.append(document.createElement('page-home'));
    expect(document.querySelector('page-home #tile-accesso span')!.textContent).toBe('Login');
    // This element lies outside page-home; its text coming back shows that the pass was not
    // limited to the new page.
    expect($('other').textContent).toBe('Not Indicated');
    expect($('text').textContent).toBe('Cancel');
  });
});

describe('format', () => {
  // The number in the braces is an index into the values, so one value can fill several places,
  // and a value that no placeholder names is dropped. Numbers go through String(): 0.5 keeps its
  // point in an Italian text.
  it.each([
    ['Totale Carte {0}', [40], 'Totale Carte 40'],
    ['Turno n. {0} Tavolo {1}', [3, 12], 'Turno n. 3 Tavolo 12'],
    ['Inserita {0}x {1}, Area:{2}', [2, 'Drago', 'MAIN'], 'Inserita 2x Drago, Area:MAIN'],
    ['{0} e ancora {0}', ['a'], 'a e ancora a'],
    // values go in as they are: escaping is the caller's, where the result becomes markup
    ["Le seguenti carte verranno eliminate:'{0}', continuo ?", ['<b>X</b>'], "Le seguenti carte verranno eliminate:'<b>X</b>', continuo ?"],
    ['Totale {0}', [0.5], 'Totale 0.5'],
    ['Senza segnaposto', [1], 'Senza segnaposto'],
  ] as [string, unknown[], string][])('%j with %j', (text, values, out) => {
    expect(format(text, ...values)).toBe(out);
  });

  it('fills the dictionary texts with placeholders in both languages', () => {
    expect(format(dictionary.totalecarte.it, 40)).toBe('Totale Carte 40');
    expect(format(dictionary.turnotavolo.en, 3, 12)).toBe('Round # 3 Table 12');
  });
});

describe('a text a template keeps', () => {
  it('is changed in place, so the template can draw it again', async () => {
    const { html, render } = await import('lit-html');
    const { dictionary } = await import('./dictionary');
    const { state } = await import('../core/state');
    const { translate: pass } = await import('./translate');
    const box = document.createElement('div');
    document.body.append(box);
    state.current_lang = 'en';
    const draw = (label: string) => render(html`<span data-translate="annulla">${label}</span>`, box);
    draw(dictionary.annulla.it);
    // lit-html keeps a comment marker beside the label's text node. The pass therefore changes
    // that node's data; setting textContent would throw away both the marker and the node.
    pass();
    expect(box.querySelector('span')!.textContent).toBe(dictionary.annulla.en);
    // The label differs from the one last drawn, so lit-html really writes to its text node
    // instead of skipping an unchanged value.
    expect(() => draw('changed')).not.toThrow();
    expect(box.querySelector('span')!.textContent).toBe('changed');
    box.remove();
  });
});

describe('a text already shown', () => {
  it('is left untouched, while a mark holding it inside other markup is still set as plain text', async () => {
    const { html, render } = await import('lit-html');
    const { translate: pass } = await import('./translate');
    resetState();
    state.current_lang = 'it';
    // Both spans already read "Annulla", but only the first holds it as a single text node.
    // Comparing textContent alone would leave the <b> in place.
    document.body.innerHTML = `<span id="plain" data-translate="annulla">Annulla</span>
      <span id="wrapped" data-translate="annulla"><b>Annulla</b></span><div id="kept"></div>`;
    render(html`<span data-translate="annulla">${'Annulla'}</span>`, $('kept'));
    const plainText = $('plain').firstChild;
    const changed: Node[] = [];
    const watch = new MutationObserver((records) => changed.push(...records.map((r) => r.target)));
    // Watching starts after the template is drawn, so the records hold changes made by the pass
    // alone.
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    pass();
    // Mutation records are delivered in a microtask. This wait lets it run, since disconnect()
    // drops records not yet delivered.
    await Promise.resolve();
    watch.disconnect();
    // Replacing the <b> by a text is one child-list change, hence a single record, with the
    // wrapped span as its target.
    expect(changed).toEqual([$('wrapped')]);
    expect($('plain').firstChild).toBe(plainText);
    expect($('wrapped').innerHTML).toBe('Annulla');
    expect($('kept').querySelector('span')!.textContent).toBe('Annulla');
  });
});
