import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NoticeLayoutComponent } from '../../components/notice-layout/notice-layout.component';
import { rideTexts } from '../../ride.texts';
import { Ride } from '../../ride';
import { TRY_AGAIN } from './no-driver-result';

/**
 * The no-driver notice, opened when the wait for a driver has run out. "Incearca din nou" closes it with
 * `TRY_AGAIN`, and its opener asks for the same places again; "Inchide" leaves it there.
 */
@Component({
  selector: 'app-no-driver-dialog',
  imports: [NoticeLayoutComponent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-notice-layout [title]="t.noDriver" [announce]="true" (close)="close()">
      @if (ride()) {
        <ion-button footer class="notice-retry" expand="block" fill="outline" (click)="tryAgain()">
          {{ t.tryAgain }}
        </ion-button>
      }
    </app-notice-layout>
  `,
})
export class NoDriverDialog {
  /** What screen readers call the dialog: its title. */
  static get dialogName(): string {
    return rideTexts().noDriver;
  }

  protected readonly t = rideTexts();

  /** The ride that found no driver; without it there is nothing to ask for again. */
  readonly ride = input<Ride>();

  /** The handle of this dialog, which Ionic sets when it creates the dialog. */
  modal!: HTMLIonModalElement;

  /** Closing already: a second press asks nothing more. */
  private closing = false;

  /** Closes the notice asking for the same ride again, once. */
  protected tryAgain(): void {
    this.dismiss(TRY_AGAIN);
  }

  protected close(): void {
    this.dismiss(undefined);
  }

  private dismiss(result: string | undefined): void {
    if (this.closing) return;
    this.closing = true;
    this.modal.dismiss(result).catch(() => undefined);
  }
}
