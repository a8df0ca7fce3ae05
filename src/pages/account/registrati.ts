// Registration, page 1: name, surname, e-mail, country and region, birth date.
import { html, render } from 'lit-html';
import { definePage } from '../../core/nav';
import { translate, t } from '../../languages/translate';
import { once } from '../../core/once';
import { prosegui_reg2 } from '../../account/registration';
import { getnazioni, getregioni, ITALIA } from '../../site/places';
import { fillSelect } from '../shared/stores-view';
import { toolbar } from '../shared/toolbar';
import '../shared/services.css';

/**
 * A missing element or a null value reads as '', so the registration step receives a string for
 * each field.
 */
const value = (el: Element | null) => String((el as HTMLInputElement | null)?.value ?? '');

export const registrati = {
  template: 'registrati',
  elements: 'back-button button buttons card card-content header input item list menu-button title toolbar',
  init(el: HTMLElement) {
    // Draws one text field. The same key marks both the placeholder and the label, so one
    // translation serves the two, and text is what they show until translate has run.
    const field = (id: string, key: string, text: string, type = 'text') => html`<ion-item>
      <ion-input id=${id} type=${type} label-placement="stacked" data-translate-plac=${key} placeholder=${text}>
        <div slot="label" data-translate=${key}>${text}</div></ion-input></ion-item>`;
    // Hands the form to prosegui_reg2, whose answer is used as the id of the field to correct. An
    // empty answer or 'ok' moves no focus.
    const go = once(async () => {
      const focus = await prosegui_reg2({
        nome: value(el.querySelector('#reg_nome')), cognome: value(el.querySelector('#reg_cognome')),
        email: value(el.querySelector('#reg_email')), nazione: value(el.querySelector('#reg_nazione')),
        regione: value(el.querySelector('#reg_regione')), datadinascita: value(el.querySelector('#datadinascita')),
      });
      if (focus && focus !== 'ok') {
        // The fields are of two kinds: an ion-input such as reg_nome has setFocus, which reaches
        // the native input inside it, while a plain select such as reg_nazione has only focus. An
        // id not on the page does nothing.
        const target = el.querySelector<HTMLElement & { setFocus?: () => Promise<void> }>('#' + focus);
        if (target?.setFocus) void target.setFocus();
        else target?.focus();
      }
    });
    render(html`<ion-header>${toolbar({ key: 'reg_registrati', text: 'REGISTRATI' }, { back: true })}</ion-header>
      <ion-content class="ion-padding">
        <p data-translate="reg_desc">Crea il tuo Zor ID, inserisci i dati richiesti</p>
        <ion-list>
          ${field('reg_nome', 'nome', 'Nome')}
          ${field('reg_cognome', 'cognome', 'Cognome')}
          <ion-item><ion-input id="reg_email" type="email" inputmode="email" label="E-Mail" label-placement="stacked"
            placeholder="E-Mail"></ion-input></ion-item>
        </ion-list>
        <div class="campo"><label for="reg_nazione" data-translate="nazione">Nazione</label><select id="reg_nazione"></select></div>
        <div class="campo"><label for="reg_regione" data-translate="regione">Regione</label><select id="reg_regione"></select></div>
        <div class="campo"><label for="datadinascita" data-translate="datadinascita">Data di Nascita</label>
          <input type="date" id="datadinascita"></div>
        <ion-button expand="block" id="reg_prosegui" @click=${go}><span data-translate="prosegui">Prosegui</span></ion-button>
      </ion-content>`, el);
    // Translates the marked elements just rendered. The options added below carry no such mark, so
    // their text is taken from t() directly.
    translate();
    const nazione = el.querySelector<HTMLSelectElement>('#reg_nazione')!;
    const regione = el.querySelector<HTMLSelectElement>('#reg_regione')!;
    // Both selects get an entry with value '' at once, so the form can be read before the lists
    // arrive; it also stays if a request brings nothing.
    fillSelect(nazione, [['', t('seleziona')]]);
    fillSelect(regione, [['', t('seleziona')]]);
    // The region can be chosen only for ITALIA. This runs on the player's change and not when the
    // list is filled from code; the select starts enabled, which fits ITALIA being preselected.
    nazione.addEventListener('change', () => { regione.disabled = nazione.value !== ITALIA; });
    // The two requests run side by side and fill one select each, so neither waits for the other
    // and one may fail alone.
    void getnazioni().then((names) => {
      // The country names replace the prompt entry altogether, with ITALIA selected when it is
      // among them.
      if (names) fillSelect(nazione, names.map((n) => [n, n] as const), names.includes(ITALIA) ? ITALIA : '');
    });
    void getregioni().then((names) => {
      // Here the prompt stays first, so no region is chosen until the player picks one.
      if (names) fillSelect(regione, [['', t('seleziona')], ...names.map((n) => [n, n] as const)]);
    });
  },
};

definePage(registrati);
