const OVERLAYS = 'ion-modal, ion-alert, ion-loading, ion-action-sheet, ion-popover, ion-picker';
const WILL_PRESENT = [
  'ionModalWillPresent',
  'ionAlertWillPresent',
  'ionLoadingWillPresent',
  'ionActionSheetWillPresent',
  'ionPopoverWillPresent',
];
const WILL_DISMISS = [
  'ionModalWillDismiss',
  'ionAlertWillDismiss',
  'ionLoadingWillDismiss',
  'ionActionSheetWillDismiss',
  'ionPopoverWillDismiss',
];
const DID_DISMISS = [
  'ionModalDidDismiss',
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPopoverDidDismiss',
];
/** Marks what this module made inert, so that it lifts only that. */
const COVERED = 'data-covered';
/** What can take the focus back. */
const FOCUSABLE =
  'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"]), ion-item[button]';
/** In a screen, where focus goes back when the control that opened an overlay is gone. */
export const FOCUS_FALLBACK = 'data-focus-after-overlay';

/**
 * An alert without a title (a yes/no question given as a message alone) would be a dialog without a name:
 * its message names it, as screen readers then announce it.
 */
function nameUntitledAlert(overlay: HTMLElement): void {
  if (overlay.localName !== 'ion-alert') return;
  const frame = overlay.querySelector('.alert-wrapper');
  const message = overlay.querySelector('.alert-message');
  if (!frame || !message || frame.hasAttribute('aria-labelledby') || frame.hasAttribute('aria-label')) return;
  if (message.id) frame.setAttribute('aria-labelledby', message.id);
}

/** The element's host chain and ancestors, as drawn: slotted into their slot, shadow roots into their host. */
function composedAncestors(element: Element): Element[] {
  const chain: Element[] = [];
  for (let node: Node | null = element; node;) {
    if (node instanceof Element) chain.push(node);
    const slot: Node | null = node instanceof Element ? node.assignedSlot : null;
    node = slot ?? node.parentNode;
    if (node instanceof ShadowRoot) node = node.host;
  }
  return chain;
}

/**
 * Ionic hides the page below an overlay from assistive technology (`aria-hidden` on the outlet), and shows
 * it again only when the overlay that leaves is the last one shown. That leaves three holes, closed here
 * (and an alert without a title gets its message as its name):
 *
 * - Two overlays that leave at the same moment (a dialog and the loading indicator, or two dialogs) each
 *   still see the other, and the page stays hidden for good; Ionic may also hide the page again after the
 *   last overlay has left (an overlay element put back into the page re-applies the lock). The page is put
 *   back whenever it is hidden while nothing covers it.
 * - A dialog opened above another leaves the lower one in what a screen reader walks: every shown overlay
 *   but the top one, and the page under an overlay or the open side menu, are made inert (out of reach of
 *   screen readers and of the keyboard) until they are on top again.
 * - Focus is lost when an overlay or the side menu closes (it falls to the page body): it goes back to the
 *   control that opened it, or, when that control is gone with its panel or screen, to the screen's
 *   marked fallback (`data-focus-after-overlay`) or its menu button.
 *
 * Returns a stop function.
 */
