import { TestBed } from '@angular/core/testing';
import { buttonByText, textOf } from '../../../../../testing/dom-queries';
import { requestedRide } from '../../../../../testing/ride-fixtures';
import { Ride } from '../../ride';
import { TRY_AGAIN } from './no-driver-result';
import { NoDriverDialog } from './no-driver.dialog';

/**
 * `closed` gets one entry per `dismiss` call, `undefined` included, so its length counts the
 * dismissals. Leaving out `ride` keeps the input unset, which hides the retry button.
 */
function open(ride?: Ride) {
  const closed: unknown[] = [];
  const fixture = TestBed.createComponent(NoDriverDialog);
  fixture.componentInstance.modal = {
    dismiss: (data?: unknown) => {
      closed.push(data);
      return Promise.resolve(true);
    },
  } as HTMLIonModalElement;
  if (ride) fixture.componentRef.setInput('ride', ride);
  fixture.detectChanges();
  return { root: fixture.nativeElement as HTMLElement, closed };
}

describe('NoDriverDialog', () => {
  it('"Incearca din nou" closes the notice asking for the same ride again, once however many presses', () => {
    const { root, closed } = open(new Ride(requestedRide()));
    expect(textOf(root)).toContain('Nu a putut fi gasit niciun sofer disponibil...');
    buttonByText(root, 'Incearca din nou').click();
    buttonByText(root, 'Incearca din nou').click();
    buttonByText(root, 'Inchide').click();
    // The first press sets the closing flag; the second retry and the later "Inchide" stop at it,
    // so they add no entry.
    expect(closed).toEqual([TRY_AGAIN]);
  });

  it('"Inchide" closes it with nothing to ask for; without a ride there is no "Incearca din nou"', () => {
    const { root, closed } = open();
    expect(textOf(root)).not.toContain('Incearca din nou');
    buttonByText(root, 'Inchide').click();
    expect(closed).toEqual([undefined]);
  });
});
