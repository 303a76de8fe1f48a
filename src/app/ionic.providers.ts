import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { provideComponentInputBinding } from './ionic-outlet';
import { initialize, type IonicConfig } from '@ionic/core/components';

/** Options of Ionic's Angular layer (as `provideIonicAngular` takes them). */
export interface AngularOptions {
  /** Component properties of overlays reach the component through `setInput`. */
  useSetInputAPI?: boolean;
}

/**
 * Ionic's set-up for this app: what `provideIonicAngular` does, less the popover controller, which the app
 * never uses and whose component would otherwise add about 25 kB to the first download, and less the modal
 * controller and its Angular delegate, which `ModalService` provides itself when the first dialog opens
 * (their modules import Ionic's `common` barrel, which would bring its form controls and `@angular/forms`
 * into the first download). Its test compares it with the installed `@ionic/angular/provide`, so an Ionic
 * upgrade that changes that set-up fails there.
 */
export function provideIonic(config: IonicConfig & AngularOptions): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build does not hydrate: without this class Ionic would keep its elements hidden.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
  ]);
}
