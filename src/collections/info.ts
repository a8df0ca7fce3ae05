// The totals of a collection: copies in all, by type, by rarity and by expansion.
import { rowsOf, runTransaction } from '../core/db';

export interface Totals {
  totale: number;
  normale: number;
  foil: number;
  rarita: { name: string; qta: number }[];
  espansioni: { name: string; qta: number }[];
}

/**
 * Sums of quantities, read in one transaction. A row whose card is not in the card table counts in
 * the total and its type only; every type other than "Normale" counts as Foil.
 */
export async function collectionTotals(idcollez: number): Promise<Totals> {
  const out: Totals = { totale: 0, normale: 0, foil: 0, rarita: [], espansioni: [] };
  const join = 'FROM zor_collez_dett d JOIN dbcarte c ON c.id = d.IDCARTA WHERE d.IDCOLLEZ = ?';
  await runTransaction((tx) => {
    tx.executeSql("SELECT TIPO = 'Normale' AS N, SUM(QTA) AS Q FROM zor_collez_dett WHERE IDCOLLEZ = ? GROUP BY TIPO = 'Normale'",
      [idcollez], (_tx, rs) => {
        for (const r of rowsOf(rs)) {
          if (Number(r.N) === 1) out.normale += Number(r.Q ?? 0);
          else out.foil += Number(r.Q ?? 0);
        }
      });
    tx.executeSql(`SELECT c.RARITA AS K, SUM(d.QTA) AS Q ${join} GROUP BY c.RARITA ORDER BY c.RARITA`, [idcollez],
      (_tx, rs) => { out.rarita = rowsOf(rs).map((r) => ({ name: r.K ?? '', qta: Number(r.Q ?? 0) })); });
    tx.executeSql(`SELECT c.EDIZIONE_ITA AS K, SUM(d.QTA) AS Q ${join} GROUP BY c.EDIZIONE_ITA ORDER BY c.EDIZIONE_ITA`,
      [idcollez], (_tx, rs) => { out.espansioni = rowsOf(rs).map((r) => ({ name: r.K ?? '', qta: Number(r.Q ?? 0) })); });
  });
  out.totale = out.normale + out.foil;
  return out;
}
