// The site services' run-time globals.

/** One store as the store services send it (SOAP rows and JSON items alike, read as texts). */
export interface DatiNegozio {
  USERORG: string;
  NOMENEGOZIO: string;
  INDIRIZZO: string;
  CITTA: string;
  TELEFONO: string;
  SITOINTERNET: string;
  IMMAGINE: string;
  PREMZOR: string;
  LAT: string;
  LON: string;
  DIST: string;
}

export interface SiteState {
  /** The article list has no further page. */
  endarticoli: boolean | undefined;
  /** The last position fix (decimal degrees). */
  latitudine: number | undefined;
  longitudine: number | undefined;
  /** The store finder was opened with a position fix (true) or without one (false). */
  geoattiva: boolean | undefined;
  /** The rows of the store detail being opened. */
  dettaglionegozio: DatiNegozio[];
}

function initialSiteState(): SiteState {
  return { endarticoli: undefined, latitudine: undefined, longitudine: undefined, geoattiva: undefined, dettaglionegozio: [] };
}

export const siteState: SiteState = initialSiteState();

export function resetSiteState(): void {
  Object.assign(siteState, initialSiteState());
}
