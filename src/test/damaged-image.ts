// Database files whose header and schema are sound but some of whose pages are not: they open, and
// reading the damaged table then fails with "database disk image is malformed", as after a write
// that reached only part of the file.
import { exportImage, openMemoryDatabase } from '../platform/sql/node';
import type { Database } from '../platform/sql';

function scramble(image: Uint8Array, from: number, to: number): void {
  for (let i = from; i < to; i++) image[i] = (i * 131 + 7) & 0xff;
}

/** The bytes of `db` with the root page of `table` overwritten with noise. */
export async function damageTable(db: Database, table: string): Promise<Uint8Array> {
  const rs = await db.statement("SELECT rootpage FROM sqlite_schema WHERE type = 'table' AND name = ?", [table]);
  const root = Number(rs.rows.item(0)?.rootpage);
  if (!(root > 1)) throw new Error(`no table ${table} to damage`);
  const image = await exportImage(db);
  const pageSize = ((image[16] << 8) | image[17]) || 65536;
  scramble(image, (root - 1) * pageSize, root * pageSize);
  return image;
}

/** A small file of one table `t` over several pages, all damaged but the first. */
export async function damagedImage(): Promise<Uint8Array> {
  const db = openMemoryDatabase();
  await new Promise<void>((ok, fail) => db.transaction((tx) => {
    tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    for (let i = 0; i < 40; i++) tx.executeSql('INSERT INTO t (v) VALUES (?)', ['x'.repeat(400) + i]);
  }, (e) => fail(new Error(e.message)), ok));
  const image = await exportImage(db);
  const pageSize = ((image[16] << 8) | image[17]) || 65536;
  scramble(image, pageSize, image.length);
  return image;
}
