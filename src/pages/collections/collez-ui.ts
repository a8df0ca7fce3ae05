// What the collection screens share: the framework's action sheet and modal dialogs, their icons.
import { actionSheetController, type ActionSheetButton } from '@ionic/core/components';
import { defineCustomElement as actionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as modal } from '@ionic/core/components/ion-modal.js';
import { addIcons } from 'ionicons';
import {
  addOutline, archiveOutline, createOutline, documentOutline, eyeOutline, flameOutline, gridOutline, imagesOutline,
  informationCircleOutline, listOutline, saveOutline, shareSocialOutline, chatbubbleOutline, closeCircleOutline,
  checkboxOutline, squareOutline, arrowBack,
} from 'ionicons/icons';
import { render, type TemplateResult } from 'lit-html';
import { translate } from '../../languages/translate';
import './collez.css';

/**
 * Registers the action sheet, the modal and the icons once, then offers two kinds of overlay. A
 * sheet is thrown away and rebuilt at each showing, while a dialog stays in the document under its
 * id. A dialog goes from keptDialog to presentDialog and is closed through hideModal; the last two
 * share the showing set, which tells whether it stands.
 */
let defined = false;

export function defineCollectionElements(): void {
  if (defined) return;
  defined = true;
  // Defining an element name twice throws in the browser, so one that is already registered is
  // left alone.
  if (!customElements.get('ion-action-sheet')) actionSheet();
  if (!customElements.get('ion-modal')) modal();
  addIcons({
    'coll-add': addOutline, 'coll-archive': archiveOutline, 'coll-edit': createOutline, 'coll-doc': documentOutline,
    'coll-eye': eyeOutline, 'coll-flame': flameOutline, 'coll-grid': gridOutline, 'coll-images': imagesOutline,
    'coll-info': informationCircleOutline, 'coll-list': listOutline, 'coll-save': saveOutline,
    'coll-share': shareSocialOutline, 'coll-unshare': chatbubbleOutline, 'coll-cancel': closeCircleOutline,
    'coll-checked': checkboxOutline, 'coll-unchecked': squareOutline, 'coll-back': arrowBack,
  });
}

/**
 * The key ends up in the button's style class, "impxls" giving "azione-impxls"; cancel gives the
 * button the framework's cancel role.
 */
export interface SheetButton { key: string; text: string; icon: string; action?: () => unknown; cancel?: boolean }

/** Shows an action sheet built anew; every button first closes it. */
export async function showSheet(header: string, buttons: readonly SheetButton[]): Promise<void> {
  defineCollectionElements();
  // Removes a sheet left from an earlier call, so the id stays unique.
  document.getElementById('sheetazioni')?.remove();
  const sheet = await actionSheetController.create({
    id: 'sheetazioni', header, backdropDismiss: true,
    buttons: buttons.map((b): ActionSheetButton => ({
      text: b.text, icon: b.icon, role: b.cancel ? 'cancel' : undefined, cssClass: `azione-${b.key}`,
      // Returning true lets the sheet close, and the timeout starts the action only after the
      // handler has returned. The action's result is dropped, so an action that can fail must
      // handle its own errors.
      handler: () => { setTimeout(() => { void b.action?.(); }, 0); return true; },
    })),
  });
  await sheet.present();
}

type Modal = HTMLIonModalElement;

/** A dialog made once and kept: created from its template on first use, its texts translated at each showing. */
export function keptDialog(id: string, content: () => TemplateResult, opts: { backdropDismiss: boolean }): Modal {
  defineCollectionElements();
  // The id decides: once the element exists, content and opts of later calls are ignored.
  let el = document.getElementById(id) as Modal | null;
  if (!el) {
    el = document.createElement('ion-modal') as Modal;
    el.id = id;
    el.classList.add('dialogo-collez');
    el.backdropDismiss = opts.backdropDismiss;
    const box = document.createElement('div');
    box.className = 'dialogo-corpo';
    render(content(), box);
    el.append(box);
    // Attached before it is presented, so callers can look up and fill its fields right away.
    document.body.append(el);
  }
  return el;
}

const showing = new WeakSet<Modal>();

/** Shows a kept dialog once, however many times it is asked for while it stands. */
export async function presentDialog(el: Modal): Promise<void> {
  translate();
  if (showing.has(el)) return;
  // Added before present is awaited, so a second request during the opening returns above.
  showing.add(el);
  // Clears the entry however the dialog is closed, by button or backdrop; without it the dialog
  // could not be shown again.
  el.addEventListener('ionModalDidDismiss', () => showing.delete(el), { once: true });
  await el.present();
}

export async function hideModal(id: string): Promise<void> {
  const el = document.getElementById(id) as Modal | null;
  // Does nothing for a dialog that was not made yet or is not standing, so callers need not check
  // first.
  if (el && showing.has(el)) await el.dismiss();
}
