/*
 * Renders the report form with a fake modal handle and Angular's HTTP testing backend, then works
 * it through its DOM. `render` builds a new fixture for the calling test and returns helpers that
 * type, press and collect the report requests sent so far. After each test `verify` fails if a
 * request is still unclaimed, so a report nobody expected cannot pass unnoticed.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { buttonByText, textOf } from '../../../../../testing/dom-queries';
import { FakeModalHandle } from '../../../../../testing/fake-overlays';
import { DRIVER_RECORD } from '../../../../../testing/ride-fixtures';
import { ReportService } from '../../../../services/report/report.service';
import { Driver } from '../../../account/driver';
import { ReportComponent } from './report.component';
import { provideSignedInRest } from '../../../../../testing/rest-testing';

/**
 * A timer callback runs only after the promise callbacks already queued, and those they queue in
 * turn, so one wait covers a chain of resolved promises.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function render() {
  TestBed.configureTestingModule({
    providers: [...provideSignedInRest()],
  });
  const fixture = TestBed.createComponent(ReportComponent);
  const handle = new FakeModalHandle();
  // `modal` is a plain property and is assigned directly, while `target` goes through `setInput`.
  // Both are in place before the first `detectChanges`, so the first render already has them.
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
    // The value is set before the event goes out, so a handler that reads the element finds the
    // new text. The `detectChanges` afterwards brings the button's disabled state up to date.
    type: (text: string) => {
      message.value = text;
      message.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
      fixture.detectChanges();
    },
    press: (text: string) => buttonByText(root, text).click(),
    send: () => buttonByText(root, 'TRIMITE') as HTMLElement & { disabled: boolean },
    // `match` also takes the requests it returns off the backend's open list: a second call gives
    // only newer ones, and `verify` no longer counts those returned.
    reportRequests: (): TestRequest[] => http.match((request) => request.url.endsWith('/api/client/report')),
  };
}

describe('ReportComponent', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows the driver read-only, an empty reason and the two actions', () => {
    const { root } = render();
    expect(textOf(root.querySelector('ion-title'))).toBe('Raporteaza Soferul');
    const target = root.querySelector('ion-input') as HTMLElement & { value: string; readonly: boolean };
    expect(target.getAttribute('label')).toBe('Sofer');
    expect(target.value).toBe('Mihai Popescu');
    expect(target.readonly).toBe(true);
    const reason = root.querySelector('ion-textarea') as HTMLElement & { value: string };
    expect(reason.getAttribute('label')).toBe('Motiv');
    expect(reason.value).toBe('');
    expect(TestBed.inject(ReportService).currentTarget?.id).toBe(DRIVER_RECORD.id);
  });

  it('keeps "TRIMITE" disabled until "Motiv" holds text', () => {
    const { send, type, press, reportRequests } = render();
    expect(send().disabled).toBe(true);
    press('TRIMITE'); // even a press that gets through sends nothing
    // Blanks alone do not count as a reason.
    type('   ');
    expect(send().disabled).toBe(true);
    type('A condus periculos');
    expect(send().disabled).toBe(false);
    expect(reportRequests()).toEqual([]);
  });

  // Both rows expect the same ending: a 422 closes the dialog just as an accepted report does.
  it.each([
    ['accepted', (request: TestRequest) => request.flush({ report: { id: 1 } })],
    [
      'refused',
      (request: TestRequest) =>
        request.flush(
          { message: 'The given data was invalid.' },
          { status: 422, statusText: 'Unprocessable' },
        ),
    ],
  ])('sends the reason about the driver id once and closes when the report is %s', async (_case, answer) => {
    const { type, press, handle, reportRequests } = render();
    type('A condus periculos');
    press('TRIMITE');
    // The second press comes while the first report is still unanswered, and must not add a
    // request to `more`.
    press('TRIMITE');
    await settle();
    const [request, ...more] = reportRequests();
    expect(more).toEqual([]);
    expect(request.request.body).toEqual({ target: DRIVER_RECORD.id, message: 'A condus periculos' });
    expect(handle.dismissed).toBe(false); // open until the answer comes
    answer(request);
    await settle();
    expect(handle.dismissals.length).toBe(1);
  });

  it.each(['ANULEAZA', 'Inapoi'])('%s closes without sending', (control) => {
    const { root, type, handle } = render();
    type('ceva');
    const button =
      control === 'Inapoi'
        ? root.querySelector<HTMLElement>('[aria-label="Inapoi"]')!
        : buttonByText(root, control);
    button.click();
    // Nothing is awaited after the click, so the dismissal has to happen within the click handler
    // itself.
    expect(handle.dismissals.length).toBe(1);
  });
});
