// The rows read piece by piece while a reply arrives are those read from the whole text, wherever
// the pieces are cut: inside a tag, an entity, a letter of more than one byte, `</Table>`.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchRows, readRows, takeRows, type RowSpec } from './fetchrows';
import { RowStream } from './streamrows';
import { decodeXmlText } from './xmlrows';

/**
 * A is a name SHAPED and ROWS both use, while C stays absent from most rows: readRows fills an
 * absent column with an empty string, so the row with only id 3 is kept as three empty values
 * joined by two NULs.
 */
const SPEC: RowSpec = { columns: ['id', 'A', 'B', 'C'], integerKey: 'id' };
const NS = 'http://schemas.xmlsoap.org/soap/envelope/';
/**
 * The opening and closing tags can be replaced one at a time, so a case can change the namespace
 * alone. The text ends in a line break after the closing tag, which counts when a case slices
 * characters off the end.
 */
const env = (rows: string, { open = `<soap:Envelope xmlns:soap="${NS}">`, close = '</soap:Envelope>' } = {}) =>
  `<?xml version="1.0" encoding="utf-8"?>\n${open}<soap:Body><R><NewDataSet>${rows}</NewDataSet></R></soap:Body>${close}\n`;
/**
 * The id with blanks around it is trimmed by readRows and gives key 2. The reference to character
 * 0 puts a NUL inside a value, the very character readRows joins values with, so such a row also
 * needs its entry in `plain`.
 */
const ROWS = '<Table diffgr:id="Table1"><id>1</id><A>caf&#233; &amp; &lt;b&gt;</A><B>È 🐉</B></Table>\n' +
  '<Table><id> 2 </id><C/><A x="1">a</A><B y="2"/></Table><Table/><Table><id>3</id></Table>\n<Table><id>4</id><A>a&#0;b</A><A>2nd</A></Table>';
/** Rows whose fields are named alike, as most rows of a reply are. */
const SHAPED = '<Table><id>1</id><A>a</A><B>b</B></Table><Table><id>2</id><A>caf&#233; &amp; &lt;&quot;&apos;&gt; È 🐉 &#0;</A><B/></Table>' +
  '<Table><id>3</id><A/><B>x</B></Table><Table><id>4x</id><A>a</A><B>b</B></Table><Table><id> 5 </id>\n<A>&#x10FFFF;</A>\t<B>ñ</B></Table>';

/** The text fed in pieces cut at `cuts`. */
function streamed(text: string, cuts: number[]) {
  // A stream gathers state from its pieces, so each way of cutting needs a new one.
  const r = new RowStream(SPEC);
  let at = 0;
  // The text's length is added as the last cut so that the tail is pushed too: 12 characters cut
  // at 5 give 0 to 5 and 5 to 12. A cut at 0 or at the very end also pushes an empty piece.
  for (const c of [...cuts, text.length]) {
    r.push(text.slice(at, c));
    at = c;
  }
  // The same two functions fetchRows hands over: one giving the whole text, one reading rows from
  // it.
  return r.end(() => text, (t) => readRows(t, SPEC));
}

/**
 * Each entry is a title and a reply. No expected rows are written here: readRows supplies them,
 * and for a reply it refuses the expected result is undefined. The last case drops four
 * characters, the line break included, so the text ends in `</soap:Envelo`.
 */
