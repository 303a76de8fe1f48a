/*
 * Fills the notice layout with the driver of one ride and hands the layout's `close` on as
 * `closed`. It dismisses nothing itself, so the owner must listen to `closed` for the button to
 * have an effect.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Ride } from '../../ride';
import { NoticeLayoutComponent } from '../notice-layout/notice-layout.component';
import { DriverDetailsComponent } from '../driver-details/driver-details.component';
import { rideTexts } from '../../ride.texts';

/** The driver card: who accepted the ride. "Inchide" asks the dialog that holds the card to close. */
@Component({
  selector: 'app-driver-card',
  imports: [NoticeLayoutComponent, DriverDetailsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-notice-layout
      [title]="t.driverFoundTitle"
      [subtitle]="t.driverFoundSubtitle"
      [announce]="true"
      (close)="closed.emit()"
    >
      <app-driver-details [driver]="ride().driver" />
    </app-notice-layout>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
})
export class DriverCardComponent {
  protected readonly t = rideTexts();
  /**
   * Must be bound by the owner: Angular throws when a required input is read before it has a
   * value.
   */
  readonly ride = input.required<Ride>();
  /** "Inchide" was pressed. */
  readonly closed = output<void>();
}
