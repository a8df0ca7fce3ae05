// The first page of the logged area: the tournament platform's pop-up cards and the site's
// article teasers, asked for at every login and entry into offline mode (no account needed).
import { html, render } from 'lit-html';
import { config } from '../core/config';
import { debugLog } from '../core/log';
import { cleanHtml, setServiceHtml } from '../core/sanitize';
import { goimpostazioni } from '../core/startup-actions';
import { jsonCall, getText, siteUrl, ServiceError } from '../net/services';
import { caricasegnapunti, goareadownload, goarticoli, trova_negozio } from './tiles';
import { bindLoginArt, withMediaHost } from './articles';

export interface PopupItem {
  azione: string;
  immagine: string;
  titolo: string;
}

const why = (e: unknown) => (e instanceof ServiceError ? e.kind : String(e));
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The first page's element of that id; right after a login the logged area may still be putting
 * its first page in place, so it is waited for a little.
 */
async function firstPageElement(id: string, waitMs = 5000): Promise<HTMLElement | undefined> {
  for (let waited = 0; ; waited += 50) {
    const el = document.getElementById(id);
    if (el || waited >= waitMs) return el ?? undefined;
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

const popupCard = (p: PopupItem) => html`<ion-card class="popup-avviso" button data-azione=${p.azione}>
  <img class="immpopup" src=${p.immagine.startsWith('/public/') ? config.host_media + p.immagine : p.immagine} alt="">
  <ion-card-content class="titolopopup">${cleanHtml(p.titolo)}</ion-card-content>
</ion-card>`;

/** Replaces the pop-up cards with the feed's; a failure is only logged and the cards stay. */
export async function carica_popup(): Promise<void> {
  let d: unknown;
  try {
    d = await jsonCall('tornei', 'getpopup', { password: config.password_popup });
  } catch (e) {
    debugLog('getpopup failed:', why(e));
    return;
  }
  if (!Array.isArray(d)) {
    debugLog('getpopup: the reply is not a list');
    return;
  }
  const items: PopupItem[] = d.filter((x) => typeof x === 'object' && x !== null)
    .map((x: Record<string, unknown>) => ({ azione: text(x.azione), immagine: text(x.immagine), titolo: text(x.titolo) }));
  const box = await firstPageElement('popup_iniziale');
  if (box) render(html`${items.map(popupCard)}`, box);
}

/** Replaces the article teasers with the site's; a failure is only logged and the teasers stay. */
async function caricaTeaser(): Promise<void> {
  let block: string;
  try {
    block = await getText(siteUrl('/webapp/getartlogin'));
  } catch (e) {
    debugLog('getartlogin failed:', why(e));
    return;
  }
  const box = await firstPageElement('imglogin');
  if (!box) return;
  bindLoginArt();
  setServiceHtml(box, withMediaHost(block));
}

/** Fills the first page: the pop-up cards and the article teasers, asked for together. */
export async function imglogin(): Promise<void> {
  await Promise.all([carica_popup(), caricaTeaser()]);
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
