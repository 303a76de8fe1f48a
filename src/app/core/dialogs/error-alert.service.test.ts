/*
 * Tests ErrorAlertService and apiErrorBody with fakes in place of Ionic's alert and loading
 * controllers. Each fake keeps a record for every overlay it makes, which counts presentations and
 * dismissals and lets a test decide when the overlay closes or finishes leaving. That control over
 * timing is what the later tests rely on, where an alert and an indicator, or two indicators, are
 * up together.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiError } from '../api/api-error';
import { ErrorAlertService, apiErrorBody } from './error-alert.service';
import { coreTexts } from '../core.texts';

interface Overlay {
  options: Record<string, unknown>;
  presented: number;
  dismissed: number;
  /** Whether the last dismissal was animated. */
  animatedDismissal?: boolean;
  /**
   * Reports the overlay as gone by resolving `onDidDismiss`; calling `dismiss` on the fake does
   * not do this by itself.
   */
  close: () => void;
  /** Ends a dismissal that is under way (its leave animation). */
  finishLeaving: () => void;
}

/** Stands in for Ionic's alert and loading controllers; records every overlay made. */
class FakeOverlayController {
  readonly made: Overlay[] = [];

  /** While set, dismissals stay under way until `finishLeaving()`. */
  slowLeaving = false;

  create(options: Record<string, unknown>): Promise<HTMLElement> {
    // Assigned on the next line, since a promise runs its executor at once; hence the `!`.
    let closed!: () => void;
    const didDismiss = new Promise<void>((resolve) => (closed = resolve));
    let leaving: () => void = () => undefined;
    const overlay: Overlay = {
      options,
      presented: 0,
      dismissed: 0,
      close: () => closed(),
      // Looks up `leaving` when called, because `dismiss` replaces it later; passing `leaving`
      // itself would keep the initial function that does nothing.
      finishLeaving: () => leaving(),
    };
    this.made.push(overlay);
    const element = {
      animated: true,
      present: () => {
        overlay.presented++;
        return Promise.resolve();
      },
      dismiss: () => {
        const first = overlay.dismissed === 0;
        overlay.dismissed++;
        // Copied at the moment of the call, since the service sets `animated` on the element just
        // before dismissing it.
        overlay.animatedDismissal = element.animated;
        // Read at dismissal, so a test may switch it on after the indicator has been made. The
        // result is true for the first dismissal only.
        if (!this.slowLeaving) return Promise.resolve(first);
        return new Promise<boolean>((resolve) => (leaving = () => resolve(first)));
      },
      onDidDismiss: () => didDismiss,
    };
    return Promise.resolve(element as unknown as HTMLElement);
  }
}

function setUp() {
  const alerts = new FakeOverlayController();
  const loaders = new FakeOverlayController();
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loaders },
    ],
  });
  return { service: TestBed.inject(ErrorAlertService), alerts, loaders };
}

