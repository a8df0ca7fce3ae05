// The card download read where the database is stores exactly what the page's reader stores:
// the same reply texts through both, over real HTTP (gzipped, as the stand-in sends them).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../devsite/server';
import { CARD_ROWS, storeCards } from './download';
import { freshDatabase, query } from '../test/catalogue-testing';
import { db } from '../core/db';
import { readSoapReply, soapRequest } from '../net/services';
import { DBCARTE_COLUMNS } from '../core/schema';

/**
 * Opens every element that END closes. The schema block mentions "Table" only as an attribute
 * value, ahead of the real rows, so a reader must not take it for a row.
 */
const ENV = '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/" ' +
  'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"><soap:Body><ottienidbResponse xmlns="http://example.invalid/"><ottienidbResult>' +
  '<xs:schema xmlns:xs="http://www.w3.org/2001/XMLSchema" id="NewDataSet"><xs:element name="Table"/></xs:schema>' +
  '<diffgr:diffgram xmlns:diffgr="urn:schemas-microsoft-com:xml-diffgram-v1"><NewDataSet>';
const END = '</NewDataSet></diffgr:diffgram></ottienidbResult></ottienidbResponse></soap:Body></soap:Envelope>';
const table = (fields: string) => `<Table diffgr:id="Table1">${fields}</Table>`;
/**
 * A row with every column filled: in full('2') a column c holds the text "c-2". The id is written
 * first and filtered out of the rest, so it appears once; the join puts a line break and blanks
 * between the other fields.
 */
const full = (id: string, extra = '') => table(`<id>${id}</id>` + DBCARTE_COLUMNS.filter((c) => c !== 'id')
  .map((c) => `<${c}>${c}-${id}</${c}>`).join('\n    ') + extra);

/**
 * Shared with the route's handler, which reads it when a request arrives: set it before calling
 * fetchRows, and do not overlap requests that need different replies.
 */
let reply = { status: 200, text: '' };
let stand: StandIn;

beforeAll(async () => {
  stand = await startStandIn({
    routes: [{ method: 'POST', path: '/webapp/zorapp2023.asmx', handler: (_q, res) => {
      res.writeHead(reply.status, { 'Content-Type': 'text/xml; charset=utf-8' }).end(reply.text);
    } }],
  });
});
afterAll(() => stand.close());

beforeEach(async () => {
  await freshDatabase();
  vi.stubEnv('VITE_HOST_SITO', stand.url);
});

/**
 * Ordered by id, so the comparison does not depend on the order in which either reader inserted
 * the rows.
 */
const stored = () => query('SELECT * FROM dbcarte ORDER BY id');
const request = () => ({ ...soapRequest('ottienidb', [['password', 'x'], ['DATAULTAGG', 'vuoto']]), timeoutMs: 10_000 });

/** The page's reader: the whole reply read here, its rows stored value by value. */
async function byPage(text: string) {
  await query('DELETE FROM dbcarte');
  await storeCards(readSoapReply('ottienidb', { status: 200, statusText: 'OK', text }).rows());
  return stored();
}

/** The database's reader, through the request it sends itself. */
async function byDatabase(text: string) {
  // Both readers fill the same table within one test; rows left by the other one would hide a row
  // this one failed to store.
  await query('DELETE FROM dbcarte');
  reply = { status: 200, text };
  const got = await db().fetchRows!(request(), CARD_ROWS);
  // Returning the kind makes the comparison with an array of rows fail, even in the case that
  // expects no rows, instead of comparing a table nothing was written to.
  if (got.kind !== 'rows') return got.kind;
  // With orReplace a repeated id keeps the later row, as the case with id 15 needs. The promise
  // settles from the transaction's own callbacks, so the table is read only after it has ended.
  await new Promise<void>((ok, fail) => db().transaction((tx) => tx.bulkInsertFetched('dbcarte', got.handle, { orReplace: true }),
    (e) => fail(new Error(e.message)), ok));
  return stored();
}

