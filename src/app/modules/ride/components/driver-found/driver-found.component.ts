import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Ride } from '../../ride';
import { AlertComponent } from '../alert/alert.component';
import { DriverDetailsComponent } from '../driver-details/driver-details.component';

/**
 * The driver card: who accepted the ride. "Inchide" closes the dialog that holds the card. That is most
 * often the top-most one, but not always: an accept heard while the driver search dialog was still
 * opening puts the notice below that dialog for a moment.
 */
@Component({
  selector: 'app-driver-found',
  imports: [AlertComponent, DriverDetailsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-alert
      title="Comanda ta a fost preluata de un sofer!"
      subtitle="In cateva minute va ajunge la tine:"
      [announce]="true"
      (close)="close()"
    >
      <app-driver-details [driver]="ride().driver" />
    </app-alert>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
})
export class DriverFoundComponent {
  readonly ride = input.required<Ride>();

  private readonly modalController = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected close(): void {
    const own = this.host.nativeElement.closest<HTMLIonModalElement>('ion-modal');
    (own ? own.dismiss() : this.modalController.dismiss()).catch(() => undefined);
  }
}
