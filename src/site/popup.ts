// The first page's feed: the tournament platform's pop-up cards, the site's article teasers, and
// the entry points a pop-up card may name after "@".
import { config } from '../core/config';
import { goimpostazioni } from '../core/startup-actions';
import { getText, jsonCall, siteUrl, ServiceError } from '../net/services';
import { caricasegnapunti, goareadownload, goarticoli } from './tiles';
import { trova_negozio } from './stores';

export interface PopupItem {
  azione: string;
  immagine: string;
  titolo: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The pop-up cards of the feed; rejects with a ServiceError (a reply that is not a list included). */
export async function popupItems(): Promise<PopupItem[]> {
  const d = await jsonCall('tornei', 'getpopup', { password: config.password_popup });
  if (!Array.isArray(d)) throw new ServiceError('not-service-reply', 'getpopup: the reply is not a list');
  return d.filter((x) => typeof x === 'object' && x !== null)
    .map((x: Record<string, unknown>) => ({ azione: text(x.azione), immagine: text(x.immagine), titolo: text(x.titolo) }));
}

/** The article teasers' markup, as the site sends it (to be shown through the sanitiser only). */
export function teasers(): Promise<string> {
  return getText(siteUrl('/webapp/getartlogin'));
}

// The argument-free entry points that a pop-up card may name after "@".
const NAMED: Readonly<Record<string, () => unknown>> = Object.freeze({
  goarticoli, goareadownload, trova_negozio, caricasegnapunti, goimpostazioni,
});

/** Runs the entry point a pop-up card names after "@"; false when the name is not one of them. */
export function runNamedAction(name: string): boolean {
  if (!Object.hasOwn(NAMED, name)) return false;
  NAMED[name]();
  return true;
}
