import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DriverCardComponent } from '../../components/driver-card/driver-card.component';
import { Ride } from '../../ride';
import { rideTexts } from '../../ride.texts';

/** The driver-found notice: a dialog whose whole content is the driver card of its ride. */
@Component({
  selector: 'app-driver-found-dialog',
  imports: [DriverCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-driver-card [ride]="ride()" />`,
})
export class DriverFoundDialog {
  /** What screen readers call the dialog: the card's title. */
  static get dialogName(): string {
    return rideTexts().driverFoundTitle;
  }

  /** Set by the dialog service. */
  modal!: HTMLIonModalElement;
  readonly ride = input.required<Ride>();
}
