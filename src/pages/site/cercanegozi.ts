// The store search: country, region and province; Italy searches by province, any other country at once.
import { html, render } from 'lit-html';
import { definePage } from '../../core/nav';
import { translate, t } from '../../languages/translate';
import { bindStoreTouches, cercanegozi, withdrawSearches } from '../../site/stores';
import { latest } from '../../core/latest';
import { getnazioni, ITALIA, ottieniprovince, REGIONI } from '../../site/places';
import { fillSelect, storeList } from '../shared/stores-view';
import { toolbar } from '../shared/toolbar';
import '../shared/services.css';

export const cercanegoziPage = {
  template: 'cercanegozi',
  elements: 'back-button button buttons card card-content header menu-button title toolbar',
  init(el: HTMLElement) {
    bindStoreTouches();
    render(html`<ion-header>${toolbar({ key: 'cercanegozi', text: 'CERCA NEGOZI' }, { back: true })}</ion-header>
      <ion-content class="ion-padding">
        <div class="campo"><label for="cn_nazione" data-translate="nazione">Nazione</label><select id="cn_nazione"></select></div>
        <div class="campo"><label for="cn_regione" data-translate="regione">Regione</label><select id="cn_regione"></select></div>
        <div class="campo"><label for="cn_provincia" data-translate="provincia">Provincia</label><select id="cn_provincia"></select></div>
        <div id="listanegozi"></div>
      </ion-content>`, el);
    translate();
    const nazione = el.querySelector<HTMLSelectElement>('#cn_nazione')!;
    const regione = el.querySelector<HTMLSelectElement>('#cn_regione')!;
    const provincia = el.querySelector<HTMLSelectElement>('#cn_provincia')!;
    const results = el.querySelector<HTMLElement>('#listanegozi')!;
    fillSelect(nazione, [['', t('seleziona')]]);
    fillSelect(regione, [['', t('selregione')], ...REGIONI.map((r) => [r, r] as const)]);
    fillSelect(provincia, [['', t('selprovincia')]]);

    // the result area shows only the reply to the choice still shown
    const searches = latest();
    // Callers fill either n, or r and p, and leave the rest empty. That choice also picks the
    // heading: search('', '', n) names the country, search(r, p, '') the province. Taking
    // searches.next() on each call ties the reply to this request.
    const search = async (r: string, p: string, n: string) => {
      const stores = await cercanegozi(r, p, n, searches.next());
      // Without a store list, or once the page has left the document, the result area stays as it
      // is.
      if (!stores || !el.isConnected) return;
      const heading = n ? `${t('negozinazione')} ${n}` : `${t('negoziprovincia')} ${p}`;
      render(storeList(heading, stores, false), results);
    };
    const firstProvince = () => fillSelect(provincia, [['', t('selprovincia')]]);
    nazione.addEventListener('change', () => {
      const italia = nazione.value === ITALIA;
      // Region and province apply to Italy alone, so another country locks both selects.
      regione.disabled = provincia.disabled = !italia;
      if (italia) {
        // Earlier requests are withdrawn before the area is emptied, so that a late reply does not
        // fill it again.
        withdrawSearches(searches);
        // Setting selectedIndex from code fires no change event, so these two resets start neither
        // a province request nor a search.
        regione.selectedIndex = 0;
        provincia.selectedIndex = 0;
        render(html``, results);
      } else {
        void search('', '', nazione.value);
      }
    });
    regione.addEventListener('change', () => {
      withdrawSearches(searches);
      // the earlier region's provinces go at once: after a failed request none is left to choose
      firstProvince();
      // The region is fixed here for the request, while the function passed beside it reads the
      // select again whenever it is called. The two differ once the user has picked another region
      // in the meantime.
      const chosen = regione.value;
      void ottieniprovince(chosen, () => regione.value).then((list) => {
        // Without a list the select keeps the lone prompt that firstProvince() put there.
        if (list) fillSelect(provincia, [['', t('selprovincia')], ...list.map((p) => [p.value, p.Name] as const)]);
      });
    });
    // The empty country makes search use the province heading.
    provincia.addEventListener('change', () => { void search(regione.value, provincia.value, ''); });
    void getnazioni().then((names) => {
      // Until the names arrive the country select holds just its prompt, and it stays so when none
      // come. Italy is preselected if the list has it.
      if (names) fillSelect(nazione, names.map((n) => [n, n] as const), names.includes(ITALIA) ? ITALIA : '');
    });
  },
};

definePage(cercanegoziPage);
