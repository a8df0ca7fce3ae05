// The store finder: the stores near the phone's position, the search by country, region and
// province, one store's detail with navigation and a call, and the touch actions of the store pages.
import { config } from '../core/config';
import { fn } from '../core/nav';
import { modal } from '../core/modal';
import { once } from '../core/once';
import { ALWAYS_WANTED, type Latest, type Ticket } from '../core/latest';
import { debugLog } from '../core/log';
import { t } from '../languages/translate';
import { platform } from '../platform';
import { validCoordinates, type GeoPosition } from '../platform/geo';
import {
  jsonCall, ServiceError, showJsonFailure, showSoapFailure, siteUrl, soapCall, type SoapRow,
} from '../net/services';
import { isWellFormed } from '../net/encode';
import { siteState, type DatiNegozio } from './state';

const FIELDS: readonly (keyof DatiNegozio)[] = [
  'USERORG', 'NOMENEGOZIO', 'INDIRIZZO', 'CITTA', 'TELEFONO', 'SITOINTERNET', 'IMMAGINE', 'PREMZOR', 'LAT', 'LON', 'DIST',
];

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** A store from a SOAP row or a JSON item; a missing member is the empty text. */
export function negozio(row: SoapRow | Record<string, unknown>): DatiNegozio {
  const out = {} as DatiNegozio;
  for (const f of FIELDS) out[f] = text((row as Record<string, unknown>)[f]);
  return out;
}

/** Sizes of the store photo in the lists and in the detail. */
export const FOTO_LISTA = { height: 185, width: 263 } as const;
export const FOTO_DETTAGLIO = { height: 370, width: 516 } as const;

/**
 * The store's photo through the media host's thumbnail service, or the default picture: also when
 * the photo's name or the store's code is not well-formed text, which names no file.
 */
export function fotoNegozio(s: Pick<DatiNegozio, 'USERORG' | 'IMMAGINE'>, size: { height: number; width: number }): string {
  if (!s.IMMAGINE || !isWellFormed(s.IMMAGINE) || !isWellFormed(s.USERORG)) return siteUrl('/img/hobby_store.jpg');
  return siteUrl('/thumbnailc.aspx', [
    ['Height', size.height], ['Width', size.width], ['ForceAspect', 'true'],
    ['image', `/public/fotonegozi/${s.USERORG}/${s.IMMAGINE}`],
  ], 'media');
}

export const isPremiere = (s: Pick<DatiNegozio, 'PREMZOR'>): boolean => s.PREMZOR.trim() === '1';

/**
 * The distance with one decimal digit: the double's exact value rounded to the nearest, an exact
 * tie upward (toFixed works on the exact value); null when `DIST` is not a finite number.
 */
export function distanza(dist: string): string | null {
  const s = dist.trim();
  if (s === '') return null;
  const n = Number(s);
  return Number.isFinite(n) ? n.toFixed(1) : null;
}

/** A coordinate text as a number, or NaN when it is not a plain finite number. */
export function coordinata(v: string): number {
  const s = v.trim();
  return s === '' ? NaN : Number(s);
}

/** A number as plain decimal text with a point (never an exponent). */
export function decimale(n: number): string {
  const s = String(n);
  return /e/i.test(s) ? n.toFixed(12).replace(/\.?0+$/, '') : s;
}

// ---- nearby stores ----

/** The start page's tile: the position, then the store finder with or without it. */
export async function trova_negozio(): Promise<void> {
  modal.show();
  let pos: GeoPosition;
  try {
    pos = await platform().geo.currentPosition({ maximumAge: 300_000, timeout: 5000, enableHighAccuracy: true });
  } catch (e) {
    return onErrorgeo(e);
  }
  return onSuccessgeo(pos);
}

export async function onSuccessgeo(pos: GeoPosition): Promise<void> {
  if (!validCoordinates(pos.latitude, pos.longitude)) return onErrorgeo(new Error('position out of range'));
  siteState.latitudine = pos.latitude;
  siteState.longitudine = pos.longitude;
  siteState.geoattiva = true;
  // the page asks for the nearby stores once it shows, and hides the overlay then
  if (!(await fn.pushPage({ id: 'storefinder', title: 'Home Title' }, 'slide-md'))) modal.hide();
}

export async function onErrorgeo(err: unknown): Promise<void> {
  debugLog('no position', err instanceof Error ? err.message : String(err));
  siteState.geoattiva = false;
  await fn.pushPage({ id: 'storefinder', title: 'Home Title' }, 'slide-md');
  modal.hide();
}

