// The player's profile: name, level, Zor ID, photo, the id card, the reference store and the
// cancellation request.
import { html, render } from 'lit-html';
import { actionSheetController } from '@ionic/core/components';
import { definePage } from '../../core/nav';
import { translate, t } from '../../languages/translate';
import { once } from '../../core/once';
import { siteUrl } from '../../net/services';
import {
  contattanegozio, defaultPicture, NESSUNO, popola_profilo, prof_imm_galleria, prof_scatta_foto, profilo_salva_negozio,
  scarica_zorid, showProfilePicture, unsubscribe, type Profilo,
} from '../../account/profile';
import { getnazioni, ITALIA, ottieniprovince, REGIONI } from '../../site/places';
import { cercanegozi, withdrawSearches } from '../../site/stores';
import { latest } from '../../core/latest';
import { fillSelect } from '../shared/stores-view';
import { toolbar } from '../shared/toolbar';
import '../shared/services.css';

/** The photo sheet, built anew at each opening; one left from before is removed first. */
async function sheet_modifica_immagine(): Promise<void> {
  // The selector names the class given as cssClass below, so sheets of other pages are left alone.
  document.querySelectorAll('ion-action-sheet.sheetprofilo').forEach((s) => s.remove());
  // The handlers start the photo work without returning its promise, so the sheet closes at once
  // and does not wait for the camera or the gallery.
  const sheet = await actionSheetController.create({
    header: t('opzioni'),
    cssClass: 'sheetprofilo',
    backdropDismiss: true,
    buttons: [
      { text: t('scattafoto'), icon: 'camera-outline', handler: () => { void prof_scatta_foto(); } },
      { text: t('usaimmgalleria'), icon: 'albums-outline', handler: () => { void prof_imm_galleria(); } },
      { text: t('annulla'), role: 'cancel' },
    ],
  });
  await sheet.present();
}

/** The profile's picture address: as received, relative ones on the tournament platform's host. */
function pictureAddress(immagine: string): string | undefined {
  if (!immagine) return undefined;
  try {
    return new URL(immagine, siteUrl('/', [], 'tornei')).href;
  } catch {
    // Text that cannot be parsed as an address is treated like an empty one: no picture to show.
    return undefined;
  }
}