const CASES: [string, string][] = [
  ['plain rows: attributes, entities, empty and repeated fields, a NUL, odd Table tags', env(ROWS)],
  ['rows named as the row before, with references, letters of more than one byte, a lone surrogate, skipped keys',
    env(SHAPED + '<Table><id>6</id><A>&#x1F600;&#xD83D;&#xDE00;&#xD800;</A><B>a\uD800b\uDC00</B></Table>' + SHAPED)],
  ['a row named as the row before, with an unknown entity', env(SHAPED + '<Table><id>6</id><A>&nbsp;</A><B>b</B></Table>')],
  ['a row named as the row before, with its fields the other way round', env(SHAPED + '<Table><id>6</id><B>b</B><A>a</A></Table>')],
  ['no rows, no prologue, blanks around', `  <Envelope xmlns="${NS}"><Body/></Envelope>  `],
  ['a byte order mark left in the text', '\uFEFF' + env(ROWS)],
  ['a prefixed closing tag that does not end the text', env(ROWS) + '<x/>'],
  ['another namespace', env(ROWS, { open: '<soap:Envelope xmlns:soap="urn:other">' })],
  ['no envelope', '<html><body>Manutenzione</body></html>'],
  ['a Fault', env('<soap:Fault><faultstring>no</faultstring></soap:Fault>' + ROWS)],
  ['a field called Fault', env('<Table><id>1</id><Fault>x</Fault></Table>')],
  ['a Fault inside an attribute', env(`<Table a="<Fault ">${'<id>1</id>'}</Table>`)],
  ['a prefixed Table', env(ROWS + '<d:Table><id>9</id></d:Table>')],
  ['CDATA', env('<Table><id>1</id><A><![CDATA[x]]></A></Table>')],
  ['a comment between rows', env(ROWS + '<!-- x -->' + ROWS)],
  ['a DOCTYPE', '<!DOCTYPE x>' + env(ROWS)],
  ["markup in a field's attributes", env('<Table><id>1</id><A x="<b>">a</A><B y="</Table>"/></Table>' + ROWS)],
  ["a comment in a field's attribute", env('<Table><id>1</id><A x="<!--">a</A></Table>')],
  ['nested markup in a field', env('<Table><id>1</id><A><b>x</b></A></Table>')],
  ['an unknown entity', env('<Table><id>1</id><A>&nbsp;</A></Table>')],
  ['a bare ampersand', env('<Table><id>1</id><A>a & b</A></Table>')],
  ['a field closed by another name', env('<Table><id>1</id><A>x</B></Table>')],
  ['text between fields', env('<Table><id>1</id>x<A>y</A></Table>')],
  ['a row never closed', env('<Table><id>1</id><A>y</A>')],
  ['a Table field inside a row', env('<Table><id>1</id><Table>y</Table></Table>')],
  ['an empty Table field inside a row', env('<Table><id>1</id><Table/><A>z</A></Table>')],
  ['a Table tag with a blank before its slash', env(ROWS + '<Table /><Table><id>9</id></Table>')],
  ['the closing tag cut off', env(ROWS).slice(0, -4)],
];

describe('rows read as the reply arrives', () => {
  it.each(CASES)('%s: the same rows at every cut', (_what, text) => {
    const whole = readRows(text, SPEC);
    // Cuts count UTF-16 units, so some fall between the two halves of 🐉.
    for (let cut = 0; cut <= text.length; cut++) expect(streamed(text, [cut]), `cut at ${cut}`).toEqual(whole);
    // many small pieces: several cuts fall in the same row
    for (const size of [1, 2, 3, 7]) {
      // For 10 characters and size 3 the cuts are 0, 3, 6 and 9: an empty piece, three of 3 and a
      // last one of 1.
      const cuts = Array.from({ length: Math.ceil(text.length / size) }, (_, i) => i * size);
      expect(streamed(text, cuts), `pieces of ${size}`).toEqual(whole);
    }
  });

  // Each text has one stretch of at least 70,000 characters (the opening tag, a prefix, a field's
  // text, the closing blanks), so with pieces of 4096 it spans 17 pieces or more.
  it('a long start, names and texts beyond the text kept between pieces', () => {
    const long = 'n'.repeat(70_000);
    for (const text of [
      env(ROWS, { open: `<soap:Envelope ${'a="1" '.repeat(12_000)}xmlns:soap="${NS}">` }),
      env(ROWS + `<${long}:Table/>`),
      env(`<Table><id>1</id><A>${'è'.repeat(200_000)}</A></Table>` + ROWS),
      env(ROWS) + ' '.repeat(100_000),
    ]) {
      const cuts = Array.from({ length: Math.ceil(text.length / 4096) }, (_, i) => i * 4096);
      expect(streamed(text, cuts)).toEqual(readRows(text, SPEC));
    }
  });
});