describe('the card rows read where the database is', () => {
  // In the case with rows 20 to 23, &#x1F600; and the pair &#xD83D;&#xDE00; name the same
  // character, once whole and once as two UTF-16 halves. Row 22 has an empty element where its
  // neighbours have text, and the row with id "x" is skipped between two that are kept, so nothing
  // may carry over from one row to the next.
  it.each<[string, string]>([
    ['whole rows, with blanks between the fields', full('1') + full('2') + full('30')],
    ['a missing child and an empty one', table('<id>4</id><IDCARTA>X-4</IDCARTA><NOME_ING/>') + full('5')],
    ['markup in a text, entities and character references', table('<id>6</id><IDCARTA>A&amp;B</IDCARTA>' +
      '<NOME_ITA>&lt;img src=x onerror="alert(1)"&gt;&lt;/b&gt;</NOME_ITA><TESTO01_ITA>caf&#233; &#x1F600; &quot;q&quot; &apos;</TESTO01_ITA>')],
    ['letters of more than one byte, so bytes and characters differ', table('<id>7</id><IDCARTA>È-7</IDCARTA><NOME_ITA>Città 🐉 ñ</NOME_ITA><NOME_ING>x</NOME_ING>')],
    ['rows without a usable id are left out', table('<IDCARTA>no-id</IDCARTA>') + table('<id></id><IDCARTA>e</IDCARTA>') +
      table('<id>0</id><IDCARTA>z</IDCARTA>') + table('<id>-3</id><IDCARTA>n</IDCARTA>') + table('<id>1e3</id><IDCARTA>s</IDCARTA>') +
      table('<id>99999999999999999999</id><IDCARTA>b</IDCARTA>') + table('<id> 12 </id><IDCARTA>blanks</IDCARTA>') + full('13')],
    ['a field given twice keeps the first', table('<id>14</id><IDCARTA>first</IDCARTA><IDCARTA>second</IDCARTA>')],
    ['the same id twice keeps the later row', table('<id>15</id><IDCARTA>old</IDCARTA>') + table('<id>15</id><IDCARTA>new</IDCARTA>')],
    ['a NUL character in a text', table('<id>16</id><IDCARTA>a&#0;b</IDCARTA><NOME_ITA>c&#0;</NOME_ITA>') + full('17')],
    ['texts in rows whose fields are named as in the row before', table('<id>20</id><IDCARTA>a</IDCARTA><NOME_ITA>b</NOME_ITA>') +
      table('<id>21</id><IDCARTA>A&amp;B&#0;</IDCARTA><NOME_ITA>caf&#233; &#x1F600; &#xD83D;&#xDE00; Città 🐉 &lt;b&gt;&quot;&apos;</NOME_ITA>') +
      table('<id>22</id><IDCARTA/><NOME_ITA>&#0;</NOME_ITA>') + table('<id>x</id><IDCARTA>skipped</IDCARTA><NOME_ITA>n</NOME_ITA>') +
      table('<id>23</id><IDCARTA>c</IDCARTA><NOME_ITA>è</NOME_ITA>')],
    ['a field beyond the table\'s columns', table('<id>18</id><IDCARTA>x</IDCARTA><ALTRO>y</ALTRO>')],
    ['no rows', ''],
  ])('%s', async (_what, rows) => {
    const text = ENV + rows + END;
    // The expected rows come from the page's reader and not from a literal, so a change to the row
    // rules has to be made in both readers.
    const expected = await byPage(text);
    expect(await byDatabase(text)).toEqual(expected);
  });

  // 200,000 letters "è" take 400,000 bytes in UTF-8. The full row after them shows that reading
  // goes on at the right place.
  it('a long text, beyond any buffer kept between rows', async () => {
    const text = ENV + table(`<id>1</id><IDCARTA>L</IDCARTA><TESTO01_ITA>${'è'.repeat(200_000)}</TESTO01_ITA>`) + full('2') + END;
    expect(await byDatabase(text)).toEqual(await byPage(text));
  });

  // Either the content or the status is enough to hand the reply back: CDATA does it at status
  // 200, and 503 does it with rows that would otherwise be readable. An error status resolves with
  // the reply and does not reject.
  it.each<[string, number, string]>([
    ['CDATA', 200, ENV + table('<id>1</id><IDCARTA><![CDATA[<b>x</b>]]></IDCARTA>') + END],
    ['a fault', 500, '<?xml version="1.0"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>' +
      '<soap:Fault><faultcode>soap:Server</faultcode><faultstring>Password errata</faultstring></soap:Fault></soap:Body></soap:Envelope>'],
    ['a page that is no reply', 200, '<html><body>Manutenzione</body></html>'],
    ['an error status with plain rows', 503, ENV + full('1') + END],
  ])('%s comes back whole to be read by the page', async (_what, status, text) => {
    reply = { status, text };
    const got = await db().fetchRows!(request(), CARD_ROWS);
    expect(got).toEqual({ kind: 'reply', status, statusText: expect.any(String), text });
  });

  it('kept rows are stored once; a later download lets earlier rows go', async () => {
    reply = { status: 200, text: ENV + full('1') + END };
    const first = await db().fetchRows!(request(), CARD_ROWS);
    const second = await db().fetchRows!(request(), CARD_ROWS);
    // Resolves with the error's message as well as on success, so a refused handle can be matched
    // as text.
    const store = (handle: number) => new Promise<string>((ok) => db().transaction(
      (tx) => tx.bulkInsertFetched('dbcarte', handle), (e) => ok(e.message), () => ok('stored')));
    // The second download has already replaced these rows, so the first handle is refused although
    // it was never used. The kind test also narrows the type to the one that has a handle.
    expect(first.kind === 'rows' && await store(first.handle)).toMatch(/no rows are kept/);
    expect(second.kind === 'rows' && await store(second.handle)).toBe('stored');
    // The successful store used the rows up, so the same handle is refused the second time.
    expect(second.kind === 'rows' && await store(second.handle)).toMatch(/no rows are kept/);
    expect((await stored()).length).toBe(1);
  });
});
