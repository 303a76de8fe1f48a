import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  inject,
  Injector,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionTokenService } from './core/session/session-token.service';
import { keepPageAccessibleAfterOverlays } from './core/dialogs/overlay-accessibility';
import { MenuComponent } from './menu/menu.component';
import { PageOutletComponent } from './page-outlet.component';
import { PLATFORM } from './platform/platform.port';
import { STATUS_BAR } from './platform/status-bar.port';
import { followColourScheme } from './platform/colour-scheme';
import { log } from './platform/log';
import { environment } from '../environments/environment';

/**
 * The root screen: the side menu beside the page outlet. Every end of the session brings the app
 * back to the phone screen as the only screen: the screens shown before are destroyed, not kept
 * behind it, so that nothing of the previous passenger lives on.
 */
/** Where every end of the session leads. */
export const SIGNED_OUT_PATH = '/auth';

/**
 * How long after the first screen is up the browser build registers its service worker, whose first
 * install downloads every file of the app: not while the first screen still loads its map.
 */
export const SERVICE_WORKER_DELAY_MS = 3000;

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, PageOutletComponent, MenuComponent],
  template: `<ion-app>
    <app-menu content="mainContent"></app-menu>
    <ion-router-outlet id="mainContent"></ion-router-outlet>
  </ion-app>`,
})
export class AppComponent {
  private readonly platform = inject(PLATFORM);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly sessionToken = inject(SessionTokenService);
  private readonly navigation = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(Injector);

  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    this.destroyRef.onDestroy(keepPageAccessibleAfterOverlays(this.document));
    void this.platform.ready().then(() => {
      if (!this.destroyed) this.onPlatformReady();
    });
  }

  private onPlatformReady(): void {
    // The status bar's text follows the theme, which follows the phone's light or dark setting.
    const stopFollowing = followColourScheme(this.document.defaultView, (scheme) =>
      this.statusBar.setStyle(scheme).catch(() => undefined),
    );
    this.destroyRef.onDestroy(stopFollowing);
    this.sessionToken.deauthorized
      .pipe(takeUntilDestroyed(this.destroyRef))
      // Straight to the phone screen: a detour through the empty path would have the guards cancel
      // the navigation, and with it the reset of the page stack.
      .subscribe(() => void this.navigation.navigateRoot(SIGNED_OUT_PATH).catch(() => false));
    // The app has no exit of its own and no back navigation by the hardware button.
    const stopBackButton = this.platform.onBackButton(() => undefined);
    this.destroyRef.onDestroy(stopBackButton);
    this.startServiceWorker();
  }

  /** The browser build's own cache and update notice; never inside the native shell. */
  private startServiceWorker(): void {
    if (!environment.serviceWorker || this.platform.isNativeShell()) return;
    if (!('serviceWorker' in (this.document.defaultView?.navigator ?? {}))) return;
    void this.appRef.whenStable().then(() => {
      const timer = setTimeout(() => {
        import('./startup/app-updates.service')
          .then((m) => {
            if (!this.destroyed) this.injector.get(m.AppUpdatesService).start();
          })
          .catch((error: unknown) => log.error('the service worker could not be started', error));
      }, SERVICE_WORKER_DELAY_MS);
      this.destroyRef.onDestroy(() => clearTimeout(timer));
    });
  }
}