describe('the texts of the fields', () => {
  // Undefined means the text as a whole is refused, even when only one reference in it is bad.
  // Leading zeros are allowed (0065 is 65, the letter A), and 1114111 is the last Unicode code
  // point, so 1114112 is refused.
  it.each<[string, string | undefined]>([
    ['a &amp; b &lt;i&gt; &quot;q&quot; &apos;', 'a & b <i> "q" \''],
    ['&#233;&#xe8;&#x1F600;&#0;', 'éè😀\0'],
    ['no reference at all', 'no reference at all'],
    ['&#0065;&#x00041;x&lt;', 'AAx<'],
    ['&#X41;', undefined],
    ['&#x;', undefined],
    ['&#;', undefined],
    ['&#12a;', undefined],
    ['&#x1g;', undefined],
    ['&l t;', undefined],
    ['&LT;', undefined],
    ['&#1114111;', '\u{10FFFF}'],
    ['&#1114112;', undefined],
    ['&#x110000;', undefined],
    ['&nbsp;', undefined],
    ['a & b', undefined],
    ['&amp', undefined],
    // names every object has are no entities either
    ['&constructor;', undefined],
    ['&toString;', undefined],
    ['&__proto__;', undefined],
  ])('%s', (text, decoded) => {
    expect(decodeXmlText(text)).toBe(decoded);
  });
});

describe('fetchRows reading the body as it comes', () => {
  // Without this a stubbed fetch would stay in place for the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  /** A reply whose body comes in pieces of `size` bytes. */
  function reply(text: string, size: number, status = 200) {
    const bytes = new TextEncoder().encode(text);
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        // The slice's start is read before `at` moves on: 10 bytes in pieces of 3 give 0 to 3, 3
        // to 6, 6 to 9 and the single byte left, and the next pull closes the stream.
        if (at >= bytes.length) c.close();
        else c.enqueue(bytes.slice(at, (at += size)));
      },
    });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status })));
  }
  const REQ = { url: 'http://x.invalid/', method: 'POST', headers: {}, body: '', timeoutMs: 1000 };

  it('letters of more than one byte cut between their bytes', async () => {
    const text = env('<Table><id>7</id><A>Città 🐉 ñ</A><B>è</B></Table>');
    const whole = readRows(text, SPEC)!;
    for (const size of [1, 2, 3, 5]) {
      // A body can be read only once, so each size needs a fresh reply.
      reply(text, size);
      const got = await fetchRows(REQ, SPEC);
      expect(got).toMatchObject({ kind: 'rows', count: 1, skipped: 0 });
      // takeRows hands the rows over and forgets the handle. Any other kind gives false here,
      // which cannot equal the rows.
      expect(got.kind === 'rows' && takeRows(got.handle)).toEqual(whole);
    }
  });

  // With status 500 no RowStream is made, so even a reply of the plain shape comes back as text.
  // In both cases è takes two bytes, which wholeText joins before decoding.
  it.each<[string, number, string]>([
    ['a reply not of the plain shape', 200, '\uFEFF' + env('<Table><id>1</id><A><![CDATA[è]]></A></Table>')],
    ['an error status', 500, env('<Table><id>1</id><A>è</A></Table>')],
  ])('%s comes back whole, as the text of the bytes', async (_what, status, text) => {
    reply(text, 3, status);
    // Response.text drops the byte order mark, as the page's reader expects
    expect(await fetchRows(REQ, SPEC)).toEqual({ kind: 'reply', status, statusText: '', text: text.replace(/^\uFEFF/, '') });
  });

  it('the request, whose body may carry credentials, is kept in no cache', async () => {
    let init: RequestInit | undefined;
    vi.stubGlobal('fetch', (_url: string, i: RequestInit) => { init = i; return Promise.resolve(new Response(env(''))); });
    await fetchRows(REQ, SPEC);
    expect(init?.cache).toBe('no-store');
  });

  it('a body cut off by the network is no reply', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode(env('<Table><id>1</id>')));
        c.error(new TypeError('network error'));
      },
    });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(body)));
    // The status was already 200, but the failing read ends in `failed`: no signal was given and
    // the error's name is TypeError, not TimeoutError, so `timeout` is false.
    expect(await fetchRows(REQ, SPEC)).toEqual({ kind: 'network', timeout: false });
  });
});
