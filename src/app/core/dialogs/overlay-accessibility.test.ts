/*
 * Drives `keepPageAccessibleAfterOverlays` with markup that uses Ionic's tag and class names, and
 * with Ionic's events fired by hand. Changing the `overlay-hidden` class at chosen moments
 * imitates the order in which Ionic does things, which is what the code under test depends on. The
 * results are read from the DOM: `aria-hidden`, `inert`, the alert's label and the focused
 * element. The listeners sit on the shared global document, so they are stopped after each test;
 * otherwise they would act on the next test's markup.
 */
import { keepPageAccessibleAfterOverlays } from './overlay-accessibility';

describe('keepPageAccessibleAfterOverlays', () => {
  let stop: () => void;

  beforeEach(() => {
    // Starts in the stuck state: both overlays are hidden, yet the page is still marked hidden.
    // Starting the module does not repair this by itself; an event or a change of `aria-hidden`
    // has to come first.
    document.body.innerHTML = `<ion-router-outlet aria-hidden="true"></ion-router-outlet>
      <ion-modal class="overlay-hidden"></ion-modal><ion-loading class="overlay-hidden"></ion-loading>`;
    stop = keepPageAccessibleAfterOverlays(document);
  });

  afterEach(() => stop());

  const outletHidden = () => document.querySelector('ion-router-outlet')!.getAttribute('aria-hidden');

  it('shows the page again once the last of two overlays that left together has gone', () => {
    document
      .querySelector('ion-modal')!
      .dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    expect(outletHidden()).toBeNull();
  });

  it('shows the page again when the last overlay leaves, although Ionic marks it hidden only after its event', () => {
    const modal = document.querySelector('ion-modal')!;
    // By its class the modal still looks shown when the event arrives. It counts as gone only
    // because the handler records it as leaving.
    modal.classList.remove('overlay-hidden');
    modal.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    expect(outletHidden()).toBeNull();
  });

  it('keeps the page hidden while another overlay is still shown', () => {
    // Without the `overlay-hidden` class the alert counts as shown, even though no event announced
    // it.
    document.body.insertAdjacentHTML('beforeend', '<ion-alert></ion-alert>');
    document
      .querySelector('ion-loading')!
      .dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    expect(outletHidden()).toBe('true');
  });

  it('shows the page again when Ionic hides it after the last overlay has left', async () => {
    const outlet = document.querySelector('ion-router-outlet')!;
    outlet.removeAttribute('aria-hidden');
    await Promise.resolve();
    outlet.setAttribute('aria-hidden', 'true');
    // Mutation observers report in a microtask, queued when the attribute was set, so the observer
    // has run by the time this continues.
    await Promise.resolve();
    expect(outletHidden()).toBeNull();
  });

  it('leaves the page hidden by an overlay that is opening', async () => {
    const outlet = document.querySelector('ion-router-outlet')!;
    outlet.removeAttribute('aria-hidden');
    await Promise.resolve();
    // As Ionic opens an overlay: the page hidden, then the overlay shown, in one run.
    outlet.setAttribute('aria-hidden', 'true');
    // Must follow without an await: the observer then finds the modal already shown and keeps the
    // page covered.
    document.querySelector('ion-modal')!.classList.remove('overlay-hidden');
    await Promise.resolve();
    expect(outletHidden()).toBe('true');
  });
});