export function keepPageAccessibleAfterOverlays(document: Document): () => void {
  // Ionic marks an overlay hidden only after its did-dismiss: one that has begun to leave counts as gone.
  const leaving = new WeakSet<EventTarget>();
  // The overlay → the control that opened it. Held weakly too: an overlay that is kept and shown again
  // (the connection notice) would keep its opener's closed dialog alive.
  const openers = new WeakMap<EventTarget, WeakRef<HTMLElement>>();
  // Held weakly: the control last touched may be in a dialog that has since closed, and would keep the
  // whole dialog alive until the next touch.
  let lastControl: WeakRef<HTMLElement> | null = null;

  const outlet = (): HTMLElement | null => document.querySelector('ion-router-outlet');
  // One that is about to show counts as shown, whether or not Ionic has unhidden it yet.
  const presenting = new WeakSet<EventTarget>();
  const isShown = (overlay: Element): boolean =>
    (presenting.has(overlay) || !overlay.classList.contains('overlay-hidden')) && !leaving.has(overlay);
  const menuOpen = (): boolean => document.querySelector('ion-menu.show-menu') !== null;
  const zIndex = (overlay: HTMLElement): number => Number.parseInt(overlay.style.zIndex, 10) || 0;

  // Inert takes it out of reach; aria-hidden as well, for the readers that look only at that.
  const setCovered = (element: HTMLElement, covered: boolean): void => {
    if (covered && !element.hasAttribute(COVERED)) {
      element.setAttribute(COVERED, element.inert ? 'kept' : '');
      element.inert = true;
      element.setAttribute('aria-hidden', 'true');
    } else if (!covered && element.hasAttribute(COVERED)) {
      if (element.getAttribute(COVERED) !== 'kept') element.inert = false;
      element.removeAttribute(COVERED);
      element.removeAttribute('aria-hidden');
    }
  };

  /** Puts what is on top in reach, and what lies below out of it. */
  const update = (): void => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>(OVERLAYS)).filter(isShown);
    const top = shown.reduce<HTMLElement | null>(
      (highest, overlay) => (highest === null || zIndex(overlay) >= zIndex(highest) ? overlay : highest),
      null,
    );
    for (const overlay of document.querySelectorAll<HTMLElement>(OVERLAYS)) {
      setCovered(overlay, overlay !== top && shown.includes(overlay));
    }
    const page = outlet();
    if (!page) return;
    const covered = top !== null || menuOpen();
    setCovered(page, covered);
    if (!covered && page.getAttribute('aria-hidden') === 'true') page.removeAttribute('aria-hidden');
  };

  /** The opener to return to: through overlays that are leaving, to the control that opened them. */
  const resolveOpener = (control: HTMLElement | null | undefined): HTMLElement | null => {
    let candidate = control ?? null;
    for (let hops = 0; candidate && hops < 10; hops += 1) {
      const holder = composedAncestors(candidate).find((element) => element.matches(OVERLAYS));
      if (!holder || isShown(holder)) return candidate;
      candidate = openers.get(holder)?.deref() ?? null;
    }
    return null;
  };

  const reachable = (element: HTMLElement | null): element is HTMLElement =>
    !!element &&
    element.isConnected &&
    element.getClientRects().length > 0 &&
    !composedAncestors(element).some(
      (ancestor) =>
        (ancestor instanceof HTMLElement && ancestor.inert) ||
        ancestor.classList.contains('ion-page-hidden') ||
        (ancestor.matches(OVERLAYS) && !isShown(ancestor)),
    );

  const focusLost = (): boolean => {
    const active = document.activeElement;
    return !active || active === document.body || !reachable(active as HTMLElement);
  };

  /**
   * Once the overlay has quite gone: until then Ionic's focus trap still holds the focus inside it, and
   * Ionic's own return (to what had the focus when it opened, often a control of a sheet now gone) has run.
   */
  const returnFocus = (opener: HTMLElement | null): void => {
    setTimeout(() => returnFocusNow(opener), 0);
  };
  const returnFocusNow = (opener: HTMLElement | null): void => {
    if (!focusLost()) return;
    const pages = document.querySelectorAll<HTMLElement>(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
    );
    const page = pages[pages.length - 1];
    const fallbacks = page
      ? [
          page.querySelector<HTMLElement>(`[${FOCUS_FALLBACK}]`),
          page.querySelector<HTMLElement>('.menu-button'),
        ]
      : [];
    const target = [resolveOpener(opener), ...fallbacks].find(reachable);
    target?.focus();
  };

  const remember = (event: Event): void => {
    const control = event
      .composedPath()
      .find((node): node is HTMLElement => node instanceof HTMLElement && node.matches(FOCUSABLE));
    if (control) lastControl = new WeakRef(control);
  };

  const onWillPresent = (event: Event): void => {
    if (event.target instanceof HTMLElement) nameUntitledAlert(event.target);
    if (event.target) {
      const opener = resolveOpener(lastControl?.deref());
      if (opener) openers.set(event.target, new WeakRef(opener));
      leaving.delete(event.target);
      presenting.add(event.target);
    }
    update();
  };
  const onWillDismiss = (event: Event): void => {
    if (event.target) leaving.add(event.target);
  };
  const onDidPresent = (event: Event): void => {
    if (event.target) presenting.delete(event.target);
  };
  const onDidDismiss = (event: Event): void => {
    if (event.target) leaving.add(event.target);
    update();
    if (event.target) returnFocus(openers.get(event.target)?.deref() ?? null);
  };
  let menuOpener: WeakRef<HTMLElement> | null = null;
  const onMenuWillOpen = (): void => {
    menuOpener = lastControl;
    update();
  };
  const onMenuDidClose = (): void => {
    update();
    returnFocus(menuOpener?.deref() ?? null);
  };

  const listeners: [string, (event: Event) => void][] = [
    ...WILL_PRESENT.map((name) => [name, onWillPresent] as [string, (event: Event) => void]),
    ...WILL_PRESENT.map(
      (name) => [name.replace('Will', 'Did'), onDidPresent] as [string, (event: Event) => void],
    ),
    ...WILL_DISMISS.map((name) => [name, onWillDismiss] as [string, (event: Event) => void]),
    ...DID_DISMISS.map((name) => [name, onDidDismiss] as [string, (event: Event) => void]),
    ['ionWillOpen', onMenuWillOpen],
    ['ionDidClose', onMenuDidClose],
    // Taps on iOS do not focus buttons: the control touched counts as well as the one focused.
    ['focusin', remember],
    ['click', remember],
  ];
  for (const [name, listener] of listeners) document.addEventListener(name, listener, true);
  // An overlay that opens hides the page and shows itself in one synchronous run, so by the time the
  // observer hears of the hidden page the overlay counts as shown and the page stays hidden.
  const observer = new MutationObserver((changes) => {
    const hidden = changes.some(
      (change) =>
        change.target instanceof Element &&
        change.target.localName === 'ion-router-outlet' &&
        change.target.getAttribute('aria-hidden') === 'true',
    );
    if (hidden) update();
  });
  observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
  return () => {
    observer.disconnect();
    for (const [name, listener] of listeners) document.removeEventListener(name, listener, true);
  };
}
