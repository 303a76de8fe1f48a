/*
 * Renders the phone page with its real template and submit flow, and replaces the alerts, the
 * splash screen, the browser, the sign-in service and the navigation. The alerts fake, the login
 * stub and the router spy write to one shared `log`, so a single array shows the order of steps
 * across them. Tests act through DOM events, wait with `settle` where work is asynchronous, and
 * compare the whole log, which also reveals steps that should not have happened.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeErrorAlertService } from '../../../../../testing/fake-error-alert-service';
import { FakeExternalBrowser } from '../../../../../testing/fake-external-browser';
import { FakeSplashScreen } from '../../../../../testing/fake-splash-screen';
import { textOf } from '../../../../../testing/dom-queries';
import { environment } from '../../../../../environments/environment';
import { EXTERNAL_BROWSER } from '../../../../platform/external-browser.port';
import { SPLASH_SCREEN } from '../../../../platform/splash-screen.port';

import { ErrorAlertService } from '../../../../core/dialogs/error-alert.service';
import { SignInService } from '../../services/sign-in.service';
import { PhonePage } from './phone.page';
import { coreTexts } from '../../../../core/core.texts';

/**
 * A real zero-delay timer: promise callbacks already queued, and those they queue in turn, run
 * before it fires.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `login` decides the outcome of the sign-in call; the stub logs the number in quotes first, so
 * that blanks stay visible in the log.
 */
function setUp(login: (phone: string) => Promise<unknown>) {
  const log: string[] = [];
  const alerts = new FakeErrorAlertService(log);
  const splash = new FakeSplashScreen();
  const browser = new FakeExternalBrowser();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideRouter([]),
      { provide: ErrorAlertService, useValue: alerts },
      { provide: SPLASH_SCREEN, useValue: splash },
      { provide: EXTERNAL_BROWSER, useValue: browser },
      {
        provide: SignInService,
        useValue: {
          login: (phone: string) => {
            log.push(`login "${phone}"`);
            return login(phone);
          },
        },
      },
    ],
  });
  const router = TestBed.inject(Router);
  // Navigation is recorded and reported as successful without being carried out, so the empty
  // route list is enough.
  vi.spyOn(router, 'navigateByUrl').mockImplementation((url) => {
    log.push(`navigate ${String(url)}`);
    return Promise.resolve(true);
  });
  const fixture = TestBed.createComponent(PhonePage);
  // The first change detection renders the template and runs `ngOnInit`, which is where the splash
  // screen gets hidden.
  fixture.detectChanges();
  return { fixture, root: fixture.nativeElement as HTMLElement, log, alerts, splash, browser };
}

function typePhone(fixture: ComponentFixture<PhonePage>, value: string): void {
  // `ion-input` reports typing through its own `ionInput` event with the text in `detail.value`;
  // change detection then brings the button's disabled state up to date.
  fixture.nativeElement
    .querySelector('ion-input')
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  fixture.detectChanges();
}

function continueButton(root: HTMLElement): HTMLIonButtonElement {
  return root.querySelector('ion-button') as HTMLIonButtonElement;
}

function submit(root: HTMLElement): void {
  root.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
}

describe('PhonePage', () => {
  it('shows its texts and hides the splash screen when it opens', () => {
    const { root, splash } = setUp(() => Promise.resolve({}));
    expect(textOf(root.querySelector('h1'))).toBe('Intra in cont');
    expect(root.querySelector('ion-input')?.getAttribute('placeholder')).toBe('Telefon');
    expect(textOf(root.querySelector('.auth-consent'))).toBe(
      'Prin apasarea butonului "Continua" accept Politica de Confidentialitate si Termenii si Conditiile aplicatiei.',
    );
    expect(splash.hideCalls).toBe(1);
  });

  // Only the empty text disables the button. A single blank enables it, as the page neither trims
  // nor checks the number and leaves that to the backend.
  it.each([
    ['', true],
    [' ', false],
    ['0722 000 111', false],
  ])('phone %o: "Continua" disabled = %s', (value, disabled) => {
    const { fixture, root } = setUp(() => Promise.resolve({}));
    typePhone(fixture, value);
    expect(continueButton(root).disabled).toBe(disabled);
  });

  it('opens the two pages in the external browser and stays', () => {
    const { root, browser, log } = setUp(() => Promise.resolve({}));
    const links = Array.from(root.querySelectorAll('a'));
    for (const link of links) link.dispatchEvent(new MouseEvent('click', { cancelable: true }));
    expect(browser.opened).toEqual([environment.privacyURL, environment.termsURL]);
    // An empty log shows that opening the links caused neither a login nor a navigation within the
    // app.
    expect(log).toEqual([]);
  });

  it('sends the number, as typed, only once the indicator is up; on success opens the code screen', async () => {
    const { fixture, root, log, alerts } = setUp(() => Promise.resolve({ anything: 1 }));
    typePhone(fixture, ' ');
    // Holding the loader back keeps the flow waiting: after `settle` the log has 'loader' alone,
    // so the login has not started. Once released, the rest follows, with 'dismiss' after the
    // navigation because the page awaits the navigation inside the flow.
    const release = alerts.holdLoader();
    submit(root);
    await settle();
    expect(log).toEqual(['loader']);
    release();
    await settle();
    expect(log).toEqual(['loader', 'loader shown', 'login " "', 'navigate /auth/code', 'dismiss']);
  });

  it.each([
    ['a refusal', { message: 'Numarul de telefon nu este valid.', errors: { phone: ['x'] } }],
    ['a failure that is not an ApiError', 'boom'],
  ])('on %s dismisses the indicator, shows the error alert and stays', async (_name, failure) => {
    const { fixture, root, log, alerts } = setUp(() => Promise.reject(failure));
    typePhone(fixture, '0722');
    submit(root);
    await settle();
    // A plain string carries no message of its own to show, so the general communication error
    // stands in; the refusal shows the backend's message. No 'navigate' entry may appear in either
    // case.
    const message = typeof failure === 'string' ? coreTexts().communicationError : failure.message;
    expect(log).toEqual(['loader', 'loader shown', 'login "0722"', 'dismiss', `alert ${message}`]);
    expect(alerts.apiErrors).toHaveLength(1);
  });
});
