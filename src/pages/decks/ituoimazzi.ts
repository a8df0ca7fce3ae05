// The deck list "I TUOI MAZZI": the decks kept on the phone, the player's online decks and the
// decks sent to tournaments, each opening the deck page, and NUOVO MAZZO. Loaded when the page is
// made, and again on a showing after a deck change. Offline, the online sections are left out.
import { html, render } from 'lit-html';
import { banOutline, chevronForwardOutline, eyeOffOutline, eyeOutline, linkOutline, trophyOutline } from 'ionicons/icons';
import { definePage, type PageElement } from '../../core/nav';
import { modal } from '../../core/modal';
import { once } from '../../core/once';
import { t, translate } from '../../languages/translate';
import { showSoapFailure } from '../../net/services';
import { checkdbcarte } from '../../catalogue/dbcheck';
import { catalogueState } from '../../catalogue/state';
import { ATTRIBUTE_ICONS } from '../../catalogue/attributes';
import { listIsStale, loadDeckLists, type Attribute, type DeckListRow, type Section } from '../../decks/lists';
import { toolbar } from '../shared/toolbar';
import { prototypeOf, titledList } from '../shared/longlist';
import { showShareFailure } from './deckshare-alerts';
import { nuovomazzoPage } from './mazzodet';
import { visualizzamazzo } from '../shared/open';
import { apriMazzoOnline } from './deckopen';
import './decks.css';

/**
 * Rows carry lower-case attribute names without accents, while the icon table is keyed in upper
 * case with the accent in OSCURITÀ. The Record type makes a missing attribute a compile error.
 */
const PICTURE: Record<Attribute, string> = {
  acqua: ATTRIBUTE_ICONS.ACQUA, fuoco: ATTRIBUTE_ICONS.FUOCO, luce: ATTRIBUTE_ICONS.LUCE, oscurita: ATTRIBUTE_ICONS['OSCURITÀ'],
  vento: ATTRIBUTE_ICONS.VENTO,
};
/**
 * The values must be keys of ICONS below. A row gets both forms as classes: 'ban' gives
 * `icona-ban-outline` and `icona-ban`.
 */
const ICON = { ban: 'ban-outline', 'eye-off': 'eye-off-outline', link: 'link-outline', eye: 'eye-outline', trophy: 'trophy-outline' } as const;

const ICONS = {
  'ban-outline': banOutline, 'eye-off-outline': eyeOffOutline, 'link-outline': linkOutline, 'eye-outline': eyeOutline,
  'trophy-outline': trophyOutline, 'chevron-forward-outline': chevronForwardOutline,
};

/**
 * Built at the first row drawn and then kept while the module lives. Rows are filled on clones, so
 * the prototype itself must stay empty.
 */
let rowPrototype: HTMLElement | undefined;

/** One deck of a section: state icon, date, name (and event), ruler and format, attribute pictures. */
function deckRow(d: DeckListRow): HTMLElement {
  // The order of the elements matters: the code below picks them by position, so moving one here
  // means changing the two destructurings too.
  rowPrototype ??= prototypeOf(html`<div class="riga-lunga">
    <span class="icona-riga" aria-hidden="true"></span>
    <div class="testo-riga"><div class="data-mazzo"></div><div class="nome-mazzo"></div><p></p><div class="attributi-mazzo"></div></div>
    <span class="icona-riga fine icona-chevron-forward-outline" aria-hidden="true"></span>
  </div>`);
  const row = rowPrototype.cloneNode(true) as HTMLElement;
  // This class decides what a tap does, since onTap in init looks for it. Any value other than
  // 'local' opens as an online deck.
  row.classList.add(d.opens === 'local' ? 'rigamazzolocale' : 'rigamazzoonline');
  row.dataset.id = String(d.id);
  const [icon, centre] = row.children as unknown as HTMLElement[];
  icon.classList.add(`icona-${ICON[d.icon]}`, `icona-${d.icon}`);
  const [date, name, line, pictures] = centre.children as unknown as HTMLElement[];
  date.textContent = d.date;
  // Only an undefined name gets the fallback text; an empty string stays as it is.
  if (d.name !== undefined) {
    name.textContent = d.name;
  } else {
    const fallback = document.createElement('span');
    fallback.textContent = t('nomenoninserito');
    name.append(fallback);
  }
  if (d.event) {
    const event = document.createElement('span');
    event.className = 'evento-mazzo';
    event.textContent = `${d.event.titolo} (${d.event.negozio})`;
    // Appended after the name's textContent is set, because setting textContent later would remove
    // the event line.
    name.append(document.createElement('br'), event);
    line.textContent = d.formato;
  } else {
    // Without a ruler the small element stays empty but the break is still added before the
    // format.
    const ruler = document.createElement('small');
    ruler.textContent = d.ruler ?? '';
    line.append(ruler, document.createElement('br'), d.formato);
  }
  for (const a of d.attributes) {
    const img = document.createElement('img');
    // The address goes into data-src, not src, so building a row starts no picture download by
    // itself.
    img.dataset.src = PICTURE[a];
    img.alt = a;
    pictures.append(img);
  }
  // Tested a second time because the sending date shares the pictures' container and has to follow
  // them.
  if (d.event) {
    const sent = document.createElement('span');
    sent.className = 'datainvio';
    sent.textContent = `${t('datainvio')}:${d.event.datainvio}`;
    pictures.append(document.createElement('br'), sent);
  }
  return row;
}