describe('what lies below an overlay or the open side menu', () => {
  let stop: () => void;

  beforeEach(() => {
    // The inline z-index decides which shown overlay is on top. `lower` starts out shown and
    // `upper` hidden.
    document.body.innerHTML = `<ion-menu></ion-menu>
      <ion-router-outlet><div class="ion-page"><button id="opener">Deschide</button></div></ion-router-outlet>
      <ion-modal id="lower" style="z-index: 20001"><button id="inside">Raporteaza</button></ion-modal>
      <ion-modal id="upper" class="overlay-hidden" style="z-index: 20002"></ion-modal>`;
    stop = keepPageAccessibleAfterOverlays(document);
  });

  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  const element = (selector: string) => document.querySelector<HTMLElement>(selector)!;
  const fire = (selector: string, name: string) =>
    element(selector).dispatchEvent(new CustomEvent(name, { bubbles: true }));
  // Counts an element only when it is both inert and hidden from screen readers. The result
  // follows the order of this list, not the stacking order.
  const covered = () =>
    ['ion-router-outlet', '#lower', '#upper'].filter(
      (selector) => element(selector).inert && element(selector).getAttribute('aria-hidden') === 'true',
    );

  it('is out of reach while a dialog lies above it, and in reach again once that dialog has gone', () => {
    fire('#lower', 'ionModalWillPresent');
    expect(covered()).toEqual(['ion-router-outlet']);
    // `upper` still has the `overlay-hidden` class here; the event alone makes it count as shown.
    // With 20002 against 20001 it becomes the top one, so `lower` is covered along with the page.
    fire('#upper', 'ionModalWillPresent');
    expect(covered()).toEqual(['ion-router-outlet', '#lower']);
    fire('#upper', 'ionModalWillDismiss');
    fire('#upper', 'ionModalDidDismiss');
    expect(covered()).toEqual(['ion-router-outlet']);
    fire('#lower', 'ionModalDidDismiss');
    expect(covered()).toEqual([]);
  });

  it('the screen is out of reach while the side menu is open', () => {
    // With no overlay shown, the menu is the only thing that can cover the screen.
    element('#lower').classList.add('overlay-hidden');
    element('ion-menu').classList.add('show-menu');
    fire('ion-menu', 'ionWillOpen');
    // Ionic hides the screen as the menu opens: that stays.
    element('ion-router-outlet').setAttribute('aria-hidden', 'true');
    expect(covered()).toEqual(['ion-router-outlet']);
    // The class has to go before the event, because the handler reads it to decide whether the
    // menu is still open.
    element('ion-menu').classList.remove('show-menu');
    fire('ion-menu', 'ionDidClose');
    expect(covered()).toEqual([]);
  });

  // The third entry of a row runs while the dialog is open. It is a function because the elements
  // do not exist yet when the table is built.
  it.each([
    ['the control that opened it, when focus was lost', '#opener', () => undefined, 'opener'],
    [
      'the screen fallback, when the opener has gone',
      '#opener',
      () => element('#opener').remove(),
      'fallback',
    ],
    [
      'nothing else, when focus is somewhere to be',
      '#opener',
      () => element('#elsewhere').focus(),
      'elsewhere',
    ],
  ])('when a dialog closes, focus goes to %s', (_, opener, meanwhile, expected) => {
    // Focus is given back in a zero timeout, which `runAllTimers` fires below.
    vi.useFakeTimers();
    element('.ion-page').insertAdjacentHTML(
      'beforeend',
      '<div id="fallback" tabindex="-1" data-focus-after-overlay></div><input id="elsewhere">',
    );
    // The test's DOM has no layout: every element counts as drawn.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    // If `lower` stayed shown, it would be on top after `upper` leaves, and the page with the
    // opener would remain inert.
    element('#lower').classList.add('overlay-hidden');
    element(opener).focus();
    // Has to precede the will-present event, whose handler ties the last control used to the
    // dialog.
    element(opener).click();
    fire('#upper', 'ionModalWillPresent');
    element('#upper').classList.remove('overlay-hidden');
    // Leaves the focus on the body, which counts as lost; focus on a reachable element would be
    // left alone.
    element(opener).blur();
    meanwhile();
    fire('#upper', 'ionModalWillDismiss');
    fire('#upper', 'ionModalDidDismiss');
    vi.runAllTimers();
    expect(document.activeElement?.id).toBe(expected);
  });

  it('through a sheet that closed as it opened a dialog, back to what opened the sheet', () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    element('#lower').classList.add('overlay-hidden');
    document.body.insertAdjacentHTML(
      'beforeend',
      '<ion-action-sheet id="sheet" style="z-index: 20003"><button id="choice">Alege adresa</button></ion-action-sheet>',
    );
    // Traced: the sheet's opener becomes `opener`. The click on `choice` makes that the last
    // control, but its sheet is already leaving when the dialog presents, so the lookup goes on to
    // the sheet's own opener and the dialog gets `opener` too.
    element('#opener').click();
    fire('#sheet', 'ionActionSheetWillPresent');
    element('#choice').click();
    fire('#sheet', 'ionActionSheetWillDismiss');
    fire('#upper', 'ionModalWillPresent');
    fire('#sheet', 'ionActionSheetDidDismiss');
    element('#sheet').remove();
    element('#upper').classList.remove('overlay-hidden');
    element('#upper').focus();
    fire('#upper', 'ionModalWillDismiss');
    fire('#upper', 'ionModalDidDismiss');
    // Runs both delayed returns, the sheet's and the dialog's, now that neither overlay is shown.
    vi.runAllTimers();
    expect(document.activeElement?.id).toBe('opener');
  });
});

describe('an alert without a title', () => {
  // The second entry is an attribute put on the alert's frame; the message has an id in both rows,
  // so only an existing label can keep it from being used.
  it.each([
    ['is named by its message', '', 'alert-1-msg'],
    ['keeps the name its title gives it', 'aria-labelledby="alert-1-hdr"', 'alert-1-hdr'],
  ])('%s', (_, named, expected) => {
    document.body.innerHTML = `<ion-router-outlet></ion-router-outlet><ion-alert>
      <div class="alert-wrapper" ${named}><div class="alert-message" id="alert-1-msg">Anulezi?</div></div>
    </ion-alert>`;
    const stop = keepPageAccessibleAfterOverlays(document);
    document
      .querySelector('ion-alert')!
      .dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    expect(document.querySelector('.alert-wrapper')!.getAttribute('aria-labelledby')).toBe(expected);
    // Stopped here because this group has no `afterEach`.
    stop();
  });
});
