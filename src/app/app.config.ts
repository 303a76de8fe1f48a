import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy, withPreloading, PreloadAllModules } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app.routes';
import { providePlatform } from './platform/platform.providers';
import { AppLoadService, appInit } from './services/app-load/app-load.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Dialog properties reach the dialogs' signal inputs through setInput (their `modal` stays a plain property).
    provideIonicAngular({
      mode: 'ios',
      swipeBackEnabled: false,
      hardwareBackButton: false,
      useSetInputAPI: true,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(PreloadAllModules)),
    provideHttpClient(),
    providePlatform(),
    provideAppInitializer(() => appInit(inject(AppLoadService))()),
  ],
};
