// The place lists (`elenchi_luoghi`): countries and Italian regions from the 2024 service,
// provinces of a region by GET, and the fixed region list of the profile and the store search.
import { config } from '../core/config';
import { debugLog } from '../core/log';
import { getJson, jsonCall, showJsonFailure, siteUrl } from '../net/services';

/** The one country with regions and provinces. */
export const ITALIA = 'ITALIA';

/** The region selects of the profile and the store search, after their empty first entry. */
export const REGIONI: readonly string[] = [
  'ABRUZZO', 'BASILICATA', 'CALABRIA', 'CAMPANIA', 'EMILIA ROMAGNA', 'FRIULI VENEZIA GIULIA', 'LAZIO', 'LIGURIA',
  'LOMBARDIA', 'MARCHE', 'MOLISE', 'PIEMONTE', 'PUGLIA', 'SARDEGNA', 'SICILIA', 'TOSCANA', 'TRENTINO ALTO ADIGE',
  'UMBRIA', "VALLE D'AOSTA", 'VENETO',
];

export interface Province { value: string; Name: string }

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number';

/** The names of a list of place items, or undefined when the reply is not one. */
export function placeNames(d: unknown): string[] | undefined {
  if (!Array.isArray(d) || !d.every((i) => isObject(i) && isText(i.regione))) return undefined;
  return d.map((i) => String((i as { regione: string | number }).regione));
}

async function places(op: 'getnazioni' | 'getregioni'): Promise<string[] | undefined> {
  let d: unknown;
  try {
    d = await jsonCall('2024', op, { password: config.password_ws2024 });
  } catch (e) {
    void showJsonFailure(e, 'lookup');
    return undefined;
  }
  const names = placeNames(d);
  if (!names) void showJsonFailure(undefined, 'lookup');
  return names;
}

/** The countries, in the order to show; undefined after the failure alert. */
export const getnazioni = (): Promise<string[] | undefined> => places('getnazioni');

/** The Italian regions; undefined after the failure alert. */
export const getregioni = (): Promise<string[] | undefined> => places('getregioni');

/**
 * The provinces of `regione`, or undefined when the request failed (nothing is shown) or when,
 * by the time the reply came, the select no longer holds that region (`selected` reads it):
 * province requests are not cancelled, so an earlier region's reply may arrive last.
 */
export async function ottieniprovince(regione: string, selected: () => string): Promise<Province[] | undefined> {
  let d: unknown;
  try {
    d = await getJson(siteUrl('/webapp/ottieniprovince', [['regione', regione]]));
  } catch (e) {
    debugLog('ottieniprovince failed', String(e));
    return undefined;
  }
  if (!Array.isArray(d) || !d.every((i) => isObject(i) && isText(i.value) && isText(i.Name))) {
    debugLog('ottieniprovince: not a province list');
    return undefined;
  }
  if (selected() !== regione) {
    debugLog('ottieniprovince: reply for a region no longer chosen dropped');
    return undefined;
  }
  return d.map((i) => ({ value: String(i.value), Name: String(i.Name) }));
}
