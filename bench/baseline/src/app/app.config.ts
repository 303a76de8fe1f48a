/*
 * Configures the shell's bootstrap: zoneless change detection, Ionic in iOS mode, and a router
 * that loads the home page's code on demand.
 */
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';

/**
 * The redirect needs pathMatch 'full', because an empty path is a prefix of every URL.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'ios', swipeBackEnabled: false, hardwareBackButton: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      { path: '', pathMatch: 'full', redirectTo: 'home' },
      { path: 'home', loadComponent: () => import('./home.page.js').then((m) => m.HomePage) },
    ]),
  ],
};
