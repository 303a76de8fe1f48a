import { keepPageAccessibleAfterOverlays } from './overlay-accessibility';

describe('keepPageAccessibleAfterOverlays', () => {
  let stop: () => void;

  beforeEach(() => {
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
    modal.classList.remove('overlay-hidden');
    modal.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    expect(outletHidden()).toBeNull();
  });

  it('keeps the page hidden while another overlay is still shown', () => {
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
    await Promise.resolve();
    expect(outletHidden()).toBeNull();
  });

  it('leaves the page hidden by an overlay that is opening', async () => {
    const outlet = document.querySelector('ion-router-outlet')!;
    outlet.removeAttribute('aria-hidden');
    await Promise.resolve();
    // As Ionic opens an overlay: the page hidden, then the overlay shown, in one run.
    outlet.setAttribute('aria-hidden', 'true');
    document.querySelector('ion-modal')!.classList.remove('overlay-hidden');
    await Promise.resolve();
    expect(outletHidden()).toBe('true');
  });
});