export const profilo = {
  template: 'profilo',
  elements: 'action-sheet back-button button buttons card card-content header menu-button title toolbar',
  // Sets up the page in three steps: the handlers, the render, then the selects and their
  // listeners. Some handlers use names declared further down, such as chooseCountry; that works
  // because they run only on a tap, after init has finished.
  init(el: HTMLElement) {
    // The reference store's code as last loaded. The contact handler reads it when tapped, so it
    // follows each fill.
    let idorg = NESSUNO;
    // The result is not checked for null, so each id asked for must be in the template below; a
    // misspelt one fails at its first use.
    const $ = <T extends HTMLElement = HTMLElement>(id: string) => el.querySelector<T>('#' + id)!;
    const onPhoto = once(sheet_modifica_immagine);
    const onCard = once(scarica_zorid);
    const onUnsubscribe = once(unsubscribe);
    const onContact = once(() => contattanegozio(idorg));
    // Swaps the picker with the button that opens it. Closing also hides the save button, while
    // opening does not show it: that is left to syncSave, which looks at the chosen store.
    const showPicker = (shown: boolean) => {
      el.querySelector<HTMLElement>('.selnegozio')!.hidden = !shown;
      $('cambianegozio').hidden = shown;
      if (!shown) $('salvanegozio').hidden = true;
    };
    // Writes a loaded profile into the page, and runs again after a store is saved, so it sets
    // both cases of every store field. Without a store the name becomes the translated "not
    // indicated" text, address and city are emptied and the contact button is hidden.
    const fill = (p: Profilo) => {
      $('nome_profilo').textContent = `${p.NOME} ${p.COGNOME}`;
      $('livello_profilo').textContent = p.LIVELLOAGG;
      $('playid_profilo').textContent = 'ZOR ID ' + p.ZORID;
      idorg = p.IDORG;
      const none = p.IDORG === NESSUNO;
      $('nomenegozio_profilo').textContent = none ? t('nonindicato') : p.NOMENEGOZIO;
      $('indirizzonegozio_profilo').textContent = none ? '' : p.INDIRIZZONEGOZIO;
      $('cittanegozio_profilo').textContent = none ? '' : p.CITTANEGOZIO;
      $('contattanegozio').hidden = none;
      $('contattanegozio').dataset.id = none ? '' : p.IDORG;
      const picture = pictureAddress(p.IMMAGINE);
      // Without a usable address the picture already on the page stays, which at first is the
      // default one.
      if (picture) void showProfilePicture(picture);
    };
    // The page may have been removed while the request ran; then, or when no profile came, nothing
    // is written.
    const load = () => popola_profilo().then((p) => { if (p && el.isConnected) fill(p); });

    // Opens the store picker with a fresh country list. If the countries do not arrive, the select
    // keeps its earlier entries and the picker opens all the same.
    const onCambia = once(async () => {
      const names = await getnazioni();
      if (names) {
        // ITALIA is preselected only if the list holds it.
        fillSelect($<HTMLSelectElement>('pro_nazione'), names.map((n) => [n, n] as const), names.includes(ITALIA) ? ITALIA : '');
        // the country shown is chosen anew: what the picker showed for an earlier one goes
        chooseCountry(false);
      }
      showPicker(true);
    });
    const onSalva = once(async () => {
      const outcome = await profilo_salva_negozio($<HTMLSelectElement>('pro_negozio').value);
      // Any other outcome leaves the picker open with the player's choice still in it.
      if (outcome !== 'saved') return;
      showPicker(false);
      // Reads the profile again, so that the store's name, address and contact code come from the
      // service and not from the picker's entry.
      await load();
    });
    render(html`<ion-header>${toolbar({ key: 'profilo', text: 'Profilo' }, { back: true, menu: true })}</ion-header>
      <ion-content>
        <div class="profilo-testa">
          <img class="img-profilo" src=${defaultPicture()} alt="">
          <div><h2 id="nome_profilo"></h2><div id="livello_profilo"></div></div>
        </div>
        <div class="ion-padding-horizontal">
          <ion-button size="small" id="changeimage" @click=${onPhoto}><span data-translate="cambiaimmagine">CAMBIA IMMAGINE</span></ion-button>
          <ion-button size="small" color="danger" id="unsubscribe" @click=${onUnsubscribe}>
            <span data-translate="unsubscribe">CANCELLA ISCRIZIONE</span></ion-button>
        </div>
        <ion-card><ion-card-content>
          <h2 id="playid_profilo"></h2>
          <ion-button expand="block" id="scaricaplayid" @click=${onCard}><span data-translate="scaricapdf">SCARICA PDF CARTA</span></ion-button>
        </ion-card-content></ion-card>
        <ion-card><ion-card-content>
          <h3 data-translate="negoziorif">Negozio di Riferimento</h3>
          <div id="nomenegozio_profilo"></div><div id="indirizzonegozio_profilo"></div><div id="cittanegozio_profilo"></div>
          <ion-button expand="block" id="contattanegozio" hidden @click=${onContact}>
            <span data-translate="contattanegozio">CONTATTA NEGOZIO</span></ion-button>
          <ion-button expand="block" id="cambianegozio" @click=${onCambia}><span data-translate="cambianegozio">CAMBIA NEGOZIO</span></ion-button>
          <div class="selnegozio" hidden>
            <div class="campo"><label for="pro_nazione" data-translate="nazione">Nazione</label><select id="pro_nazione"></select></div>
            <div class="campo"><label for="pro_regione" data-translate="regione">Regione</label><select id="pro_regione"></select></div>
            <div class="campo"><label for="pro_provincia" data-translate="provincia">Provincia</label><select id="pro_provincia"></select></div>
            <div class="campo"><label for="pro_negozio" data-translate="negozio">Negozio</label><select id="pro_negozio"></select></div>
            <ion-button expand="block" id="salvanegozio" hidden @click=${onSalva}><span data-translate="salvanegozio">Salva Negozio</span></ion-button>
            <ion-button expand="block" fill="outline" id="annullanegozio" @click=${() => showPicker(false)}>
              <span data-translate="annullamodifica">Annulla Modifica</span></ion-button>
          </div>
        </ion-card-content></ion-card>
      </ion-content>`, el);
    translate();
    const nazione = $<HTMLSelectElement>('pro_nazione');
    const regione = $<HTMLSelectElement>('pro_regione');
    const provincia = $<HTMLSelectElement>('pro_provincia');
    const negozio = $<HTMLSelectElement>('pro_negozio');
    // Until real lists arrive each select holds a first entry with the value '', which the code
    // below reads as nothing chosen. The regions are a fixed list and are there from the start.
    fillSelect(nazione, [['', t('seleziona')]]);
    fillSelect(regione, [['', t('selregione')], ...REGIONI.map((r) => [r, r] as const)]);
    fillSelect(provincia, [['', t('selprovinciaprofilo')]]);
    fillSelect(negozio, [['', t('selnegozio')]]);
    // the store select lists only the stores of the choice still shown; "Salva Negozio" shows
    // only over a store (or "Non Indicato") to save
    const searches = latest();
    // Filling a select from code fires no change event, so the functions that refill the store
    // list call this themselves.
    const syncSave = () => { $('salvanegozio').hidden = negozio.value === ''; };
    // Empties the store list. The search still running is withdrawn first, so that its late answer
    // does not refill the list just cleared.
    const noStores = () => {
      withdrawSearches(searches);
      fillSelect(negozio, [['', t('selnegozio')]]);
      syncSave();
    };
    // Searches either by region and province or by country, with the unused values passed as ''.
    // Each call takes a new mark from searches.next(), which makes it the current search. Without
    // an answer the list stays as it is.
    const search = async (r: string, p: string, n: string) => {
      const stores = await cercanegozi(r, p, n, searches.next());
      if (!stores || !el.isConnected) return;
      // Two fixed entries come before the stores: the prompt, with value '', and "not indicated",
      // with value NESSUNO. Three stores found therefore give five entries.
      fillSelect(negozio, [['', t('selezionanegozio')], [NESSUNO, t('nonindicato')],
        ...stores.map((s) => [s.USERORG, s.NOMENEGOZIO] as const)]);
      syncSave();
    };
    /** The "ITALIA" rule for the country shown; another country's stores are searched only on the player's choice. */
    function chooseCountry(byPlayer: boolean) {
      // Region and province apply to ITALIA alone, so they are disabled for any other country.
      const italia = nazione.value === ITALIA;
      regione.disabled = provincia.disabled = !italia;
      if (italia) {
        // Setting selectedIndex fires no change event, so the region's listener does not run here;
        // the store list is cleared by the call below instead.
        regione.selectedIndex = 0;
        provincia.selectedIndex = 0;
      }
      // For ITALIA the list stays empty until a province is chosen. Another country picked by the
      // player, say "Malta", runs search('', '', 'Malta'); the same country set by onCambia only
      // clears the list.
      if (italia || !byPlayer || !nazione.value) noStores();
      else void search('', '', nazione.value);
    }
    nazione.addEventListener('change', () => chooseCountry(true));
    regione.addEventListener('change', () => {
      // The stores shown belonged to the earlier region, so they go before the new provinces are
      // asked for.
      noStores();
      // the earlier region's provinces go at once: after a failed request none is left to choose
      fillSelect(provincia, [['', t('selprovinciaprofilo')]]);
      // The region is passed twice: as the value asked for now, and as a function that reads the
      // select again later, when the player may have moved on to another region.
      void ottieniprovince(regione.value, () => regione.value).then((list) => {
        if (list) fillSelect(provincia, [['', t('selprovinciaprofilo')], ...list.map((p) => [p.value, p.Name] as const)]);
      });
    });
    provincia.addEventListener('change', () => { void search(regione.value, provincia.value, ''); });
    negozio.addEventListener('change', syncSave);
    // Not awaited: the page shows at once with empty texts, and fill completes it when the profile
    // arrives.
    void load();
  },
};

definePage(profilo);
