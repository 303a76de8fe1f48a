import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Ride } from '../../ride';
import { NoticeLayoutComponent } from '../notice-layout/notice-layout.component';
import { DriverDetailsComponent } from '../driver-details/driver-details.component';
import { rideTexts } from '../../ride.texts';

/**
 * The driver card: who accepted the ride. "Inchide" closes the dialog that holds the card. That is most
 * often the top-most one, but not always: an accept heard while the driver search dialog was still
 * opening puts the notice below that dialog for a moment.
 */
@Component({
  selector: 'app-driver-card',
  imports: [NoticeLayoutComponent, DriverDetailsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-notice-layout
      [title]="t.driverFoundTitle"
      [subtitle]="t.driverFoundSubtitle"
      [announce]="true"
      (close)="close()"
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
  readonly ride = input.required<Ride>();

  private readonly modalController = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected close(): void {
    const own = this.host.nativeElement.closest<HTMLIonModalElement>('ion-modal');
    (own ? own.dismiss() : this.modalController.dismiss()).catch(() => undefined);
  }
}