describe('ErrorAlertService', () => {
  describe('the error alert', () => {
    it.each<[string, ApiError, string]>([
      ['no errors', { message: 'Unauthenticated.' }, ''],
      [
        'two fields of one message each, in the backend order',
        { message: 'Date invalide', errors: { phone: ['Telefon gresit'], code: ['Cod gresit'] } },
        'Telefon gresit\r\nCod gresit\r\n',
      ],
      [
        'a field with two messages',
        { errors: { name: ['Prea scurt', 'Litere doar'] } },
        'Prea scurt,Litere doar\r\n',
      ],
      ['a field given as one text', { errors: { code: 'Codul a expirat.' } }, 'Codul a expirat.\r\n'],
      ['an empty list of errors', { message: 'x', errors: {} }, ''],
    ])('body for %s', (_name, error, body) => {
      // A list is joined by a comma without a space, a single text is taken as it is, and each
      // field ends with "\r\n", the last one too.
      expect(apiErrorBody(error)).toBe(body);
    });

    it.each<[string, ApiError, string | undefined, string | undefined]>([
      [
        'a validation failure of two fields',
        { message: 'Date invalide', errors: { phone: ['Telefon gresit'], code: ['Cod gresit'] } },
        'Date invalide',
        'Telefon gresit\r\nCod gresit\r\n',
      ],
      [
        'a validation failure whose message is its one field error, once',
        { message: 'Codul introdus nu este valid.', errors: { code: ['Codul introdus nu este valid.'] } },
        'Codul introdus nu este valid.',
        undefined,
      ],
      [
        'a repeated field error that differs in blanks only, once',
        { message: ' The name field is required.', errors: { name: 'The name field is required.  ' } },
        ' The name field is required.',
        undefined,
      ],
      [
        'a field error that only starts like the message',
        { message: 'Prea scurt', errors: { name: ['Prea scurt', 'Litere doar'] } },
        'Prea scurt',
        'Prea scurt,Litere doar\r\n',
      ],
      [
        'a failure without a usable body',
        { message: coreTexts().communicationError },
        coreTexts().communicationError,
        '',
      ],
      ['neither message nor errors', {}, undefined, ''],
    ])('shows %s under "Eroare" with the one button "Ok"', async (_name, error, subHeader, message) => {
      const { service, alerts } = setUp();
      await service.presentApiErrors(error);
      expect(alerts.made).toHaveLength(1);
      // `message` is '' when there are no field errors, but undefined when the body, trimmed,
      // equals the trimmed subtitle; `toEqual` tells these two apart.
      expect(alerts.made[0].options).toEqual({ header: 'Eroare', subHeader, message, buttons: ['Ok'] });
      expect(alerts.made[0].presented).toBe(1);
    });

    it('fills in the title and button defaults of an alert of its own', async () => {
      const { service, alerts } = setUp();
      // An empty header counts as missing, so it gets the default title just as absent buttons get
      // the default "Ok".
      await service.presentAlert({ header: '', message: 'Alege destinatia.' });
      await service.presentAlert({ header: 'Atentie', message: 'm', buttons: ['DA', 'NU'] });
      expect(alerts.made.map((a) => [a.options['header'], a.options['buttons']])).toEqual([
        ['Eroare', ['Ok']],
        ['Atentie', ['DA', 'NU']],
      ]);
    });
  });

  describe('the loading indicator', () => {
    it('shows "Se incarca..." for at most 5000 ms unless dismissed', async () => {
      const { service, loaders } = setUp();
      await service.presentLoader();
      expect(loaders.made[0].options).toEqual({ message: 'Se incarca...', duration: 5000 });
      expect(loaders.made[0].presented).toBe(1);
      service.dismissLoader();
      // No waiting is needed: `dismissLoader` calls the element's `dismiss` before it returns.
      expect(loaders.made[0].dismissed).toBe(1);
    });

    it('dismissing before any indicator or twice does nothing harmful', async () => {
      const { service, loaders } = setUp();
      // With no indicators there is no newest one to default to, so the call returns early.
      expect(() => service.dismissLoader()).not.toThrow();
      await service.presentLoader();
      service.dismissLoader();
      service.dismissLoader();
      expect(loaders.made).toHaveLength(1);
    });

    it('an alert waits until a leaving indicator has gone', async () => {
      const { service, alerts, loaders } = setUp();
      await service.presentLoader();
      loaders.slowLeaving = true;
      service.dismissLoader();
      let delivered = false;
      const alert = service.presentApiErrors({ message: 'x' }).then(() => (delivered = true));
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The alert may already be made at this point, as the service creates it first and waits for
      // the indicator just before presenting it.
      expect(alerts.made[0]?.presented ?? 0).toBe(0);
      // The caller's promise is held back too, not just the alert on screen.
      expect(delivered).toBe(false);
      loaders.made[0].finishLeaving();
      await alert;
      expect(alerts.made[0].presented).toBe(1);
    });

    it('an indicator closed while an alert is up goes without its leave animation', async () => {
      const { service, alerts, loaders } = setUp();
      await service.presentLoader();
      await service.presentApiErrors({ message: 'first' });
      service.dismissLoader();
      // The alert has not been closed, so the service still counts it as shown and turns the
      // animation off.
      expect(loaders.made[0].animatedDismissal).toBe(false);

      alerts.made[0].close();
      // The service lowers its count of shown alerts in a promise callback, which needs a turn to
      // run before the next indicator is dismissed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await service.presentLoader();
      service.dismissLoader();
      // With the count back at 0 the service leaves `animated` at the element's own true.
      expect(loaders.made[1].animatedDismissal).toBe(true);
    });

    it('two indicators overlap: each goes when its own caller dismisses it, unnamed means the newest', async () => {
      const { service, loaders } = setUp();
      const first = await service.presentLoader();
      await service.presentLoader();
      service.dismissLoader(first);
      expect(loaders.made.map((l) => l.dismissed)).toEqual([1, 0]);
      // A repeated call for an indicator already gone must not fall back to the newest, or it
      // would close the second caller's indicator.
      service.dismissLoader(first);
      // Without an argument the newest remaining indicator is meant, here the second.
      service.dismissLoader();
      expect(loaders.made.map((l) => l.dismissed)).toEqual([1, 1]);
    });
  });
});
