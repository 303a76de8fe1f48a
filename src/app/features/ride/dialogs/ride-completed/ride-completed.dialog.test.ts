/*
 * Drives the real completion dialog by clicks in its rendered DOM, with the dialer, the modal
 * service and the key-value store replaced by fakes. `render` wires the fakes, hands the dialog
 * its modal handle and its ride, draws it and returns all of them, so that each test acts on the
 * page and then reads what the fakes recorded. The service that keeps the rating is the real one,
 * so a touched star can be followed into the store. Its writes are asynchronous, hence `settle`
 * before the store is read.
 */
import { TestBed } from '@angular/core/testing';
import { DIALER } from '../../../../platform/dialer.port';
import { buttonByText, buttons, textOf } from '../../../../../testing/dom-queries';
import { FakeDialer } from '../../../../../testing/fake-dialer';
import { FakeModalHandle, FakeModalService } from '../../../../../testing/fake-overlays';
import { ModalService } from '../../../../core/dialogs/modal.service';
import { acceptedRide, DRIVER_RECORD } from '../../../../../testing/ride-fixtures';
import { Ride } from '../../ride';
import { ReportDialog } from '../report/report.dialog';
import { FakeKeyValueStore } from '../../../../../testing/fake-key-value-store';
import { KEY_VALUE_STORE } from '../../../../platform/key-value-store.port';
import { StorageKey } from '../../../../core/storage/storage.service';
import { REPORT_DIALOG, RideCompletedDialog } from './ride-completed.dialog';

/**
 * A timer fires after the promise callbacks already queued, so chained writes and caught
 * rejections have run by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function render(driver: Record<string, unknown> = DRIVER_RECORD) {
  const dialer = new FakeDialer();
  const modals = new FakeModalService();
  const store = new FakeKeyValueStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: DIALER, useValue: dialer },
      { provide: ModalService, useValue: modals },
      { provide: KEY_VALUE_STORE, useValue: store },
    ],
  });
  const fixture = TestBed.createComponent(RideCompletedDialog);
  const handle = new FakeModalHandle();
  // Ionic does not create the dialog here, so the handle that `close()` dismisses through is set
  // by hand.
  fixture.componentInstance.modal = handle.asModal();
  const ride = new Ride(acceptedRide({ driver }));
  // A required input throws when read before it is set, and the template reads the ride, so this
  // comes before the first change detection.
  fixture.componentRef.setInput('ride', ride);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Counts from 1 as the ratings do: `star(3)` is the button that chooses 3.
  const star = (count: number) => root.querySelector<HTMLButtonElement>(`.star:nth-child(${count})`)!;
  return {
    fixture,
    root,
    ride,
    dialer,
    modals,
    store,
    handle,
    star,
    press: (text: string) => {
      buttonByText(root, text).click();
      fixture.detectChanges();
    },
  };
}

describe('RideCompletedDialog', () => {
  it('shows the driver, five labelled star buttons and the footer in order', () => {
    const { root } = render();
    expect(textOf(root.querySelector('h1'))).toBe('Taxiul tau te asteapta!');
    expect(textOf(root.querySelector('.notice-subtitle'))).toBe('Soferul a ajuns la destinatie!');
    expect(root.querySelector('[role="alertdialog"]')).not.toBeNull();
    expect(textOf(root.querySelector('.driver-name'))).toBe('Mihai Popescu');
    const stars = Array.from(root.querySelectorAll('.rating button'));
    expect(stars.map((star) => star.getAttribute('aria-label'))).toEqual([
      '1 stea',
      '2 stele',
      '3 stele',
      '4 stele',
      '5 stele',
    ]);
    expect(buttons(root.querySelector('.notice-footer')!).map(textOf)).toEqual([
      'Raporteaza',
      'Suna',
      'Inchide',
    ]);
  });

  it('"Inchide" without a star closes with no rating', () => {
    const { handle, press } = render();
    press('Inchide');
    // The rating signal is still 0, which `close()` turns into undefined rather than a rating of
    // 0.
    expect(handle.dismissals).toEqual([{ data: undefined, role: undefined }]);
  });

  it('the third star then "Inchide" closes once, with 3', async () => {
    const { fixture, handle, star, press, store } = render();
    star(5).click();
    star(3).click();
    fixture.detectChanges();
    // The choice is kept on the device at once, the latest one in place of the first.
    await settle();
    expect(store.stored(StorageKey.KEPT_RATING)).toEqual({ ride_id: 5, rating: 3 });
    // Pressed means equal to the rating, not up to it: with 3 chosen, stars 1 and 2 are filled in
    // but only the third is pressed.
    expect(star(3).getAttribute('aria-pressed')).toBe('true');
    expect(star(5).getAttribute('aria-pressed')).toBe('false');
    press('Inchide');
    // The second press meets the `closing` flag, so one dismissal is recorded below, not two.
    press('Inchide');
    await settle();
    expect(handle.dismissals).toEqual([{ data: 3, role: undefined }]);
  });

  it('"Suna" calls the driver at once and stays open; a failing or missing number is ignored', async () => {
    const withPhone = render();
    withPhone.dialer.fails = true;
    withPhone.press('Suna');
    await settle();
    expect(withPhone.dialer.calls).toEqual(['+40 722 000 111']);
    expect(withPhone.handle.dismissed).toBe(false);

    // A test module cannot be configured again once it has created something, so it is reset
    // before the second `render`.
    TestBed.resetTestingModule();
    // This driver record has no phone, so `call()` returns before it reaches the dialer.
    const withoutPhone = render({ id: 9, name: 'Dan' });
    withoutPhone.press('Suna');
    expect(withoutPhone.dialer.calls).toEqual([]);
  });

  it('"Raporteaza" opens the report about the driver above it and keeps the chosen stars', async () => {
    const { fixture, modals, handle, star, press } = render();
    star(4).click();
    fixture.detectChanges();
    press('Raporteaza');
    await settle();
    expect(modals.opened.map((entry) => entry.dialog)).toEqual([REPORT_DIALOG]);
    expect(modals.opened[0].props?.['target']).toMatchObject({ id: DRIVER_RECORD.id });
    // Runs the lazy import itself, which shows that the entry leads to the real report dialog.
    expect(await REPORT_DIALOG.load()).toBe(ReportDialog);
    expect(handle.dismissed).toBe(false);
    press('Inchide');
    expect(handle.dismissals.map((d) => d.data)).toEqual([4]);
  });
});