function section(s: Section, key: string, cls: string): HTMLElement | undefined {
  // A section that failed, was left out or has no decks yields undefined, so no lone heading
  // appears; load drops it and reports failures itself.
  if (s.kind !== 'done' || s.rows.length === 0) return undefined;
  return titledList(html`<ion-list-header><ion-label>${t(key)}</ion-label></ion-list-header>`, ICONS, s.rows, deckRow,
    'righe-mazzi', 108, cls);
}

/** Empties the list and loads its sections; the overlay, when shown, comes off on every branch. */
async function load(el: HTMLElement, withOverlay: boolean): Promise<void> {
  const box = el.querySelector<HTMLElement>('#mazzi_online')!;
  // Cleared before the wait, so old rows cannot be tapped while the new lists are on their way.
  box.replaceChildren();
  if (withOverlay) modal.show();
  let lists;
  try {
    lists = await loadDeckLists();
  } finally {
    // Runs even if loadDeckLists throws, and before any alert below is opened.
    if (withOverlay) modal.hide();
  }
  // Replaces the whole content instead of appending, so two overlapping loads cannot leave the
  // sections twice.
  box.replaceChildren(...[section(lists.local, 'mazzilocali', 'sezione-locale'), section(lists.online, 'mazzionline', 'sezione-online'),
    section(lists.tournaments, 'mazziinviatiatorneo', 'sezione-tornei')].filter((x) => x !== undefined));
  // Sections that did load are already on screen here. One alert at most is shown per load: a
  // local failure hides an online one.
  if (lists.local.kind === 'failed') await showShareFailure(lists.local.error);
  else if (lists.online.kind === 'failed' || lists.tournaments.kind === 'failed') await showSoapFailure();
}

export const ituoimazzi = {
  template: 'ituoimazzi',
  elements: 'action-sheet back-button button buttons card checkbox fab fab-button footer header input item label list list-header menu-button modal searchbar select select-option title toolbar',
  init(el: PageElement) {
    // One listener on the container serves the rows of every reload. `closest` is needed because a
    // tap usually lands on a child of the row.
    const onTap = (ev: Event) => {
      const target = ev.target as Element;
      const local = target.closest<HTMLElement>('.rigamazzolocale');
      if (local) return visualizzamazzo(Number(local.dataset.id));
      const online = target.closest<HTMLElement>('.rigamazzoonline');
      if (online) return apriMazzoOnline(Number(online.dataset.id), 'own');
    };
    render(html`<ion-header>${toolbar({ key: 'ituoimazzi', text: 'I Tuoi Mazzi' }, { back: true, menu: true })}</ion-header>
      <ion-content><div id="mazzi_online" @click=${once(onTap)}></div></ion-content>
      <ion-footer><ion-toolbar id="toolbar-ituoimazzi">
        <ion-button id="btn-nuovomazzo" expand="block" @click=${once(nuovomazzoPage)}>
          <ion-icon slot="start" name="add-circle-outline"></ion-icon><span>${t('nuovomazzo')}</span>
        </ion-button>
      </ion-toolbar></ion-footer>`, el);
    translate();
    // Not awaited, so the list loads meanwhile; the flag is set only when the check calls back.
    if (!catalogueState.checkdb) void checkdbcarte(() => { catalogueState.checkdb = true; });
    void load(el, true);
  },
  show(el: PageElement) {
    // A refresh runs without the overlay, unlike the first load in init.
    if (listIsStale()) void load(el, false);
  },
};

definePage(ituoimazzi);
