// The site services' run-time globals.

export interface SiteState {
  /** The article list has no further page. */
  endarticoli: boolean | undefined;
}

export const siteState: SiteState = { endarticoli: undefined };

export function resetSiteState(): void {
  siteState.endarticoli = undefined;
}
