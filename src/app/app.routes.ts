import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { SetupGuard } from './modules/account/setup.guard';
import { AuthGuard } from './modules/authentication/auth.guard';
import { BROADCAST } from './platform/broadcast.port';
import { MAP_SDK } from './platform/map-sdk.port';

/**
 * The home screen's loader, reached once the session is known to be signed in: the map and the broadcast
 * client, which the screen loads on demand, start loading beside the screen's own code.
 */
function loadHomeScreen() {
  inject(MAP_SDK, { optional: true })?.preload?.();
  inject(BROADCAST, { optional: true })?.preload?.();
  return import('./modules/ride/pages/index/index.page').then((m) => m.IndexPage);
}

export const routes: Routes = [
  { path: '', redirectTo: 'index', pathMatch: 'full' },
  {
    path: 'index',
    canActivate: [AuthGuard, SetupGuard],
    loadComponent: loadHomeScreen,
  },
  {
    path: 'auth',
    loadComponent: () => import('./modules/authentication/pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'auth/code',
    loadComponent: () =>
      import('./modules/authentication/pages/verify/verify.page').then((m) => m.VerifyPage),
  },
  {
    path: 'account',
    canActivate: [AuthGuard],
    children: [
      {
        path: 'setup',
        loadComponent: () => import('./modules/account/pages/setup/setup.page').then((m) => m.SetupPage),
      },
      {
        path: 'settings',
        canActivate: [SetupGuard],
        loadComponent: () =>
          import('./modules/account/pages/settings/settings.page').then((m) => m.SettingsPage),
      },
    ],
  },
  // An address that matches nothing above opens the home screen, through its guards.
  { path: '**', redirectTo: 'index' },
];
