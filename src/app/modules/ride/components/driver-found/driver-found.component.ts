import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Ride } from '../../ride';
import { AlertComponent } from '../alert/alert.component';
import { DriverDetailsComponent } from '../driver-details/driver-details.component';

/** The driver card: who accepted the ride. "Inchide" closes the top-most dialog, the one holding it. */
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

  protected close(): void {
    this.modalController.dismiss().catch(() => undefined);
  }
}
