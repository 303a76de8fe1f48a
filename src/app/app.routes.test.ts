/*
 * Drives the real route table and its guards through the router and compares the address it
 * settles on, for each mix of stored token and account record. `setUp` seeds a fake store with the
 * token, hands the record to the account service and returns the router; the table's screens are
 * swapped for a stub, so only redirects and guards decide the outcome. Two further tests read the
 * unaltered table, to check when the home screen's loader finishes and that the screens load
 * lazily.
 */
import { provideRest } from './core/api/bearer-token.interceptor';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Route, Router, Routes } from '@angular/router';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { routes } from './app.routes';
import { AccountService } from './features/account/services/account.service';
import { KEY_VALUE_STORE } from './platform/key-value-store.port';
import { MAP_SDK } from './platform/map-sdk.port';

@Component({ selector: 'app-stub-screen', template: '' })
class StubScreenComponent {}

/** The real table with its guards, each screen replaced by a stub so no screen is loaded. */
function withStubScreens(table: Routes): Routes {
  // Works recursively, so the children of `account` get the stub as well while their paths and
  // `canActivate` lists stay as they are.
  return table.map((route): Route => {
    // `loadComponent` has to be taken out, not just overridden: the router rejects a route that
    // has both `component` and `loadComponent`. Redirect routes have neither and pass through
    // unchanged.
    const { loadComponent, children, ...rest } = route;
    return {
      ...rest,
      ...(loadComponent ? { component: StubScreenComponent } : {}),
      ...(children ? { children: withStubScreens(children) } : {}),
    };
  });
}

/**
 * 'none' means that the account service is given no record at all, which differs from `{}`, a
 * record without a name.
 */
type AccountRecord = { name?: string | null } | 'none';

/**
 * The testing module must be configured before the first `TestBed.inject`, which builds the
 * injector and closes it to further providers.
 */
function setUp(token: string | null, record: AccountRecord) {
  const store = new FakeKeyValueStore({ auth_token: token });
  TestBed.configureTestingModule({
    providers: [
      provideRouter(withStubScreens(routes)),
      provideRest(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: store },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  if (record !== 'none') TestBed.inject(AccountService).setData(record);
  return TestBed.inject(Router);
}

describe('route table and guards', () => {
  afterEach(() => vi.restoreAllMocks());

  // Columns: stored token, account record, address asked for, address reached. For example 'tok'
  // with a null name and /account/settings: `authGuard` lets it through, `setupGuard` sends it to
  // /account/setup, and that route has no `setupGuard`, so the redirect ends there. A name of one
  // space counts as a name.
  it.each<[string | null, AccountRecord, string, string]>([
    // signed out: every guarded screen leads to the phone screen, whatever the record
    [null, { name: 'Ana' }, '/', '/auth'],
    [null, { name: 'Ana' }, '/index', '/auth'],
    [null, {}, '/account/setup', '/auth'],
    [null, { name: 'Ana' }, '/account/settings', '/auth'],
    [null, 'none', '/index', '/auth'],
    ['', { name: 'Ana' }, '/index', '/auth'],
    [null, {}, '/auth', '/auth'],
    [null, {}, '/auth/code', '/auth/code'],
    // signed in with a name
    ['tok', { name: 'Ana' }, '/', '/index'],
    ['tok', { name: 'Ana' }, '/account/settings', '/account/settings'],
    ['tok', { name: 'Ana' }, '/account/setup', '/account/setup'],
    ['tok', { name: ' ' }, '/index', '/index'],
    // signed in without a name
    ['tok', {}, '/', '/account/setup'],
    ['tok', { name: '' }, '/index', '/account/setup'],
    ['tok', { name: null }, '/account/settings', '/account/setup'],
    ['tok', {}, '/account/setup', '/account/setup'],
    // an address that matches no route leads home, through the home screen's guards
    ['tok', { name: 'Ana' }, '/nowhere', '/index'],
    ['tok', { name: 'Ana' }, '/account/unknown/deeper', '/index'],
    ['tok', {}, '/nowhere', '/account/setup'],
    [null, { name: 'Ana' }, '/nowhere', '/auth'],
  ])('token %o, record %o: %s opens %s', async (token, record, url, expected) => {
    const router = setUp(token, record);
    await router.navigateByUrl(url);
    expect(router.url).toBe(expected);
  });

  it('opens the home screen once the map code has loaded or failed, not before', async () => {
    // Importing the page first puts its module in the cache, so later only the map's promise can
    // hold the loader back.
    const { HomePage } = await import('./features/ride/pages/home/home.page');
    let settle!: () => void;
    // The promise stays open until the test calls `settle`, which is assigned when the loader
    // calls `preload`.
    const preload = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    TestBed.configureTestingModule({
      providers: [{ provide: MAP_SDK, useValue: { createMap: vi.fn(), preload } }],
    });
    const home = routes.find((route) => route.path === 'index');
    // The loader calls `inject`, so it needs an injection context when called outside the router.
    const screen = Promise.resolve(TestBed.runInInjectionContext(() => home?.loadComponent?.()));
    let opened = false;
    void screen.then(() => (opened = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(preload).toHaveBeenCalledTimes(1);
    expect(opened).toBe(false);
    settle();
    expect(await screen).toBe(HomePage);
  });

  it('loads every screen lazily', () => {
    // Flattens one level of children, the depth of the present table, then drops the `account`
    // parent and both redirects. Five screens remain; a screen nested deeper would go unchecked
    // here.
    const screens = routes
      .flatMap((r) => [r, ...(r.children ?? [])])
      .filter((r) => r.path && !r.children && !r.redirectTo);
    expect(screens.every((r) => typeof r.loadComponent === 'function' && !r.component)).toBe(true);
  });
});
