// The deck page's sheets (save position, visibility, the deck's actions) and the link dialog. Each
// sheet is built anew at each showing with the texts of the current language and resolves with
// the key of the entry chosen (undefined when closed by a tap outside it or by Annulla).
import { actionSheetController, modalController, type ActionSheetButton } from '@ionic/core/components';
import { defineCustomElement as actionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as modalEl } from '@ionic/core/components/ion-modal.js';
import { addIcons } from 'ionicons';
import {
  copyOutline, enterOutline, paperPlaneOutline, documentOutline, shareSocialOutline, createOutline, trashOutline,
  eyeOutline, eyeOffOutline, linkOutline, banOutline,
} from 'ionicons/icons';
import { html, render } from 'lit-html';
import { t } from '../../languages/translate';
import { POSITION_SHEET_TITLE, VISIBILITY_ENTRIES, type ActionRow } from '../../decks/actions';

let defined = false;
export function defineDeckSheets(): void {
  if (defined) return;
  defined = true;
  if (!customElements.get('ion-action-sheet')) actionSheet();
  if (!customElements.get('ion-modal')) modalEl();
  addIcons({
    'deck-copy': copyOutline, 'deck-move': enterOutline, 'deck-send': paperPlaneOutline, 'deck-pdf': documentOutline,
    'deck-share': shareSocialOutline, 'deck-edit': createOutline, 'deck-delete': trashOutline, 'deck-eye': eyeOutline,
    'deck-eye-off': eyeOffOutline, 'deck-link': linkOutline, 'deck-cancel': banOutline,
  });
}

interface Entry { key: string; text: string; icon?: string; cancel?: boolean; destructive?: boolean }

async function sheet(id: string, header: string, entries: readonly Entry[]): Promise<string | undefined> {
  defineDeckSheets();
  document.getElementById(id)?.remove();
  const s = await actionSheetController.create({
    id, header, backdropDismiss: true, cssClass: `sheet-${id}`,
    buttons: entries.map((e): ActionSheetButton => ({
      text: e.text, icon: e.icon, data: e.key, cssClass: `voce-${e.key}`,
      role: e.cancel ? 'cancel' : e.destructive ? 'destructive' : undefined,
    })),
  });
  await s.present();
  const { data, role } = await s.onDidDismiss<string>();
  return role === 'cancel' || role === 'backdrop' || typeof data !== 'string' || data === 'annulla' ? undefined : data;
}

/** The position sheet: 'salvalocale', 'salvaweb' or nothing. */
export function positionSheet(): Promise<'salvalocale' | 'salvaweb' | undefined> {
  return sheet('sheet2', POSITION_SHEET_TITLE, [
    { key: 'salvalocale', text: t('salvalocale') },
    { key: 'salvaweb', text: t('salvaweb') },
    { key: 'annulla', text: t('annulla'), cancel: true },
  ]) as Promise<'salvalocale' | 'salvaweb' | undefined>;
}

const VIS_ICON = { privato: 'deck-eye-off', pubblico: 'deck-eye', vislink: 'deck-link' } as const;

/** The visibility sheet: the state the chosen entry saves (Privato 1, Pubblico 3, Visibile con Link 2), or nothing. */
export async function visibilitySheet(): Promise<1 | 2 | 3 | undefined> {
  const key = await sheet('sheet', t('vismazzo'), [
    ...VISIBILITY_ENTRIES.map((e) => ({ key: e.key, text: t(e.key), icon: VIS_ICON[e.key] })),
    { key: 'annulla', text: t('annulla'), icon: 'deck-cancel', destructive: true },
  ]);
  return VISIBILITY_ENTRIES.find((e) => e.key === key)?.stato;
}

const ROW_ICON: Record<ActionRow, string> = {
  cambiavis: 'deck-eye', vislinkmazzo: 'deck-link', modificamazzo: 'deck-edit', eliminamazzo: 'deck-delete',
  copiarete: 'deck-copy', spostarete: 'deck-move', copialocale: 'deck-copy', spostalocale: 'deck-move',
  inviatorneo: 'deck-send', visualizzapdf: 'deck-pdf', condividi: 'deck-share', annulla: 'deck-cancel',
};

/** The deck action sheet "Azioni" with the rows given, in their order. */
export async function azioniSheet(rows: readonly ActionRow[]): Promise<ActionRow | undefined> {
  return await sheet('sheetazioni', 'Azioni', rows.map((k) => ({ key: k, text: t(k), icon: ROW_ICON[k], cancel: k === 'annulla' }))) as
    ActionRow | undefined;
}

/**
 * The link dialog, built anew: the link as the site gave it, in a text area the player cannot
 * edit (a value, never markup), with Annulla and Copia Link. `onCopy` copies and answers whether
 * the dialog may close.
 */
export async function linkDialog(link: string, onCopy: (text: string) => Promise<boolean>): Promise<void> {
  defineDeckSheets();
  document.getElementById('dialoglink')?.remove();
  const box = document.createElement('div');
  box.className = 'dialogo-corpo dialoglink-corpo';
  const dialog = await modalController.create({ id: 'dialoglink', component: box, cssClass: 'dialogo', backdropDismiss: false });
  let copying = false;
  const copy = async () => {
    if (copying) return;
    copying = true;
    try {
      const text = box.querySelector<HTMLTextAreaElement>('#linktext')!.value;
      if (await onCopy(text)) await dialog.dismiss();
    } finally {
      copying = false;
    }
  };
  render(html`<p class="titolo-link"><strong>LINK</strong></p>
    <textarea id="linktext" rows="3" disabled .value=${link}></textarea>
    <div class="dialogo-bottoni">
      <ion-button id="link-annulla" fill="outline" @click=${() => void dialog.dismiss()}>${t('annulla')}</ion-button>
      <ion-button id="btn-copialink" @click=${() => void copy()}>${t('copialink')}</ion-button>
    </div>`, box);
  await dialog.present();
}
