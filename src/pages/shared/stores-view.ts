// The store cards of the nearby list and the search results, and the store detail's cards.
import { html, type TemplateResult } from 'lit-html';
import { t } from '../../languages/translate';
import { distanza, FOTO_DETTAGLIO, FOTO_LISTA, fotoNegozio, isPremiere } from '../../site/stores';
import type { DatiNegozio } from '../../site/state';

/**
 * The empty string makes lit-html draw nothing, so both templates can insert the result without a
 * test of their own.
 */
const premiere = (s: DatiNegozio) => (isPremiere(s) ? html`<div class="premiere">${t('negoziopremiere')}</div>` : '');

/**
 * The card carries the store's USERORG in `data-id` and binds no handler itself, so whoever
 * handles a tap has to read the store from there.
 */
export function storeCard(s: DatiNegozio, withDistance: boolean): TemplateResult {
  // Null means no distance line. The template compares with null rather than testing for truth, so
  // a distance of 0 would still be shown.
  const km = withDistance ? distanza(s.DIST) : null;
  return html`<ion-card class="visnegozio" data-id=${s.USERORG}>
    <img class="fotonegozio" src=${fotoNegozio(s, FOTO_LISTA)} alt="">
    <div class="datinegozio">
      <h2>${s.NOMENEGOZIO}</h2>
      <div>${s.INDIRIZZO}</div>
      <div>${s.CITTA}</div>
      ${km !== null ? html`<b class="distanza">Distanza Km ${km}</b>` : ''}
      ${premiere(s)}
    </div>
  </ion-card>`;
}

/**
 * With no stores the heading is still drawn, alone. Cards keep the order of the array.
 */
export function storeList(heading: string, stores: DatiNegozio[], withDistance: boolean): TemplateResult {
  return html`<h3 class="titolonegozi">${heading}</h3>${stores.map((s) => storeCard(s, withDistance))}`;
}

/**
 * The two buttons hold their data in attributes, `data-lat` and `data-lon` for one and `data-tel`
 * for the other, and have no click handler here. The website line is left out when SITOINTERNET is
 * empty, while the telephone line is always drawn.
 */
export function storeDetail(s: DatiNegozio): TemplateResult {
  return html`<ion-card class="negozio-dett">
      <h2>${s.NOMENEGOZIO}</h2>
      <img src=${fotoNegozio(s, FOTO_DETTAGLIO)} alt="">
    </ion-card>
    <ion-card class="negozio-dati"><ion-card-content>
      <b>${t('indirizzo')}:</b><br>
      <div>${s.INDIRIZZO}</div>
      <div>${s.CITTA}</div>
      <div class="telefono">${t('telefono')}:${s.TELEFONO}</div>
      ${s.SITOINTERNET ? html`<div class="sito">${t('sitointernet')}:${s.SITOINTERNET}</div>` : ''}
      ${premiere(s)}
      <div class="negozio-bottoni">
        <ion-button class="lancianav" data-lat=${s.LAT} data-lon=${s.LON}>
          <ion-icon slot="start" name="navigate-outline"></ion-icon>${t('navigatore')}</ion-button>
        <ion-button class="chiama" data-tel=${s.TELEFONO}>
          <ion-icon slot="start" name="call-outline"></ion-icon>${t('chiama')}</ion-button>
      </div>
    </ion-card-content></ion-card>`;
}

/** Fills a native select with entries; `chosen` picks one (the first when absent). Makes no change event. */
export function fillSelect(sel: HTMLSelectElement, entries: readonly (readonly [value: string, text: string])[], chosen?: string): void {
  // Replacing all children drops the earlier options, so filling the same select again does not
  // pile entries up.
  sel.replaceChildren(...entries.map(([value, text]) => {
    const o = document.createElement('option');
    o.value = value;
    o.textContent = text;
    return o;
  }));
  // With entries `a` and `b`, a `chosen` of `b` gives 1 and no `chosen` gives 0. A value not among
  // the entries gives -1, which leaves the select with nothing selected.
  const i = chosen === undefined ? 0 : entries.findIndex(([v]) => v === chosen);
  sel.selectedIndex = i;
}
