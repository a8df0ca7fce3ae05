// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { serviceNode } from './longlist';

/**
 * Puts the node in a detached div, so a case can check both the text a reader sees and the markup
 * it serializes to.
 */
const shown = (text: unknown) => {
  const box = document.createElement('div');
  box.append(serviceNode(text));
  return box;
};

describe('service text in a long list row', () => {
  // Columns: case name, input, expected textContent, expected innerHTML. Serializing escapes `>`
  // in text, so `1 > 0` reads back as `1 &gt; 0`.
  it.each<[string, unknown, string, string]>([
    ['plain text as it stands', 'Avviso numero 1 > 0', 'Avviso numero 1 > 0', 'Avviso numero 1 &gt; 0'],
    ['no text', null, '', ''],
    ['a reference is read, never made markup', 'a &lt;script&gt; b', 'a <script> b', 'a &lt;script&gt; b'],
    ['markup through the allow-list', '<b>Novità</b><img src="x" onerror="alert(1)"><script>alert(2)</script>', 'Novità',
      '<b>Novità</b><img src="x">'],
  ])('%s', (_what, text, content, markup) => {
    const box = shown(text);
    expect(box.textContent).toBe(content);
    expect(box.innerHTML).toBe(markup);
  });
});
