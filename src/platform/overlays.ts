// Ionic overlays currently on screen, looked up without loading Ionic itself.

type Overlay = HTMLElement & { backdropDismiss?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> };

/** The topmost Ionic overlay on screen that a back press should close (toasts excluded). */
export function topOverlay(doc: Document = document): Overlay | undefined {
  const open = [...doc.querySelectorAll<Overlay>('ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover')]
    .filter((el) => !el.classList.contains('overlay-hidden'));
  return open.at(-1);
}

/** A toast on screen stands above the overlay (it was presented after it). */
export function toastAbove(overlay: Element, doc: Document = document): boolean {
  return [...doc.querySelectorAll('ion-toast')]
    .some((t) => !t.classList.contains('overlay-hidden')
      && (overlay.compareDocumentPosition(t) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0);
}
