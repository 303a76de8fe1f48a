const OVERLAYS = 'ion-modal, ion-alert, ion-loading, ion-action-sheet, ion-popover, ion-picker';
const DID_DISMISS = [
  'ionModalDidDismiss',
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPopoverDidDismiss',
];

/**
 * Ionic hides the page below an overlay from assistive technology, and shows it again only when the overlay
 * that leaves is the last one shown. Two overlays that leave at the same moment (a dialog and the loading
 * indicator, or two dialogs) each still see the other, and the page stays hidden for good: screen readers
 * lose it. After every overlay has left, this puts the page back when no overlay is shown any more.
 * Returns a stop function.
 */
export function keepPageAccessibleAfterOverlays(document: Document): () => void {
  const restore = (): void => {
    const shown = Array.from(document.querySelectorAll(OVERLAYS)).some(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
    if (shown) return;
    document.querySelector('ion-router-outlet[aria-hidden="true"]')?.removeAttribute('aria-hidden');
  };
  for (const event of DID_DISMISS) document.addEventListener(event, restore);
  return () => DID_DISMISS.forEach((event) => document.removeEventListener(event, restore));
}
