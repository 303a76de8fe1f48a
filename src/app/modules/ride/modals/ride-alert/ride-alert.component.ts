import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DriverFoundComponent } from '../../components/driver-found/driver-found.component';
import { Ride } from '../../ride';

/** The driver-found notice: a dialog whose whole content is the driver card of its ride. */
@Component({
  selector: 'app-ride-alert',
  imports: [DriverFoundComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-driver-found [ride]="ride()" />`,
})
export class RideAlertComponent {
  /** Set by the dialog service. */
  modal!: HTMLIonModalElement;
  readonly ride = input.required<Ride>();
}
