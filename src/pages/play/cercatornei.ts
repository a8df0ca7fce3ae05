// The event search: a country, and for Italy a region; each change sends one search.
import { html, render } from 'lit-html';
import { definePage } from '../../core/nav';
import { t, translate } from '../../languages/translate';
import { apriEvento, popola_cercanazione, popola_nazioni_cercaeventi, REGIONI } from '../../play/events';
import { toolbar } from '../shared/toolbar';
import { eventGroupsView } from './play-shared';

export const cercatornei = {
  template: 'cercatornei',
  elements: 'back-button buttons header item label list list-header menu-button title toolbar',
  init(el: HTMLElement) {
    // Undefined until the country list arrives; draw then shows the single placeholder option
    // instead.
    let countries: string[] | undefined;
    let regionOn = true;
    const results = () => el.querySelector<HTMLElement>('#lista_cercaeventi')!;
    const search = async (nazione: string, regione: string) => {
      const groups = await popola_cercanazione(nazione, regione);
      // An empty answer or 'stale' leaves the results already on the page untouched.
      if (groups && groups !== 'stale') render(eventGroupsView(groups, (row) => apriEvento(row.tappa)), results());
    };
    const regionSelect = () => el.querySelector<HTMLSelectElement>('#es_regione')!;
    // Choosing ITALIA enables the region select and clears it, but sends nothing yet: a value set
    // from code fires no change event, so the search waits for a region. Another country, say
    // FRANCIA, disables the region and is searched at once with an empty one.
    const onCountry = (e: Event) => {
      const v = (e.target as HTMLSelectElement).value;
      regionOn = v === 'ITALIA';
      draw();
      if (regionOn) regionSelect().value = '';
      else void search(v, '');
    };
    const onRegion = (e: Event) => { void search('ITALIA', (e.target as HTMLSelectElement).value); };
    // Drawing again updates only the parts that changed. The results div is fixed markup here, so
    // the rows that search rendered into it survive.
    const draw = () => render(html`<ion-header>${toolbar({ key: 'cercaeventi', text: 'CERCA EVENTI' }, { back: true, menu: true })}</ion-header>
      <ion-content><ion-list>
        <ion-item lines="none" class="select-item"><label class="select-label" for="es_nazione" data-translate="nazione">Nazione</label>
          <select id="es_nazione" class="select-riga" @change=${onCountry}>${countries
            ? countries.map((c) => html`<option value=${c} ?selected=${c === 'ITALIA'}>${c}</option>`)
            : html`<option value="">${t('seleziona')}</option>`}</select></ion-item>
        <ion-item lines="none" class="select-item"><label class="select-label" for="es_regione" data-translate="regione">Regione</label>
          <select id="es_regione" class="select-riga" ?disabled=${!regionOn} @change=${onRegion}>
            <option value="">${t('selregione')}</option>${REGIONI.map((r) => html`<option value=${r}>${r}</option>`)}</select></ion-item>
      </ion-list><div id="lista_cercaeventi"></div></ion-content>`, el);
    draw();
    translate();
    void popola_nazioni_cercaeventi().then((list) => {
      if (!list) return;
      countries = list;
      draw();
      // The choice is made after draw because the country options exist only from then. Without
      // ITALIA in the list, index -1 leaves nothing selected, so picking even the first country
      // counts as a change.
      const sel = el.querySelector<HTMLSelectElement>('#es_nazione')!;
      sel.value = list.includes('ITALIA') ? 'ITALIA' : '';
      if (!list.includes('ITALIA')) sel.selectedIndex = -1;
    });
  },
};

definePage(cercatornei);
