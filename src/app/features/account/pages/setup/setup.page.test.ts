/*
 * Drives the account setup page through its rendered form, with the account service, alerts and
 * splash screen replaced. The helper builds the page and returns the fakes along with one shared
 * log, to which the loader, the update, the navigation and the alert each add a line. Comparing
 * that log as a whole checks the order of the steps, not just that they happened.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeErrorAlertService } from '../../../../../testing/fake-error-alert-service';
import { FakeSplashScreen } from '../../../../../testing/fake-splash-screen';
import { textOf } from '../../../../../testing/dom-queries';
import { ErrorAlertService } from '../../../../core/dialogs/error-alert.service';
import { SPLASH_SCREEN } from '../../../../platform/splash-screen.port';
import { AccountService } from '../../services/account.service';
import { User } from '../../user';
import { SetupPage } from './setup.page';

/**
 * A zero timer fires only after the pending promise callbacks have run, so awaiting it lets whole
 * promise chains finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The record is what the account service delivers to the page; update decides how the save ends
 * and succeeds unless a test passes its own.
 */
async function setUp(
  record: Record<string, unknown>,
  update: () => Promise<unknown> = () => Promise.resolve({}),
) {
  // Shared with the alerts fake, so that its lines and those of the update and the router fall
  // into one sequence.
  const log: string[] = [];
  const alerts = new FakeErrorAlertService(log);
  const sent: Record<string, unknown>[] = [];
  const splash = new FakeSplashScreen();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideRouter([]),
      { provide: SPLASH_SCREEN, useValue: splash },
      { provide: ErrorAlertService, useValue: alerts },
      {
        provide: AccountService,
        useValue: {
          data: Promise.resolve(new User(record)),
          updateData: (data: Record<string, unknown>) => {
            sent.push(data);
            log.push('update');
            return update();
          },
        },
      },
    ],
  });
  const router = TestBed.inject(Router);
  // No routes are provided, so navigation is replaced by a log line and a successful answer.
  vi.spyOn(router, 'navigateByUrl').mockImplementation((url) => {
    log.push(`navigate ${String(url)}`);
    return Promise.resolve(true);
  });
  const fixture = TestBed.createComponent(SetupPage);
  fixture.detectChanges();
  // The name is filled in by a promise callback after the first render, so the promises must
  // settle and a second render must follow before the field shows it.
  await settle();
  fixture.detectChanges();
  return { fixture, root: fixture.nativeElement as HTMLElement, log, alerts, sent, splash };
}

/**
 * Imitates the event with which ion-input reports typing; the value travels in its detail.
 */
function typeName(fixture: ComponentFixture<SetupPage>, value: string): void {
  fixture.nativeElement
    .querySelector('ion-input')
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  fixture.detectChanges();
}

const input = (root: HTMLElement) => root.querySelector('ion-input') as HTMLIonInputElement;
const submit = (root: HTMLElement) =>
  root.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));

describe('SetupPage', () => {
  // A null name and a missing one both leave the field empty and the button disabled; the record
  // with only a phone missing from view still fills in 'Ana Pop'.
  it.each([
    [{ name: 'Ana Pop', phone: '07' }, 'Ana Pop', false],
    [{ name: null }, '', true],
    [{}, '', true],
  ])(
    'record %o pre-fills %o ("Continua" disabled = %s) and hides the splash screen',
    async (record, shown, disabled) => {
      const { root, splash } = await setUp(record);
      // It can be the first screen of the run.
      expect(splash.hideCalls).toBe(1);
      expect(textOf(root.querySelector('h1'))).toBe('Introdu numele si prenumele tau.');
      expect(input(root).getAttribute('placeholder')).toBe('Nume Prenume');
      expect(input(root).value ?? '').toBe(shown);
      expect((root.querySelector('ion-button') as HTMLIonButtonElement).disabled).toBe(disabled);
    },
  );

  it('sends the name alone once the indicator is up, and on success opens /index before dismissing', async () => {
    const { fixture, root, log, alerts, sent } = await setUp({ id: 1, phone: '07', settings: {} });
    // A single space is enough to submit, and it is sent as typed, without trimming.
    typeName(fixture, ' ');
    // Holds the loader in its opening state, which shows that the update is not sent until the
    // loader is up.
    const release = alerts.holdLoader();
    submit(root);
    await settle();
    expect(sent).toEqual([]);
    release();
    await settle();
    expect(sent).toEqual([{ name: ' ' }]);
    // The navigation is awaited inside the submit flow, so '/index' is opened while the loader
    // still covers the page.
    expect(log).toEqual(['loader', 'loader shown', 'update', 'navigate /index', 'dismiss']);
  });

  it('on failure dismisses, then shows the error alert, and keeps the typed name', async () => {
    const error = { message: 'Numele este obligatoriu.', errors: { name: ['Numele este obligatoriu.'] } };
    const { fixture, root, log, alerts } = await setUp({}, () => Promise.reject(error));
    typeName(fixture, 'Ion');
    submit(root);
    await settle();
    // There is no navigate line: the rejected update ends the action before the router is reached.
    expect(log).toEqual(['loader', 'loader shown', 'update', 'dismiss', 'alert Numele este obligatoriu.']);
    expect(alerts.apiErrors).toEqual([error]);
    expect(input(root).value).toBe('Ion');
  });
});
