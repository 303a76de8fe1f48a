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
 * lose it. Ionic may also hide the page again after the last overlay has left (an overlay element put back
 * into the page re-applies the lock). This puts the page back whenever it is hidden while no overlay is
 * shown: after every overlay has left, and whenever the page is hidden. Returns a stop function.
 */
export function keepPageAccessibleAfterOverlays(document: Document): () => void {
  /** `leaving`: the overlay whose did-dismiss this is; Ionic marks it hidden only after the event. */
  const restore = (leaving?: EventTarget | null): void => {
    const shown = Array.from(document.querySelectorAll(OVERLAYS)).some(
      (overlay) => overlay !== leaving && !overlay.classList.contains('overlay-hidden'),
    );
    if (shown) return;
    document.querySelector('ion-router-outlet[aria-hidden="true"]')?.removeAttribute('aria-hidden');
  };
  const onDidDismiss = (event: Event): void => restore(event.target);
  for (const event of DID_DISMISS) document.addEventListener(event, onDidDismiss);
  // An overlay that opens hides the page and shows itself in one synchronous run, so by the time the
  // observer hears of the hidden page the overlay counts as shown and the page stays hidden.
  const observer = new MutationObserver((changes) => {
    const hidden = changes.some(
      (change) =>
        change.target instanceof Element &&
        change.target.localName === 'ion-router-outlet' &&
        change.target.getAttribute('aria-hidden') === 'true',
    );
    if (hidden) restore(null);
  });
  observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
  return () => {
    observer.disconnect();
    DID_DISMISS.forEach((event) => document.removeEventListener(event, onDidDismiss));
  };
}
