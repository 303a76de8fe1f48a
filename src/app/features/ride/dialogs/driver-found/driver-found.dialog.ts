import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DriverCardComponent } from '../../components/driver-card/driver-card.component';
import { Ride } from '../../ride';
import { rideTexts } from '../../ride.texts';

/**
 * The driver-found notice: a dialog whose whole content is the driver card of its ride. "Inchide" closes
 * this dialog, which is most often the top-most one but not always: an accept heard while the driver
 * search dialog was still opening puts the notice below that dialog for a moment.
 */
@Component({
  selector: 'app-driver-found-dialog',
  imports: [DriverCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-driver-card [ride]="ride()" (closed)="close()" />`,
})
export class DriverFoundDialog {
  /** What screen readers call the dialog: the card's title. */
  static get dialogName(): string {
    return rideTexts().driverFoundTitle;
  }

  /** The handle of this dialog, which Ionic sets when it creates the dialog. */
  modal!: HTMLIonModalElement;
  readonly ride = input.required<Ride>();

  protected close(): void {
    this.modal.dismiss().catch(() => undefined);
  }
}
