/*
 * Runs the code screen as a real component against a stubbed sign-in call and checks what it shows
 * and in which order things happen. `setUp` gives the alert fake, the `verify` stub and the router
 * spy one shared `log`, so comparing a single array proves the order across all three. The
 * function handed to `setUp` decides how the request ends. Tests of submitting then type a code,
 * submit the form, let pending work run with `settle` and read the log.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeErrorAlertService } from '../../../../../testing/fake-error-alert-service';
import { textOf } from '../../../../../testing/dom-queries';
import { ErrorAlertService } from '../../../../core/dialogs/error-alert.service';
import { SignInService } from '../../services/sign-in.service';
import { CodePage } from './code.page';

/**
 * A zero timeout fires after the promise callbacks already queued, so one await lets a whole chain
 * of resolved promises finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp(verify: (code: string) => Promise<unknown>) {
  const log: string[] = [];
  const alerts = new FakeErrorAlertService(log);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideRouter([]),
      { provide: ErrorAlertService, useValue: alerts },
      {
        provide: SignInService,
        useValue: {
          // The entry is written before the outcome is asked for, so a rejected or never-ending
          // request shows in the log too.
          verify: (code: string) => {
            log.push(`verify "${code}"`);
            return verify(code);
          },
        },
      },
    ],
  });
  const router = TestBed.inject(Router);
  // Navigation is only recorded. The route list is empty, so a real navigation to `/index` would
  // be rejected.
  vi.spyOn(router, 'navigateByUrl').mockImplementation((url) => {
    log.push(`navigate ${String(url)}`);
    return Promise.resolve(true);
  });
  const fixture = TestBed.createComponent(CodePage);
  fixture.detectChanges();
  return { fixture, root: fixture.nativeElement as HTMLElement, log, alerts };
}

function typeCode(fixture: ComponentFixture<CodePage>, value: string): void {
  fixture.nativeElement
    .querySelector('ion-input')
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  fixture.detectChanges();
}

function submit(root: HTMLElement): void {
  root.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
}

describe('CodePage', () => {
  it('shows its texts and a back control "Inapoi"', () => {
    const { root } = setUp(() => Promise.resolve({}));
    expect(textOf(root.querySelector('h1'))).toBe('Introdu codul primit prin SMS');
    expect(root.querySelector('ion-input')?.getAttribute('placeholder')).toBe('Cod Verificare');
    expect(root.querySelector('ion-back-button')?.getAttribute('text')).toBe('Inapoi');
  });

  // One space already enables the button: only the empty string counts as no code, and nothing is
  // trimmed.
  it.each([
    ['', true],
    [' ', false],
    ['123456', false],
  ])('code %o: "Continua" disabled = %s', (value, disabled) => {
    const { fixture, root } = setUp(() => Promise.resolve({}));
    typeCode(fixture, value);
    expect((root.querySelector('ion-button') as HTMLIonButtonElement).disabled).toBe(disabled);
  });

  it('waits for the indicator, then on success opens /index before dismissing it', async () => {
    const { fixture, root, log, alerts } = setUp(() => Promise.resolve({ user: {}, token: 't' }));
    typeCode(fixture, '123456');
    // Holding the indicator stops the flow half-way: until `release()` the log has just `loader`,
    // which proves that `verify` waits for it.
    const release = alerts.holdLoader();
    submit(root);
    await settle();
    expect(log).toEqual(['loader']);
    release();
    await settle();
    expect(log).toEqual(['loader', 'loader shown', 'verify "123456"', 'navigate /index', 'dismiss']);
  });

  it('on failure dismisses, then shows the error alert, keeps the code and does not navigate', async () => {
    const error = {
      message: 'Codul introdus nu este valid.',
      errors: { code: ['Codul introdus nu este valid.'] },
    };
    const { fixture, root, log, alerts } = setUp(() => Promise.reject(error));
    typeCode(fixture, '000000');
    submit(root);
    await settle();
    expect(log).toEqual([
      'loader',
      'loader shown',
      'verify "000000"',
      'dismiss',
      'alert Codul introdus nu este valid.',
    ]);
    expect(alerts.apiErrors).toEqual([error]);
    // The refused code stays in the field, so the passenger can correct it instead of typing it
    // again.
    expect((root.querySelector('ion-input') as HTMLIonInputElement).value).toBe('000000');
  });

  it('a second press while a request still runs sends a second request', async () => {
    // A promise that never settles keeps the first request running while the form is submitted
    // again.
    const { fixture, root, log } = setUp(() => new Promise(() => undefined));
    typeCode(fixture, '1');
    submit(root);
    await settle();
    submit(root);
    await settle();
    expect(log.filter((l) => l.startsWith('verify'))).toEqual(['verify "1"', 'verify "1"']);
  });
});
