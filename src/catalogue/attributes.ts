// The attribute icons of a card.
import { html, type TemplateResult } from 'lit-html';
import luce from './images/luce.svg';
import fuoco from './images/fuoco.svg';
import acqua from './images/acqua.svg';
import vento from './images/vento.svg';
import oscurita from './images/oscurita.svg';
import vuoto from './images/vuoto.svg';

/** The packaged picture of each attribute word, by its upper-case form. */
export const ATTRIBUTE_ICONS: Readonly<Record<string, string>> = Object.freeze({
  LUCE: luce, FUOCO: fuoco, ACQUA: acqua, VENTO: vento, 'OSCURITÀ': oscurita, VUOTO: vuoto,
});

/** The pieces of an attribute text: each word upper-cased, with its picture when it has one. */
export function attributePieces(text: string | null | undefined): { word: string; icon?: string }[] {
  const upper = String(text ?? '').toUpperCase();
  const words = upper.includes('-') ? upper.split('-') : [upper];
  return words.map((word) => (Object.prototype.hasOwnProperty.call(ATTRIBUTE_ICONS, word)
    ? { word, icon: ATTRIBUTE_ICONS[word] } : { word }));
}

/** An attribute text as icons, one per word in order; a word without a picture is shown upper-cased, as text. */
export function cattributo(text: string | null | undefined): TemplateResult {
  return html`${attributePieces(text).map((p) => (p.icon
    ? html`<img class="attributo-icona" src=${p.icon} alt=${p.word} title=${p.word}>`
    : html`<span class="attributo-testo">${p.word}</span>`))}`;
}
