import {
  APP_INITIALIZER,
  createEnvironmentInjector,
  DOCUMENT,
  effect,
  EnvironmentInjector,
  inject,
  Injectable,
  Injector,
  runInInjectionContext,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { filter, map } from 'rxjs';
import { coreTexts } from '../core/core.texts';
import { OverlayControllers } from '../core/dialogs/overlay-controllers';
import { setKeptNoticeVisible } from '../core/dialogs/kept-notice';
import { CurrentRideService } from '../features/ride/services/current-ride.service';
import { log } from '../platform/log';

/** The service worker's script, written into the build by `serviceWorker` in angular.json. */
const WORKER_SCRIPT = 'ngsw-worker.js';

/** What the notice needs of the framework's `SwUpdate`. */
export type AppVersions = Pick<SwUpdate, 'versionUpdates' | 'unrecoverable' | 'activateUpdate'>;

/**
 * The browser build's service worker: registered once the first screen is up (the app asks for this
 * service then, so none of this code is in the first download), and the notice of a new version, with a
 * button that switches to it and reloads the page. The notice waits while a ride is requested, under way
 * or being cancelled, and comes back once the passenger is back at the ride form.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdatesService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly overlays = inject(OverlayControllers);
  private readonly currentRide = inject(CurrentRideService);
  private readonly document = inject(DOCUMENT);

  private started = false;
  private notice: Promise<HTMLIonToastElement | null> | null = null;
  private steps: Promise<void> = Promise.resolve();

  start(): void {
    if (this.started) return;
    this.started = true;
    const worker = createEnvironmentInjector(
      [provideServiceWorker(WORKER_SCRIPT, { enabled: true, registrationStrategy: 'registerImmediately' })],
      this.injector,
    );
    // The framework's own registration (it also tells a worker that takes over the page to look for a
    // newer version), run now rather than at bootstrap.
    for (const init of worker.get(APP_INITIALIZER, [])) runInInjectionContext(worker, init);
    const updates = worker.get(SwUpdate);
    if (updates.isEnabled) this.follow(updates, worker);
  }

  /** Announces each new version the worker has ready, while no ride is on; the button switches to it. */
  follow(updates: AppVersions, injector: Injector): void {
    // A cache the worker cannot serve from any more: only a reload from the network mends the page.
    updates.unrecoverable.subscribe((event) => {
      log.warn('the app cache is broken, reloading:', event.reason);
      this.document.location.reload();
    });
    const ready = toSignal(
      updates.versionUpdates.pipe(
        filter((event) => event.type === 'VERSION_READY'),
        map(() => true),
      ),
      { initialValue: false, injector },
    );
    effect(
      () => {
        const kind = this.currentRide.phase().kind;
        this.setNoticeVisible(ready() && (kind === 'idle' || kind === 'signedOut'), updates);
      },
      { injector },
    );
  }

  private setNoticeVisible(visible: boolean, updates: AppVersions): void {
    this.steps = this.steps
      .then(async () => {
        if (!visible && !this.notice) return;
        this.notice ??= this.createNotice(updates);
        const notice = await this.notice;
        if (!notice) {
          this.notice = null;
          return;
        }
        await setKeptNoticeVisible(notice, visible, this.document);
      })
      .catch((error: unknown) => log.error('the update notice failed', error));
  }

  private async createNotice(updates: AppVersions): Promise<HTMLIonToastElement | null> {
    try {
      return await (
        await this.overlays.toasts()
      ).create({
        message: coreTexts().updateNotice,
        position: 'top',
        duration: 0,
        htmlAttributes: { role: 'status', 'aria-live': 'polite' },
        buttons: [{ text: coreTexts().updateReload, handler: () => void this.applyUpdate(updates) }],
      });
    } catch (error) {
      log.error('the update notice could not be prepared', error);
      return null;
    }
  }

  private async applyUpdate(updates: AppVersions): Promise<void> {
    try {
      await updates.activateUpdate();
    } catch (error) {
      // The reload still brings the newest version the worker holds, or the network's.
      log.warn('the new version could not be switched to before the reload', error);
    }
    this.document.location.reload();
  }
}
