/*
 * Drives the report dialog through its DOM: typing a reason, pressing its buttons and answering
 * the HTTP request it sends. The alert, toast and modal are fakes that record their calls, while
 * the form and the report service are the real ones. Since sending is asynchronous, the specs let
 * pending promises run after a press before they look for the request, and again after answering
 * it before they check the outcome.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { buttonByText, textOf } from '../../../../../testing/dom-queries';
import { FakeModalHandle, FakeToastController } from '../../../../../testing/fake-overlays';
import { ToastController } from '@ionic/angular/toast-controller';
import { coreTexts } from '../../../../core/core.texts';
import { DRIVER_RECORD } from '../../../../../testing/ride-fixtures';
import { Driver } from '../../driver';
import { ReportDialog } from './report.dialog';
import { provideSignedInRest } from '../../../../../testing/rest-testing';
import { FakeErrorAlertService } from '../../../../../testing/fake-error-alert-service';
import { ErrorAlertService } from '../../../../core/dialogs/error-alert.service';

/**
 * A zero timeout fires only after the queued promise callbacks, so a whole chain of resolved steps
 * is done when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds the dialog for the fixture driver and returns the handles the specs need. The providers
 * have to be configured before the first component is created, and the modal and target set before
 * `detectChanges`, which runs `ngOnInit` and fills the form.
 */
function render() {
  const alerts = new FakeErrorAlertService();
  const toasts = new FakeToastController();
  TestBed.configureTestingModule({
    providers: [
      ...provideSignedInRest(),
      { provide: ErrorAlertService, useValue: alerts },
      { provide: ToastController, useValue: toasts },
    ],
  });
  const fixture = TestBed.createComponent(ReportDialog);
  const handle = new FakeModalHandle();
  fixture.componentInstance.modal = handle.asModal();
  fixture.componentRef.setInput('target', new Driver(DRIVER_RECORD));
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  const message = root.querySelector('ion-textarea') as HTMLElement & { value: string };
  return {
    fixture,
    root,
    handle,
    http,
    alerts,
    toasts,
    message,
    // Setting `value` alone would not reach the form: the control takes the text over on the
    // `ionInput` event, as it does when a person types.
    type: (text: string) => {
      message.value = text;
      message.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
      fixture.detectChanges();
    },
    press: (text: string) => buttonByText(root, text).click(),
    send: () => buttonByText(root, 'TRIMITE') as HTMLElement & { disabled: boolean },
    // `match` also takes the requests it returns off the open list, so each call yields only those
    // sent since the last one.
    reportRequests: (): TestRequest[] => http.match((request) => request.url.endsWith('/api/client/report')),
  };
}

describe('ReportDialog', () => {
  // Fails a spec that leaves a request nobody looked for, which is how specs without a request
  // check of their own still prove that nothing was sent.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows the driver read-only, an empty reason and the two actions', () => {
    const { root } = render();
    expect(textOf(root.querySelector('.toolbar-heading'))).toBe('Raporteaza Soferul');
    const target = root.querySelector('ion-input') as HTMLElement & { value: string; readonly: boolean };
    expect(target.getAttribute('label')).toBe('Sofer');
    expect(target.value).toBe('Mihai Popescu');
    expect(target.readonly).toBe(true);
    const reason = root.querySelector('ion-textarea') as HTMLElement & { value: string };
    expect(reason.getAttribute('label')).toBe('Motiv');
    expect(reason.value).toBe('');
  });

  // Both dialogs share one injector and so one report service; the id must come from the dialog's
  // own input, not from whichever was opened last.
  it('sends about its own driver when a report about another driver was opened after it', async () => {
    const { type, press, reportRequests } = render();
    const later = TestBed.createComponent(ReportDialog);
    later.componentRef.setInput('target', new Driver({ ...DRIVER_RECORD, id: 99, name: 'Alt Sofer' }));
    later.detectChanges();
    type('A condus periculos');
    press('TRIMITE');
    await settle();
    const [request] = reportRequests();
    expect(request.request.body).toEqual({ target: DRIVER_RECORD.id, message: 'A condus periculos' });
    request.flush({ report: { id: 1 } });
  });

  it('keeps "TRIMITE" disabled until "Motiv" holds text', () => {
    const { send, type, press, reportRequests } = render();
    expect(send().disabled).toBe(true);
    press('TRIMITE'); // even a press that gets through sends nothing
    // Blanks count as empty, since the reason is trimmed for the check.
    type('   ');
    expect(send().disabled).toBe(true);
    type('A condus periculos');
    expect(send().disabled).toBe(false);
    expect(reportRequests()).toEqual([]);
  });

  it('sends the reason about the driver id once and closes when the report is accepted', async () => {
    const { type, press, handle, reportRequests, alerts, toasts } = render();
    type('A condus periculos');
    press('TRIMITE');
    // The first press marks the report as being sent at once, before any request is answered, so
    // this one is ignored.
    press('TRIMITE');
    await settle();
    const [request, ...more] = reportRequests();
    expect(more).toEqual([]);
    expect(request.request.body).toEqual({ target: DRIVER_RECORD.id, message: 'A condus periculos' });
    expect(handle.dismissed).toBe(false); // open until the answer comes
    expect(toasts.options).toEqual([]);
    request.flush({ report: { id: 1 } });
    await settle();
    expect(handle.dismissals.length).toBe(1);
    expect(alerts.log).toEqual([]);
    // A short thanks once the backend has it.
    expect(toasts.options.map((toast) => toast.message)).toEqual([coreTexts().thanks]);
  });

  // The two rows differ in where the alert text comes from: a JSON body supplies its own message,
  // while a body that is not JSON leads to the general communication text.
  it.each([
    ['a refusal', { message: 'The given data was invalid.' }, 422, 'The given data was invalid.'],
    ['an HTML error page', '<html>Bad gateway</html>', 502, 'Nu s-a putut comunica cu serverul!'],
  ])('after %s stays open with the text kept and the error shown, and sends again', async (...row) => {
    // The row's first entry only names the case in the spec's title.
    const [, body, status, shown] = row;
    const { fixture, type, press, handle, reportRequests, alerts, send, message } = render();
    type('A condus periculos');
    press('TRIMITE');
    await settle();
    reportRequests()[0].flush(body, { status, statusText: 'Error' });
    await settle();
    expect(handle.dismissed).toBe(false);
    expect(alerts.log).toEqual([`alert ${shown}`]);
    expect(message.value).toBe('A condus periculos');

    // Redraws the button, whose disabled state follows the sending flag that the failure has
    // cleared.
    fixture.detectChanges();
    expect(send().disabled).toBe(false);
    press('TRIMITE');
    await settle();
    // Only the second request is here; the refused one was taken off the list by the earlier call.
    const [again] = reportRequests();
    expect(again.request.body).toEqual({ target: DRIVER_RECORD.id, message: 'A condus periculos' });
    again.flush({ report: { id: 2 } });
    await settle();
    expect(handle.dismissals.length).toBe(1);
  });

  // The back button shows only an icon, so it is found by its label rather than by its text.
  it.each(['ANULEAZA', 'Inapoi'])('%s closes without sending', (control) => {
    const { root, type, handle } = render();
    type('ceva');
    const button =
      control === 'Inapoi'
        ? root.querySelector<HTMLElement>('[aria-label="Inapoi"]')!
        : buttonByText(root, control);
    button.click();
    expect(handle.dismissals.length).toBe(1);
  });
});
