// The one busy overlay. It does not count: one hide ends any number of shows.
import { html, render } from 'lit-html';

export interface BusyOverlay { show(): void; hide(): void; readonly shown: boolean }

export function bindModal(root: HTMLElement = document.body): BusyOverlay {
  let el = document.getElementById('modal');
  if (!el) {
    el = document.createElement('div');
    el.id = 'modal';
    el.className = 'busy-overlay';
    el.setAttribute('role', 'alertdialog');
    el.setAttribute('aria-busy', 'true');
    render(html`<div class="busy-box"><ion-spinner name="crescent"></ion-spinner>
      <div data-translate="attendere">attendere.....</div></div>`, el);
    root.append(el);
  }
  const overlay = el;
  return {
    show() { overlay.classList.add('shown'); },
    hide() { overlay.classList.remove('shown'); },
    get shown() { return overlay.classList.contains('shown'); },
  };
}

let current: BusyOverlay | undefined;
export const modal: BusyOverlay = {
  show() { (current ??= bindModal()).show(); },
  hide() { (current ??= bindModal()).hide(); },
  get shown() { return (current ??= bindModal()).shown; },
};
