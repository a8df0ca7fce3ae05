// What the first page of the logged area shows: the tournament platform's pop-up cards and the
// site's article teasers, asked for at every login and entry into offline mode (no account needed).
import { html, render } from 'lit-html';
import { config } from '../../core/config';
import { debugLog } from '../../core/log';
import { cleanHtml, setServiceHtml } from '../../core/sanitize';
import { ServiceError } from '../../net/services';
import { popupItems, teasers, type PopupItem } from '../../site/popup';
import { withMediaHost } from '../../site/articles';
import { bindLoginArt } from './articles-view';

const why = (e: unknown) => (e instanceof ServiceError ? e.kind : String(e));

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
  let items: PopupItem[];
  try {
    items = await popupItems();
  } catch (e) {
    debugLog('getpopup failed:', why(e));
    return;
  }
  const box = await firstPageElement('popup_iniziale');
  if (box) render(html`${items.map(popupCard)}`, box);
}

/** Replaces the article teasers with the site's; a failure is only logged and the teasers stay. */
async function caricaTeaser(): Promise<void> {
  let block: string;
  try {
    block = await teasers();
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

