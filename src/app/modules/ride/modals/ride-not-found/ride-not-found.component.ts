import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { AlertComponent } from '../../components/alert/alert.component';

/** The no-driver notice, opened when the wait for a driver has run out. */
@Component({
  selector: 'app-ride-not-found',
  imports: [AlertComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-alert title="Nu a putut fi gasit niciun sofer disponibil..." [announce]="true" (close)="close()" />
  `,
})
export class RideNotFoundComponent {
  /** Set by the dialog service. */
  modal!: HTMLIonModalElement;

  private readonly modalController = inject(ModalController);

  protected close(): void {
    this.modalController.dismiss().catch(() => undefined);
  }
}
