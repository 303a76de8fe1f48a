import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { setupGuard } from './features/account/setup.guard';
import { authGuard } from './features/sign-in/auth.guard';
import { BROADCAST } from './platform/broadcast.port';
import { MAP_SDK } from './platform/map-sdk.port';

/**
 * The home screen's loader, reached once the session is known to be signed in: the map, which the screen
 * loads on demand, starts loading beside the screen's own code, and the broadcast client at the page's
 * next idle moment.
 */
function loadHomeScreen() {
  inject(MAP_SDK, { optional: true })?.preload?.();
  inject(BROADCAST, { optional: true })?.preload?.();
  return import('./features/ride/pages/home/home.page').then((m) => m.HomePage);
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
