/*
 * Checks scanSoapReply against two standards. For replies the scanner takes on, its rows must
 * equal those jsdom's XML parser yields for the same text, so the expected values come from parsed
 * and not from hand-written tables. For replies it must not judge, it has to return undefined,
 * leaving them to the parser. Both groups build their envelopes with wrap, so a case differs from
 * a good reply only in the part it is about.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { scanSoapReply } from './soap-scan';

const ENV = 'http://schemas.xmlsoap.org/soap/envelope/';
const wrap = (inner: string, prefix = 'soap') =>
  `<?xml version="1.0" encoding="utf-8"?><${prefix}:Envelope xmlns:${prefix}="${ENV}" xmlns:xsi="x"><${prefix}:Body>` +
  `<opResponse xmlns="https://marvessa.test/"><opResult><NewDataSet xmlns="">${inner}</NewDataSet></opResult></opResponse>` +
  `</${prefix}:Body></${prefix}:Envelope>`;

/** What the XML parser reads of the same text, the reference the scanner must agree with. */
function parsed(text: string): Record<string, string>[] {
  // The inner new builds a jsdom window, the outer one an instance of that window's DOMParser.
  const doc = new new JSDOM('').window.DOMParser().parseFromString(text, 'text/xml');
  return Array.from(doc.getElementsByTagNameNS('*', 'Table'), (t) => {
    const row: Record<string, string> = {};
    // When a name occurs twice in a row the first one wins; an empty element gives ''.
    for (const d of Array.from(t.getElementsByTagName('*'))) if (!(d.localName in row)) row[d.localName] = d.textContent ?? '';
    return row;
  });
}

describe('fast SOAP reply reader', () => {
  it.each([
    ['plain rows', '<Table><id>1</id><NOME_ITA>Drago</NOME_ITA></Table><Table><id>2</id><NOME_ITA /></Table>'],
    ['entities and character references', '<Table><T>a &lt;b&gt; &amp; &quot;c&quot; &apos;d&apos; &#233; &#x1F600;</T></Table>'],
    ['attributes, white space and an empty row', '<Table diffgr:id="Table1" xmlns:diffgr="d">\n  <id>3</id>\n  <X></X>\n</Table><Table/>'],
    ['no rows', ''],
    ['markup kept as text', '<Table><TESTO01_ITA>&lt;span class="bg-fuoco"&gt;x&lt;/span&gt;</TESTO01_ITA></Table>'],
  ])('%s: agrees with the XML parser', (_name, inner) => {
    // With no rows the parser side is [], so an undefined result fails here: an empty reply must
    // be read, not declined.
    const text = wrap(inner);
    expect(scanSoapReply(text)?.rows).toEqual(parsed(text));
  });

  it('reads an envelope under another prefix', () => {
    const text = wrap('<Table><id>9</id></Table>', 's');
    expect(scanSoapReply(text)?.rows).toEqual([{ id: '9' }]);
  });

  // Cutting 20 characters removes the 16 of the closing Envelope tag and 4 of the closing Body
  // tag.
  it.each([
    ['a portal page', '<!DOCTYPE html><html><body>Wi-Fi</body></html>'],
    ['a cut-off envelope', wrap('<Table><id>1</id></Table>').slice(0, -20)],
    ['another namespace', wrap('<Table><id>1</id></Table>').replace(ENV, 'http://example.org/')],
    ['a fault', wrap('').replace('<soap:Body>', '<soap:Body><soap:Fault><faultstring>x</faultstring></soap:Fault>')],
    ['CDATA', wrap('<Table><T><![CDATA[<b>]]></T></Table>')],
    ['a prefixed row', wrap('<x:Table xmlns:x="y"><id>1</id></x:Table>')],
    ['nested markup in a field', wrap('<Table><T><b>x</b></T></Table>')],
    ['an unknown entity', wrap('<Table><T>&nbsp;</T></Table>')],
    ['a bare ampersand', wrap('<Table><T>a & b</T></Table>')],
    ['an unclosed row', wrap('<Table><id>1</id>')],
  ])('%s: left to the XML parser', (_name, text) => {
    expect(scanSoapReply(text)).toBeUndefined();
  });
});
