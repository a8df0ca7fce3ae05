// The one busy overlay. It does not count: one hide ends any number of shows. A wait the player
// may give up (the card download) offers "Annulla" on it while the wait lasts.
import { html, render } from 'lit-html';
import { t } from '../languages/translate';

export interface BusyOverlay {
  /** Shows the overlay; with `cancel`, it offers "Annulla", whose first tap runs `cancel`. */
  show(cancel?: () => void): void;
  /** Takes the offer of "Annulla" away; the overlay stays. */
  withdrawCancel(): void;
  /** Hides the overlay and its "Annulla". */
  hide(): void;
  readonly shown: boolean;
  /** True while the overlay offers "Annulla". */
  readonly cancellable: boolean;
}

export function bindModal(root: HTMLElement = document.body): BusyOverlay {
  let el = document.getElementById('modal');
  let cancel: (() => void) | undefined;
  const tapped = () => {
    const run = cancel;
    withdraw();
    run?.();
  };
  if (!el) {
    el = document.createElement('div');
    el.id = 'modal';
    el.className = 'busy-overlay';
    el.setAttribute('role', 'alertdialog');
    el.setAttribute('aria-busy', 'true');
    el.setAttribute('aria-labelledby', 'modal-testo');
    root.append(el);
  }
  const overlay = el;
  render(html`<div class="busy-box"><div class="busy-line"><ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
      <div id="modal-testo" data-translate="attendere">attendere.....</div></div>
    <button type="button" class="busy-cancel" hidden @click=${tapped}>Annulla</button></div>`, overlay);
  const button = overlay.querySelector<HTMLButtonElement>('.busy-cancel')!;
  function withdraw(): void {
    cancel = undefined;
    button.hidden = true;
  }
  return {
    show(onCancel) {
      if (onCancel) {
        cancel = onCancel;
        button.textContent = t('annulla');
        button.hidden = false;
      }
      overlay.classList.add('shown');
    },
    withdrawCancel: withdraw,
    hide() {
      withdraw();
      overlay.classList.remove('shown');
    },
    get shown() { return overlay.classList.contains('shown'); },
    get cancellable() { return cancel !== undefined; },
  };
}

let current: BusyOverlay | undefined;
export const modal: BusyOverlay = {
  show(cancel) { (current ??= bindModal()).show(cancel); },
  withdrawCancel() { (current ??= bindModal()).withdrawCancel(); },
  hide() { (current ??= bindModal()).hide(); },
  get shown() { return (current ??= bindModal()).shown; },
  get cancellable() { return (current ??= bindModal()).cancellable; },
};
