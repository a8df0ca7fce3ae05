// Pre-registrations: the stages open for pre-registration or registration, and the player's own.
import { html, render, type TemplateResult } from 'lit-html';
import { definePage } from '../../core/nav';
import { translate } from '../../languages/translate';
import { once } from '../../core/once';
import {
  apriEvento, cancella_preregistrazione, popola_dapre, popola_preeff, toccaDapre, type EventRow, type PreList,
} from '../../play/events';
import { toolbar } from '../shared/toolbar';
import { eventRowView } from './play-shared';

/**
 * The `'empty' in l` test separates the two shapes of `PreList`: a message shown alone in a card,
 * or a title with rows. `act` is handed to every row unchanged, so the caller decides what a tap
 * does.
 */
function listView(l: PreList, act: (row: EventRow) => void): TemplateResult {
  if ('empty' in l) return html`<ion-card><ion-card-content>${l.empty}</ion-card-content></ion-card>`;
  return html`<ion-list><ion-list-header><ion-label>${l.title}</ion-label></ion-list-header>${l.rows.map((r) => eventRowView(r, act))}</ion-list>`;
}

export const preiscrizioni = {
  template: 'preiscrizioni',
  elements: 'back-button buttons card card-content header item label list list-header menu-button title toolbar',
  init(el: HTMLElement) {
    render(html`<ion-header>${toolbar({ key: 'preiscrizioni', text: 'PREISCRIZIONI' }, { back: true, menu: true })}</ion-header>
      <ion-content><div id="lista_dapre"></div><div id="lista_pre"></div></ion-content>`, el);
    translate();
    // Both containers exist only after the render above, hence the lookup here and the non-null
    // assertions.
    const dapre = el.querySelector<HTMLElement>('#lista_dapre')!;
    const pre = el.querySelector<HTMLElement>('#lista_pre')!;
    // Starts both reads without waiting for either, so the lists fill in whichever order the
    // replies come. A falsy reply leaves that container as it was. The handlers named inside are
    // declared further down, so `reload` must not be called before them.
    const reload = () => {
      void popola_dapre().then((l) => { if (l) render(listView(l, actDapre), dapre); });
      void popola_preeff().then((l) => { if (l) render(listView(l, actPre), pre); });
    };
    const actDapre = once((row: EventRow) => toccaDapre(row.tappa, reload));
    // An `open` row leads to its event; for any other, the cancellation is tried, and the lists
    // are read again only when it reports `done`.
    const actPre = once(async (row: EventRow) => {
      if (row.action === 'open') apriEvento(row.tappa);
      else if (await cancella_preregistrazione(row.tappa) === 'done') reload();
    });
    reload();
  },
};

definePage(preiscrizioni);
