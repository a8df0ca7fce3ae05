// Registration, page 2: the reference store and the consents of an adult or of a minor's parent.
import { html, render } from 'lit-html';
import { definePage } from '../../core/nav';
import { translate, t } from '../../languages/translate';
import { once } from '../../core/once';
import { accountState } from '../../account/state';
import {
  apri_privacy, apri_termini, caricanegozipaese, caricanegoziregione, prosegui_reg3, storeEntryText, type StoreEntry,
} from '../../account/registration';
import { getregioni } from '../../site/places';
import { latest } from '../../core/latest';
import { fillSelect } from '../shared/stores-view';
import { toolbar } from '../shared/toolbar';
import '../shared/services.css';

/**
 * A toggle that is not on the page counts as off, which lets one handler read both forms of this
 * page.
 */
const checked = (el: Element | null) => Boolean((el as HTMLIonToggleElement | null)?.checked);

export const registrati2 = {
  template: 'registrati2',
  elements: 'back-button button buttons card card-content header input item menu-button title toggle toolbar',
  // Draws one of two forms by age group, then fills the store select by one of two ways: by
  // country for a guest, by region otherwise. Age group, guest mark and region come from
  // accountState.reg, which must be set before the page opens.
  init(el: HTMLElement) {
    const reg = accountState.reg;
    // Any value other than 'maggiorenne' gives the form for minors, with the parent's address and
    // a single consent.
    const adult = reg.eta === 'maggiorenne';
    // preventDefault keeps the "#" address from being followed, and stopPropagation keeps the tap
    // from reaching the elements around the link.
    const link = (e: Event, open: () => void) => { e.preventDefault(); e.stopPropagation(); open(); };
    const links = html`<span data-translate="holetto">Ho letto le </span><a href="#" class="link-termini"
        @click=${(e: Event) => link(e, apri_termini)} data-translate="holetto2">Condizioni di utilizzo</a>
      <span data-translate="ele">e le</span> <a href="#" class="link-privacy" @click=${(e: Event) => link(e, apri_privacy)}
        data-translate="regoleprivacy">Regole sulla Privacy</a>`;
    // Draws one consent row. The toggle starts off and its label sits beside it, so a tap on a
    // link in the label is not a tap on the toggle.
    const consent = (id: string, label: unknown) => html`<div class="reg-consenso">
      <ion-toggle id=${id} aria-label=${id}></ion-toggle><div>${label}</div></div>`;
    // Gathers the answers of whichever form is drawn. For an adult, obbmin is false and emailgen
    // is '', as those fields are absent; for a minor, obb1 to obb3 are false. prosegui_reg3
    // answers with the id of the field to correct.
    const finish = once(async () => {
      const focus = await prosegui_reg3({
        negozio: el.querySelector<HTMLSelectElement>('#reg_negozio')!.value,
        obb1: checked(el.querySelector('#reg_obb1')), obb2: checked(el.querySelector('#reg_obb2')),
        obb3: checked(el.querySelector('#reg_obb3')), obbmin: checked(el.querySelector('#reg_obbmin')),
        emailgen: String(el.querySelector<HTMLIonInputElement>('#reg_emailgen')?.value ?? ''),
      });
      if (focus === 'reg_negozio') el.querySelector<HTMLSelectElement>('#reg_negozio')!.focus();
      // The field exists only on the minor's form, hence the optional call; an ion-input takes
      // focus through setFocus.
      if (focus === 'reg_emailgen') void el.querySelector<HTMLIonInputElement>('#reg_emailgen')?.setFocus();
    });
    render(html`<ion-header>${toolbar({ key: 'reg_registrati', text: 'REGISTRATI' }, { back: true })}</ion-header>
      <ion-content class="ion-padding">
        <p data-translate="reg_desc2">Seleziona, se lo desideri, il negozio che sceglierai come riferimento</p>
        <div class="campo"><label for="reg_regione2" data-translate="regione">Regione</label><select id="reg_regione2"></select></div>
        <div class="campo"><label for="reg_negozio" data-translate="negozio">Negozio</label><select id="reg_negozio"></select></div>
        ${adult ? html`<div id="blocco_adulto"><h4 data-translate="condobbl">Condizioni Obbligatorie</h4>
            ${consent('reg_obb1', html`${links}<span data-translate="acconsento"></span>`)}
            ${consent('reg_obb2', html`<span data-translate="datipers"></span>`)}
            ${consent('reg_obb3', html`<span data-translate="datipers2"></span>`)}</div>`
        : html`<div id="blocco_minore"><h4 data-translate="mindesc"></h4>
            <ion-item><ion-input id="reg_emailgen" type="email" label-placement="stacked" data-translate-plac="emailgenitore"
              placeholder="E-Mail genitore/Tutore Legale"><div slot="label" data-translate="emailgenitore"></div></ion-input></ion-item>
            ${consent('reg_obbmin', html`${links}<span data-translate="acconsentomin"></span>`)}</div>`}
        <ion-button expand="block" id="reg_prosegui2" @click=${finish}><span data-translate="terminareg">Termina Registrazione</span></ion-button>
      </ion-content>`, el);
    // Several spans above are empty in the template, the consent texts among them, and get their
    // wording only from this call.
    translate();
    const regione = el.querySelector<HTMLSelectElement>('#reg_regione2')!;
    const negozio = el.querySelector<HTMLSelectElement>('#reg_negozio')!;
    fillSelect(regione, [['', t('seleziona')]]);
    fillSelect(negozio, [['', t('seleziona')]]);
    // Undefined means no list came, and the select is left alone. An empty list is a real answer:
    // it leaves the prompt and "not indicated", so the player can still go on without a store. Two
    // stores give four entries.
    const fillStores = (stores: StoreEntry[] | undefined) => {
      if (!stores) return;
      fillSelect(negozio, [['', t('seleziona')], ['NESSUNO', t('nonindicato')],
        ...stores.map((s) => [s.userorg, storeEntryText(s)] as const)]);
    };
    // A guest has no region to choose, so the stores come from one request for the country, and
    // the return skips the region list and its listener.
    if (reg.guest) {
      regione.disabled = true;
      void caricanegozipaese().then(fillStores);
      return;
    }
    // the store select lists only the stores of the region still chosen
    const lists = latest();
    // The region is read at the call, and lists.next() marks this request as the current one, so
    // that an answer for an earlier region is not listed under the new one.
    const loadStores = () => { void caricanegoziregione(regione.value, lists.next()).then(fillStores); };
    regione.addEventListener('change', () => {
      // the earlier region's stores go at once: a list that never arrives leaves only the empty entry
      fillSelect(negozio, [['', t('seleziona')]]);
      loadStores();
    });
    // If no region names arrive, the select keeps its prompt alone and no stores are asked for.
    void getregioni().then((names) => {
      if (!names) return;
      // Starts on the region held in reg.regione. Selecting it from code fires no change event, so
      // the stores have to be requested by the explicit call that follows.
      fillSelect(regione, names.map((n) => [n, n] as const), reg.regione);
      loadStores();
    });
  },
};

definePage(registrati2);
