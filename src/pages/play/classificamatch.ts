// The standings after a chosen round of the online tournament.
import { html, render } from 'lit-html';
import { definePage } from '../../core/nav';
import { translate } from '../../languages/translate';
import { roundChoices, visualizza_classifica_match, type StandingRow } from '../../play/standings';
import { stopChangePoll } from '../../play/tournament';
import { toolbar } from '../shared/toolbar';
import './play-shared';

export const classificamatch = {
  template: 'classificamatch',
  elements: 'back-button buttons card header item label list menu-button title toolbar',
  init(el: HTMLElement) {
    el.id = 'page_classificamatch';
    render(html`<ion-header>${toolbar({ key: 'classifica', text: 'CLASSIFICA' }, { back: true, menu: true })}</ion-header>
      <ion-content><ion-card id="card_classifica"><ion-item lines="none" class="select-item"><div class="select-label" data-translate="turno">Turno</div>
        <select id="sel_turnocor" class="select-riga"></select></ion-item></ion-card>
        <div id="classifica_lista"></div></ion-content>`, el);
    translate();
    // The listener sits on the select itself, so it stays in place when show replaces the options
    // inside.
    el.querySelector('#sel_turnocor')!.addEventListener('change', (e) => { void load(el, (e.target as HTMLSelectElement).value); });
  },
  // Each showing rebuilds the round choices and starts from the first: with rounds 3, 2, 1 the
  // select is set to "3" and that round is loaded. Setting the value fires no change event, hence
  // the direct call to load. With no rounds the select is blank and load gets null.
  show(el: HTMLElement) {
    const rounds = roundChoices();
    const sel = el.querySelector<HTMLSelectElement>('#sel_turnocor')!;
    render(html`${rounds.map((r) => html`<option value=${String(r)}>${r}</option>`)}`, sel);
    sel.value = rounds.length ? String(rounds[0]) : '';
    void load(el, rounds.length ? String(rounds[0]) : null);
  },
  hide() {
    stopChangePoll();
  },
};

/**
 * Shared by show and the round select. The list is replaced only when rows arrive; a missing or
 * 'stale' answer keeps the standings drawn before.
 */
async function load(el: HTMLElement, turno: string | null): Promise<void> {
  const rows = await visualizza_classifica_match(turno);
  if (!rows || rows === 'stale') return;
  // A row flagged bold has its player's name emphasised; the other cells look the same for every
  // row.
  const player = (r: StandingRow) => (r.bold ? html`<b>${r.player}</b>` : r.player);
  render(html`<ion-list>${rows.map((r) => html`<ion-item class="classifica-riga"><ion-label class="ion-text-wrap">
    <h2>${r.pos} ${player(r)}</h2><p>${r.subtitle}</p></ion-label><span slot="end" class="pt">${r.pt}</span></ion-item>`)}</ion-list>`,
  el.querySelector<HTMLElement>('#classifica_lista')!);
}

definePage(classificamatch);
