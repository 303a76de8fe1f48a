import { inject, Injectable } from '@angular/core';
import { failureText } from '../../../core/api/api-error';
import { LazyDialog, ModalService } from '../../../core/dialogs/modal.service';
import { OverlayControllers } from '../../../core/dialogs/overlay-controllers';
import { log } from '../../../platform/log';
import { Ride } from '../ride';
import { RideNotice } from '../ride-machine';
import { rideTexts } from '../ride.texts';

/** A sheet over the lower part of the screen: the map with the pickup stays in view above it. */
export const DRIVER_SEARCH_DIALOG: LazyDialog = {
  name: 'DriverSearchDialog',
  load: () => import('./driver-search/driver-search.dialog').then((m) => m.DriverSearchDialog),
  cssClass: 'bottom-sheet',
};

export const DRIVER_FOUND_DIALOG: LazyDialog = {
  name: 'DriverFoundDialog',
  load: () => import('./driver-found/driver-found.dialog').then((m) => m.DriverFoundDialog),
};

export const RIDE_COMPLETED_DIALOG: LazyDialog = {
  name: 'RideCompletedDialog',
  load: () => import('./ride-completed/ride-completed.dialog').then((m) => m.RideCompletedDialog),
};

export const NO_DRIVER_DIALOG: LazyDialog = {
  name: 'NoDriverDialog',
  load: () => import('./no-driver/no-driver.dialog').then((m) => m.NoDriverDialog),
};

const NOTICE_DIALOGS: Record<RideNotice, LazyDialog> = {
  driverFound: DRIVER_FOUND_DIALOG,
  completion: RIDE_COMPLETED_DIALOG,
  noDriver: NO_DRIVER_DIALOG,
};

/**
 * The one place that opens and closes the ride's dialogs: the driver search dialog while the ride
 * machine says a search is shown, the notices it asks for, and the question before a cancel. Each
 * closes through its own handle; the dialogs it opened close when the session ends.
 */
@Injectable({ providedIn: 'root' })
export class RideDialogsService {
  private readonly modalService = inject(ModalService);
  private readonly overlays = inject(OverlayControllers);

  /** The search dialog asked for and not closed yet; its handle once it exists. */
  private search: { modal?: HTMLIonModalElement; wanted: boolean } | null = null;
  /** The notices open now. */
  private readonly notices = new Set<HTMLIonModalElement>();

  /**
   * Shows the driver search dialog, whose "Renunta" calls `giveUp` and which counts down to `deadline`
   * (this phone's time), or closes it.
   */
  showSearch(shown: boolean, giveUp: () => void, deadline: number | null = null): void {
    if (shown && !this.search) {
      const search: { modal?: HTMLIonModalElement; wanted: boolean } = { wanted: true };
      this.search = search;
      this.modalService
        .openModal(DRIVER_SEARCH_DIALOG, { giveUp, deadline }, (modal) => {
          search.modal = modal;
          // Closed already before it existed.
          if (!search.wanted) void modal.dismiss().catch(() => undefined);
        })
        .catch((error: unknown) => log.error('the driver search could not be opened', error))
        .finally(() => {
          if (this.search === search) this.search = null;
        });
    } else if (!shown && this.search) {
      const search = this.search;
      this.search = null;
      search.wanted = false;
      void search.modal?.dismiss().catch(() => undefined);
    }
  }

  /** Opens a notice; delivers what it closed with (the completion dialog's stars). */
  open(notice: RideNotice, ride?: Ride): Promise<unknown> {
    let opened: HTMLIonModalElement | undefined;
    return this.modalService
      .openModal(NOTICE_DIALOGS[notice], ride ? { ride } : undefined, (modal) => {
        opened = modal;
        this.notices.add(modal);
      })
      .catch((error: unknown) => {
        log.error('a ride dialog could not be opened', error);
        return undefined;
      })
      .finally(() => {
        if (opened) this.notices.delete(opened);
      });
  }

  /** Asks whether to cancel the ride: true for "DA", false for "NU", undefined when closed otherwise. */
  async askCancel(): Promise<boolean | undefined> {
    let answer: boolean | undefined;
    try {
      const question = await (
        await this.overlays.alerts()
      ).create({
        message: rideTexts().cancelQuestion,
        buttons: [
          {
            text: rideTexts().no,
            role: 'cancel',
            cssClass: 'secondary',
            handler: () => void (answer = false),
          },
          { text: rideTexts().yes, handler: () => void (answer = true) },
        ],
      });
      await question.present();
      await question.onDidDismiss();
    } catch (error) {
      log.info('the cancel question could not be shown:', failureText(error));
    }
    return answer;
  }

  /** The session ended: nothing of the ride stays on screen. */
  closeAll(): void {
    this.showSearch(false, () => undefined);
    for (const modal of this.notices) void modal.dismiss().catch(() => undefined);
    this.notices.clear();
  }
}
