import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NoticeLayoutComponent } from '../../components/notice-layout/notice-layout.component';
import { rideTexts } from '../../ride.texts';

/** The no-driver notice, opened when the wait for a driver has run out. */
@Component({
  selector: 'app-no-driver-dialog',
  imports: [NoticeLayoutComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ` <app-notice-layout [title]="t.noDriver" [announce]="true" (close)="close()" /> `,
})
export class NoDriverDialog {
  /** What screen readers call the dialog: its title. */
  static get dialogName(): string {
    return rideTexts().noDriver;
  }

  protected readonly t = rideTexts();

  /** Set by the dialog service. */
  modal!: HTMLIonModalElement;

  private readonly modalController = inject(ModalController);

  protected close(): void {
    this.modalController.dismiss().catch(() => undefined);
  }
}
