import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { filter, interval, merge, Subject, takeUntil } from 'rxjs';
import { LazyDialog, ModalService } from '../../../../core/dialogs/modal.service';
// The service loads this dialog lazily (a dynamic import), which is no cycle when the modules load.
// eslint-disable-next-line import/no-cycle
import { CurrentRideService } from '../../services/current-ride.service';
import { hasId } from '../../ride';
import { log } from '../../../../platform/log';

/** After a time-out whose cancel was not taken, the next attempt comes this much later. */
export const TIME_OUT_RETRY_MS = 10000;

export const NO_DRIVER_DIALOG: LazyDialog = {
  name: 'NoDriverDialog',
  load: () => import('../no-driver/no-driver.dialog').then((m) => m.NoDriverDialog),
};

/**
 * The wait for a driver, one minute at most. Ends when a driver accepts (closes), when the passenger
 * gives up (cancels, then closes) or after the 60th tick (after one look at the backend: cancels,
 * closes, shows the no-driver notice). It closes on a cancel only once the backend has taken it.
 */
@Component({
  selector: 'app-driver-search-dialog',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="search">
      <h1 class="search-title" aria-live="polite">Se cauta taxi</h1>
      <div class="dots" aria-hidden="true"><span></span><span></span><span></span></div>
      <div class="taxi-frame">
        <img class="taxi" src="assets/images/taxi2.svg" alt="" />
      </div>
      <ion-button class="search-cancel" expand="block" (click)="cancel()">Renunta</ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .search {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: space-between;
      box-sizing: border-box;
      height: 100%;
      padding: calc(48px + var(--ion-safe-area-top, 0px)) 24px calc(24px + var(--ion-safe-area-bottom, 0px));
      background: var(--ion-background-color, #fff);
    }
    .search-title {
      margin: 0;
      font-size: 1.6rem;
      font-weight: 600;
    }
    .dots {
      display: flex;
      gap: 10px;
    }
    .dots span {
      width: 12px;
      height: 12px;
      border-radius: 50%;
      background: var(--ion-color-primary, #3880ff);
      opacity: 0;
      animation: dot-fade 2s infinite;
    }
    .dots span:nth-child(1) {
      animation-delay: 0.2s;
    }
    .dots span:nth-child(2) {
      animation-delay: 0.4s;
    }
    .dots span:nth-child(3) {
      animation-delay: 0.6s;
    }
    .taxi-frame {
      animation:
        taxi-grow 1.5s ease-out both,
        taxi-appear 0.6s ease-in both;
    }
    .taxi {
      display: block;
      width: min(70vw, 280px);
      animation: taxi-shake 0.3s linear infinite;
    }
    .search-cancel {
      width: 100%;
    }
    @keyframes dot-fade {
      0%,
      100% {
        opacity: 0;
      }
      50% {
        opacity: 1;
      }
    }
    @keyframes taxi-grow {
      from {
        transform: scale(0.2);
      }
      to {
        transform: scale(1);
      }
    }
    @keyframes taxi-appear {
      from {
        opacity: 0;
      }
      to {
        opacity: 1;
      }
    }
    @keyframes taxi-shake {
      0%,
      100% {
        transform: rotate(0deg);
      }
      25% {
        transform: rotate(1deg);
      }
      75% {
        transform: rotate(-1deg);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .taxi {
        animation: none;
      }
      .dots span {
        animation-duration: 4s;
      }
    }
  `,
})
export class DriverSearchDialog implements OnInit {
  /** What screen readers call the dialog: its title. */
  static readonly dialogName = 'Se cauta taxi';

  /** Set by the dialog service. */
  modal!: HTMLIonModalElement;

  readonly allowedWaitTime = 60000;
  readonly updateInterval = 1000;
  /** Time waited so far, in milliseconds: one `updateInterval` more at each tick. */
  currentWaitTime = 0;

  private readonly currentRideService = inject(CurrentRideService);
  private readonly modalService = inject(ModalService);
  private readonly destroyRef = inject(DestroyRef);
  /** Ends the timer and the accept listener together. */
  private readonly stop$ = new Subject<void>();
  private finished = false;
  /** A cancel is on its way to the backend: the dialog stays until it has been taken. */
  private cancelling = false;
  /** The time-out is under way (its look at the backend, its cancel). */
  private timingOut = false;
  /** The wait after which the search ends; pushed back after a time-out whose cancel was not taken. */
  private limit = this.allowedWaitTime;

  ngOnInit(): void {
    interval(this.updateInterval)
      .pipe(takeUntil(this.stop$))
      .subscribe(() => this.tick());
    // A ride completed or cancelled by the backend, or a session ended, while waiting has no driver
    // to wait for either: the passenger sees the form at once rather than this wait.
    merge(
      this.currentRideService.acceptEvent$,
      this.currentRideService.completeEvent$,
      this.currentRideService.cleared$,
      // This dialog's own cancel (which the service publishes before the backend has taken it) is
      // waited out in `giveUp` instead.
      this.currentRideService.cancelEvent$.pipe(filter(() => !this.cancelling)),
    )
      .pipe(takeUntil(this.stop$))
      .subscribe(() => this.close());
    this.modal?.onWillDismiss().then(
      () => {
        log.info('modal dismiss');
        this.finished = true;
        this.stop();
      },
      () => undefined,
    );
    this.destroyRef.onDestroy(() => this.stop());
  }

  /**
   * "Renunta": cancels the ride without asking, and closes once the backend has taken the cancel. A
   * cancel that does not get through leaves the dialog, and its limit, as they were.
   */
  cancel(): void {
    if (this.finished || this.cancelling) return;
    void this.giveUp();
  }

  private async giveUp(): Promise<boolean> {
    this.cancelling = true;
    let taken: boolean;
    try {
      taken = await this.currentRideService.cancelSearch();
    } finally {
      this.cancelling = false;
    }
    if (taken) this.close();
    return taken;
  }

  private tick(): void {
    // An accept that came while this dialog was still being opened was not heard here, but it has made
    // the accepted ride current: close instead of waiting on (and cancelling that ride at the limit).
    if (hasId(this.currentRideService.currentRide?.driver?.id)) {
      this.close();
      return;
    }
    this.currentWaitTime += this.updateInterval;
    if (this.currentWaitTime < this.limit || this.timingOut || this.finished) return;
    this.timingOut = true;
    void this.timeOut().finally(() => (this.timingOut = false));
  }

  /**
   * The minute is up. The accept may have been lost on the way (a dropped connection), so the backend
   * is asked once first: an accepted ride goes on as after an accept, and only a ride that still waits
   * (or that the backend could not tell about) is cancelled, with the no-driver notice. A cancel that
   * is not taken keeps the search, and the time-out comes again after `TIME_OUT_RETRY_MS`.
   */
  private async timeOut(): Promise<void> {
    await this.currentRideService.reconcile();
    if (this.finished) return;
    if (hasId(this.currentRideService.currentRide?.driver?.id)) {
      this.close();
      return;
    }
    // A "Renunta" under way decides; should it not get through, the next tick times out again.
    if (this.cancelling) return;
    if (!(await this.giveUp())) {
      this.limit = this.currentWaitTime + TIME_OUT_RETRY_MS;
      return;
    }
    this.modalService
      .openModal(NO_DRIVER_DIALOG)
      .catch((error: unknown) => log.error('the no-driver notice could not be opened', error));
  }

  private close(): void {
    if (this.finished) return;
    this.finished = true;
    this.stop();
    this.modal?.dismiss().catch(() => undefined);
  }

  private stop(): void {
    this.stop$.next();
    this.stop$.complete();
  }
}
