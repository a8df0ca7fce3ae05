// What the framework's own overlays lack for a screen reader. A select's popover is a dialog with
// no name, and its options stand as a radio group inside an element that says it is a list of
// items: the dialog takes the select's label, and the wrapper gives up its list role, so the radio
// group is what is announced.
const named = new WeakSet<Element>();

/** The label of the select whose popover is opening (the one the framework marks as expanded). */
function openSelectLabel(doc: Document): string {
  const select = doc.querySelector<HTMLElement & { label?: string }>('ion-select.select-expanded');
  if (!select) return '';
  const slotted = select.querySelector('[slot="label"]')?.textContent?.trim();
  return slotted || select.label?.trim() || select.getAttribute('aria-label')?.trim() || '';
}

function nameSelectPopover(popover: HTMLElement, label: string): void {
  if (named.has(popover)) return;
  named.add(popover);
  popover.querySelector('ion-select-popover > ion-list')?.setAttribute('role', 'presentation');
  const group = popover.querySelector('ion-radio-group');
  if (label) {
    group?.setAttribute('aria-label', label);
    popover.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', label);
  }
}

/** A dialog of the app's own (a modal) with no name takes its heading's words. */
function nameModal(modal: HTMLElement): void {
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (!dialog || dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
  const heading = modal.querySelector('ion-title, h1, h2, h3, h4, .titolo, .dialogo-titolo, ion-label, p');
  const name = heading?.textContent?.replace(/\s+/g, ' ').trim() || modal.getAttribute('aria-label')?.trim();
  if (name) dialog.setAttribute('aria-label', name);
}

/** Names each select popover and each modal as it is presented. */
export function nameOverlays(doc: Document = document): void {
  let label = '';
  // the label is read while the select is still marked as opening
  doc.addEventListener('ionPopoverWillPresent', () => { label = openSelectLabel(doc); });
  doc.addEventListener('ionPopoverDidPresent', (ev) => {
    const popover = ev.target as HTMLElement;
    if (popover.classList.contains('select-popover')) nameSelectPopover(popover, label || openSelectLabel(doc));
  });
  doc.addEventListener('ionModalDidPresent', (ev) => nameModal(ev.target as HTMLElement));
}
