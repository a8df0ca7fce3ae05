// Collection info: the totals of the open collection by type, rarity and expansion.
import { html, render } from 'lit-html';
import { definePage, fn, type PageElement } from '../../core/nav';
import { t, translate } from '../../languages/translate';
import { showDbError } from '../../core/db';
import { collectionTotals } from '../../collections/info';
import { toolbar } from '../shared/toolbar';

/**
 * The label is a plain text or a nested template; lit-html takes both in the same place.
 */
const line = (label: unknown, value: number) => html`<ion-item><ion-label>${label}</ion-label><span slot="end">${value}</span></ion-item>`;

/** Reads the totals, then brings the page up with them. */
export async function infocollez(id: number): Promise<void> {
  let totals;
  try {
    // Read before the page is brought up, so a failed read shows the error and returns without
    // opening a page that has no totals.
    totals = await collectionTotals(id);
  } catch (e) {
    await showDbError(e);
    return;
  }
  await fn.bringTop('infocollez', { data: { title: 'Info Collezione' } });
  // Looked up only after bringTop, because the div is drawn by this page's init. If it is not
  // there, the totals are dropped without a message.
  const target = document.querySelector<HTMLElement>('page-infocollez #infocollez');
  if (!target) return;
  // Rarities and expansions keep the order collectionTotals gives them; an empty list leaves just
  // its header.
  render(html`<ion-list>
      ${line(html`<span data-translate="totale">${t('totale')}</span>`, totals.totale)}
      <ion-list-header><ion-label><span data-translate="tipo">${t('tipo')}</span></ion-label></ion-list-header>
      ${line(html`<span data-translate="normale">${t('normale')}</span>`, totals.normale)}
      ${line('Foil', totals.foil)}
      <ion-list-header><ion-label><span data-translate="rarita">${t('rarita')}</span></ion-label></ion-list-header>
      ${totals.rarita.map((r) => line(r.name, r.qta))}
      <ion-list-header><ion-label><span data-translate="espansione">${t('espansione')}</span></ion-label></ion-list-header>
      ${totals.espansioni.map((r) => line(r.name, r.qta))}
    </ion-list>`, target);
}

export const infocollezPage = {
  template: 'infocollez',
  elements: 'back-button buttons header item label list list-header menu-button title toolbar',
  init(el: PageElement) {
    // Only the frame is drawn here; infocollez() fills the empty div once the page is up.
    render(html`<ion-header>${toolbar({ key: 'infocollezione', text: 'Info Collezione' }, { back: true, menu: true })}</ion-header>
      <ion-content><div id="infocollez"></div></ion-content>`, el);
    translate();
  },
};

definePage(infocollezPage);
