import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { setupGuard } from './features/account/setup.guard';
import { authGuard } from './features/sign-in/auth.guard';
import { BROADCAST } from './platform/broadcast.port';
import { MAP_SDK } from './platform/map-sdk.port';

/**
 * The home screen's loader, reached once the session is known to be signed in: the map's code, which the
 * screen would load on demand, loads beside the screen's own, and the screen opens when both are in, so
 * that its first frame holds the map (opened without it, the screen showed its header over an empty area
 * first and the map a task and a frame later, later on the whole). The broadcast client loads at the
 * page's next idle moment.
 */
function loadHomeScreen() {
  const mapCode = inject(MAP_SDK, { optional: true })?.preload?.();
  inject(BROADCAST, { optional: true })?.preload?.();
  return Promise.all([import('./features/ride/pages/home/home.page'), mapCode]).then(([m]) => m.HomePage);
}

export const routes: Routes = [
  { path: '', redirectTo: 'index', pathMatch: 'full' },
  {
    path: 'index',
    canActivate: [authGuard, setupGuard],
    loadComponent: loadHomeScreen,
  },
  {
    path: 'auth',
    loadComponent: () => import('./features/sign-in/pages/phone/phone.page').then((m) => m.PhonePage),
  },
  {
    path: 'auth/code',
    loadComponent: () => import('./features/sign-in/pages/code/code.page').then((m) => m.CodePage),
  },
  {
    path: 'account',
    canActivate: [authGuard],
    children: [
      {
        path: 'setup',
        loadComponent: () => import('./features/account/pages/setup/setup.page').then((m) => m.SetupPage),
      },
      {
        path: 'settings',
        canActivate: [setupGuard],
        loadComponent: () =>
          import('./features/account/pages/settings/settings.page').then((m) => m.SettingsPage),
      },
    ],
  },
  // An address that matches nothing above opens the home screen, through its guards.
  { path: '**', redirectTo: 'index' },
];
