import {
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
  Type,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideRest } from './core/api/bearer-token.interceptor';
import { routes } from './app.routes';
import { provideLocalStore } from './core/storage/storage.service';
import { provideIonic } from './ionic.providers';
import { AppLoadService, appInit } from './startup/app-load.service';
import { DelayedPreloading } from './startup/delayed-preloading';
import { GeolocationService } from './features/maps/services/geolocation.service';
import { PositionUploadService } from './features/maps/services/position-upload.service';
import { PushRegistrationService } from './features/account/services/push-registration.service';

/**
 * The services that work from the start for the whole run, without a screen asking for them: watching the
 * position and sending it to the backend, and registering the phone for push notifications whenever a
 * passenger signs in. They are created with the app, beside the start-up loading.
 */
export const STARTED_SERVICES: readonly Type<unknown>[] = [
  GeolocationService,
  PositionUploadService,
  PushRegistrationService,
];

/** The app's providers, with the platform's adapters (`loadPlatformProviders` in `platform/platform.providers.ts`). */
export function appConfig(platform: EnvironmentProviders): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      // Dialog properties reach the dialogs' signal inputs through setInput (their `modal` stays a plain property).
      provideIonic({
        mode: 'ios',
        swipeBackEnabled: false,
        hardwareBackButton: false,
        useSetInputAPI: true,
      }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideRouter(routes, withPreloading(DelayedPreloading)),
      provideRest(),
      platform,
      provideLocalStore(),
      provideAppInitializer(() => appInit(inject(AppLoadService))()),
      provideAppInitializer(() => STARTED_SERVICES.forEach((service) => inject(service))),
    ],
  };
}