/** The stores near the kept position, in reply order; undefined after the failure alert. */
export async function caricanegozivicini(): Promise<DatiNegozio[] | undefined> {
  const lat = siteState.latitudine;
  const lon = siteState.longitudine;
  try {
    if (lat === undefined || lon === undefined) throw new ServiceError('network', 'negozivicini: no position');
    const reply = await soapCall('negozivicini', [
      ['password', config.password_soap], ['lat', decimale(lat)], ['lon', decimale(lon)],
    ]);
    return reply.rows().map(negozio);
  } catch (e) {
    debugLog('negozivicini failed', String(e));
    modal.hide();
    void showSoapFailure();
    return undefined;
  } finally {
    modal.hide();
  }
}

// ---- search ----

/** The store finder's "CERCA NEGOZI": the search page, which fills its countries once shown. */
export function gocercanegozi(): Promise<boolean> {
  return fn.pushPage({ id: 'cercanegozi', title: 'Home Title' }, 'slide-md');
}

/**
 * The stores of a country, or of a region and province; undefined after the failure alert. The
 * busy overlay belongs to the search still wanted: a reply that `ticket` says is no longer wanted
 * is dropped (undefined) with its failure, and leaves the overlay to the newer search.
 */
export async function cercanegozi(
  regione: string, provincia: string, nazione = '', ticket: Ticket = ALWAYS_WANTED,
): Promise<DatiNegozio[] | undefined> {
  modal.show();
  let d: unknown;
  try {
    d = await jsonCall('2024', 'cercanegozi', { password: config.password_ws2024, regione, provincia, nazione });
  } catch (e) {
    ticket.done();
    if (!ticket.wanted) return stale(e);
    modal.hide();
    void showJsonFailure(e);
    return undefined;
  }
  ticket.done();
  if (!ticket.wanted) return stale();
  modal.hide();
  if (!Array.isArray(d) || !d.every(isObject)) {
    void showJsonFailure(new ServiceError('not-service-reply', 'cercanegozi: not a store list'));
    return undefined;
  }
  return d.map((i) => negozio(i as Record<string, unknown>));
}

function stale(err?: unknown): undefined {
  debugLog('cercanegozi: reply for a choice no longer shown dropped', err === undefined ? '' : String(err));
  return undefined;
}

/** A change of the select that asks for no stores: the searches on their way are no longer wanted. */
export function withdrawSearches(searches: Latest): void {
  if (searches.drop()) modal.hide();
}

// ---- detail ----

/**
 * Asks for a store's detail and opens its page; the page shows `siteState.dettaglionegozio`. A
 * reply without rows is the site's word that it has no such store, not a connection failure.
 */
export async function dettnegozio(userorg: string): Promise<'opened' | 'not-found' | 'failed'> {
  let rows: DatiNegozio[];
  try {
    rows = (await soapCall('dettstore', [['password', config.password_soap], ['userorg', userorg]])).rows().map(negozio);
  } catch (e) {
    debugLog('dettstore failed', String(e));
    modal.hide();
    void showSoapFailure();
    return 'failed';
  }
  if (rows.length === 0) {
    modal.hide();
    void platform().dialogs.alert(t('negozionontrovato'), t('errore'));
    return 'not-found';
  }
  siteState.dettaglionegozio = rows;
  await fn.pushPage({ id: 'dettnegozio', title: 'Home Title' }, 'slide-md');
  modal.hide();
  return 'opened';
}

/** Dials a number: "tel:" and the number with only its digits, "+", "*" and "#". */
export function placeCall(number: string): void {
  if (!platform().geo.call(number)) debugLog('no call started');
}

/** The navigation app towards the store, when its coordinates are finite numbers in range. */
export function lancianav(lat: string, lon: string): void {
  const la = coordinata(lat);
  const lo = coordinata(lon);
  if (!validCoordinates(la, lo) || !platform().geo.navigateTo(la, lo)) debugLog('no navigation started');
}

let touchesBound = false;

/** Binds, once for the whole document, the store cards, the navigation and the call buttons. */
export function bindStoreTouches(doc: Document = document): void {
  if (touchesBound) return;
  touchesBound = true;
  const open = once((id: string) => { modal.show(); return dettnegozio(id); });
  const nav = once((lat: string, lon: string) => lancianav(lat, lon));
  const call = once((tel: string) => placeCall(tel));
  doc.addEventListener('click', (ev) => {
    const el = ev.target as Element | null;
    const card = el?.closest?.<HTMLElement>('.visnegozio');
    if (card) {
      if (card.dataset.id !== undefined) open(card.dataset.id);
      return;
    }
    const navBtn = el?.closest?.<HTMLElement>('.lancianav');
    if (navBtn) return nav(navBtn.dataset.lat ?? '', navBtn.dataset.lon ?? '');
    const callBtn = el?.closest?.<HTMLElement>('.chiama');
    if (callBtn) call(callBtn.dataset.tel ?? '');
  });
}

/** For tests: the document's bindings are made again on the next call. */
export function forgetStoreTouches(): void {
  touchesBound = false;
}
