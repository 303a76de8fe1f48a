/*
 * Renders the two notices that end the search for a driver, one for a driver found and one for
 * none, and reads the resulting DOM. Each dialog gets a fake modal handle in place of a real
 * overlay, and that handle records how the dialog was closed. The driver-found tests go through
 * the whole chain of dialog, card, layout and details, so a change in any of these can show up
 * here.
 */
import { TestBed } from '@angular/core/testing';
import { buttons, textOf } from '../../../../../testing/dom-queries';
import { FakeModalHandle } from '../../../../../testing/fake-overlays';
import { acceptedRide, DRIVER_RECORD } from '../../../../../testing/ride-fixtures';
import { NoDriverDialog } from '../../dialogs/no-driver/no-driver.dialog';
import { DriverFoundDialog } from '../../dialogs/driver-found/driver-found.dialog';
import { Ride } from '../../ride';

/**
 * Pairs each label with its value in DOM order, so callers can check the order of the rows as well
 * as their content.
 */
function rowsOf(root: HTMLElement): string[][] {
  return Array.from(root.querySelectorAll('.driver-row')).map((row) => [
    textOf(row.querySelector('dt')),
    textOf(row.querySelector('dd')),
  ]);
}

/**
 * Builds an accepted ride around the given driver record. The handle and the ride are both set
 * before the first detectChanges, so the first rendering already has them. The handle is returned
 * so that a test can read the dismissals.
 */
function renderNotice(driver: Record<string, unknown>) {
  const fixture = TestBed.createComponent(DriverFoundDialog);
  const handle = new FakeModalHandle();
  fixture.componentInstance.modal = handle.asModal();
  fixture.componentRef.setInput('ride', new Ride(acceptedRide({ driver })));
  fixture.detectChanges();
  return { root: fixture.nativeElement as HTMLElement, handle };
}

describe('driver-found notice', () => {
  it('shows the driver card with its four rows and announces itself', () => {
    const { root } = renderNotice(DRIVER_RECORD);
    expect(textOf(root.querySelector('h1'))).toBe('Comanda ta a fost preluata de un sofer!');
    expect(textOf(root.querySelector('.notice-subtitle'))).toBe('In cateva minute va ajunge la tine:');
    // The layout sets this role only while its `announce` input is true, which the driver card
    // passes.
    expect(root.querySelector('[role="alertdialog"]')).not.toBeNull();
    expect(textOf(root.querySelector('.driver-name'))).toBe('Mihai Popescu');
    expect(root.querySelector('img.driver-photo')!.getAttribute('src')).toBe(DRIVER_RECORD.profile_photo);
    // Comparing the whole array also fixes the number of rows and their order.
    expect(rowsOf(root)).toEqual([
      ['Nr. telefon:', '+40 722 000 111'],
      ['Nr. masina:', 'BV-12-ABC'],
      ['Marca masina:', 'Dacia Logan'],
      ['Nr. indicativ:', '117'],
    ]);
    // No call button, no footer views: only "Inchide".
    expect(buttons(root).map(textOf)).toEqual(['Inchide']);
  });

  // This record has neither a plate nor a photo, and its call sign is a number, which must come
  // out as the text '3'.
  it('keeps a row with an empty value for a missing field, and the default picture without a photo', () => {
    const { root } = renderNotice({ id: 9, name: 'Dan', phone: '0700', car_name: 'Skoda', car_number: 3 });
    expect(root.querySelector('img.driver-photo')!.getAttribute('src')).toBe('assets/user/default.png');
    // The plate row stays in second place with an empty value; dropping it would shift the rows
    // below.
    expect(rowsOf(root)[1]).toEqual(['Nr. masina:', '']);
    expect(rowsOf(root)[3]).toEqual(['Nr. indicativ:', '3']);
  });

  it('"Inchide" closes the dialog holding the notice through its own handle, once', () => {
    const { root, handle } = renderNotice(DRIVER_RECORD);
    buttons(root)[0].click();
    // One entry in the list means exactly one dismissal, and it carries neither data nor a role.
    expect(handle.dismissals).toEqual([{ data: undefined, role: undefined }]);
  });
});

describe('NoDriverDialog', () => {
  // No ride is passed in: this notice needs only its modal handle.
  it('shows its title over an empty subtitle, only "Inchide", which closes its own dialog', () => {
    const fixture = TestBed.createComponent(NoDriverDialog);
    const handle = new FakeModalHandle();
    fixture.componentInstance.modal = handle.asModal();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(textOf(root.querySelector('h1'))).toBe('Nu a putut fi gasit niciun sofer disponibil...');
    expect(textOf(root.querySelector('.notice-subtitle'))).toBe('');
    expect(textOf(root.querySelector('.notice-body'))).toBe('');
    expect(buttons(root).map(textOf)).toEqual(['Inchide']);
    buttons(root)[0].click();
    expect(handle.dismissed).toBe(true);
  });
});
