import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { star, starOutline } from 'ionicons/icons';
import { DIALER } from '../../../../platform/dialer.port';
import { NoticeLayoutComponent } from '../../components/notice-layout/notice-layout.component';
import { DriverDetailsComponent } from '../../components/driver-details/driver-details.component';
import { Ride } from '../../ride';
import { KeptRatingService } from './kept-rating.service';
import { log } from '../../../../platform/log';
import { LazyDialog, ModalService } from '../../../../core/dialogs/modal.service';
import { rideTexts } from '../../ride.texts';

export const REPORT_DIALOG: LazyDialog = {
  name: 'ReportDialog',
  load: () => import('../report/report.dialog').then((m) => m.ReportDialog),
};

/**
 * The completion dialog: the driver once more, a five-star rating, call and report buttons. It closes with
 * the chosen stars (nothing when none was chosen); whoever opened it sends the rating.
 */
@Component({
  selector: 'app-ride-completed-dialog',
  imports: [NoticeLayoutComponent, DriverDetailsComponent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-notice-layout
      [title]="t.completedTitle"
      [subtitle]="t.completedSubtitle"
      [announce]="true"
      (close)="close()"
    >
      <app-driver-details [driver]="ride().driver" />
      <div class="rating" role="group" [attr.aria-label]="t.rating">
        @for (value of stars; track value) {
          <button
            type="button"
            class="star"
            [class.chosen]="value <= rating()"
            [attr.aria-label]="starLabel(value)"
            [attr.aria-pressed]="value === rating()"
            (click)="rate(value)"
          >
            <ion-icon [icon]="value <= rating() ? starIcon : starOutlineIcon" aria-hidden="true" />
          </button>
        }
      </div>
      <ion-button footer expand="block" fill="outline" color="primary" (click)="report()">
        {{ t.report }}
      </ion-button>
      <ion-button footer expand="block" fill="outline" color="primary" (click)="call()">{{
        t.call
      }}</ion-button>
    </app-notice-layout>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .rating {
      display: flex;
      /* Two rows rather than stars pushed out of the dialog when the text is large. */
      flex-wrap: wrap;
      justify-content: center;
      gap: 4px;
      margin: 20px 0 8px;
    }
    .star {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 52px;
      height: 52px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--app-star-off, #6b7280);
      font-size: 40px;
      cursor: pointer;
    }
    .star.chosen {
      color: var(--ion-color-warning, #ffc409);
    }
    .star:focus-visible {
      outline: var(--app-focus-ring-width, 3px) solid var(--app-focus-ring, #1a62d5);
      outline-offset: 2px;
    }
  `,
})
export class RideCompletedDialog {
  /** What screen readers call the dialog: its title. */
  static get dialogName(): string {
    return rideTexts().completedTitle;
  }

  protected readonly t = rideTexts();

  /** The handle of this dialog, which Ionic sets when it creates the dialog. */
  modal!: HTMLIonModalElement;
  readonly ride = input.required<Ride>();

  private readonly dialer = inject(DIALER);
  private readonly modalService = inject(ModalService);
  private readonly keptRating = inject(KeptRatingService);
  private closing = false;

  /** Stars chosen, 0 until the passenger touches one. */
  protected readonly rating = signal(0);
  protected readonly stars = [1, 2, 3, 4, 5] as const;
  protected readonly starIcon = star;
  protected readonly starOutlineIcon = starOutline;

  protected starLabel(value: number): string {
    return this.t.stars(value);
  }

  /** Chooses the stars; they are kept on the device until the backend takes them. */
  protected rate(value: number): void {
    this.rating.set(value);
    void this.keptRating.keep(this.ride(), value);
  }

  /** Calls the driver at once; a missing number or a failing dialer changes nothing. */
  protected call(): void {
    const phone = this.ride().driver.phone;
    if (phone === undefined || phone === null || String(phone) === '') return;
    this.dialer.call(String(phone)).catch(() => undefined);
  }

  /** Opens the problem report above this dialog, which stays as it is. */
  protected report(): void {
    this.modalService
      .openModal(REPORT_DIALOG, { target: this.ride().driver })
      .catch((error: unknown) => log.error('the report dialog could not be opened', error));
  }

  /** Closes once, with the chosen stars when a star was chosen. */
  protected close(): void {
    if (this.closing) return;
    this.closing = true;
    const rating = this.rating();
    this.modal?.dismiss(rating > 0 ? rating : undefined).catch(() => undefined);
  }
}
