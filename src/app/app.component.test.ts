/*
 * Drives the root component through its life with fakes in place of the device and the key-value
 * store, and a real router over empty screens. Every test starts signed in on a platform that is
 * not yet ready; firing ready installs the component's reactions, and ending the session or
 * pressing back then sets them off. The outcome is read from the router's address and the fakes'
 * records, after a settle() because the reactions run in promise callbacks.
 */
import { provideRest } from './core/api/bearer-token.interceptor';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakePlatform } from '../testing/fake-platform';
import { FakeStatusBar } from '../testing/fake-status-bar';
import { AppComponent } from './app.component';
import { SessionTokenService } from './core/session/session-token.service';
import { KEY_VALUE_STORE } from './platform/key-value-store.port';
import { PLATFORM } from './platform/platform.port';
import { STATUS_BAR } from './platform/status-bar.port';

@Component({ selector: 'app-stub-screen', template: '' })
class StubScreenComponent {}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn,
 * which covers the ready callback and the navigation it starts.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AppComponent', () => {
  async function setUp() {
    const platform = new FakePlatform();
    const statusBar = new FakeStatusBar();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', redirectTo: 'index', pathMatch: 'full' },
          { path: 'index', component: StubScreenComponent },
          { path: 'auth', component: StubScreenComponent },
          { path: 'auth/code', component: StubScreenComponent },
        ]),
        provideRest(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore({ auth_token: 'tok' }) },
        { provide: PLATFORM, useValue: platform },
        { provide: STATUS_BAR, useValue: statusBar },
      ],
    });
    // The root's own view (Ionic's app, menu and outlet) is not what is tested here.
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const authorization = TestBed.inject(SessionTokenService);
    // Reading the stored token before the component exists leaves no store read pending when a
    // test ends the session.
    await authorization.load();
    const router = TestBed.inject(Router);
    const fixture = TestBed.createComponent(AppComponent);
    return { platform, statusBar, authorization, router, fixture };
  }

  afterEach(() => vi.restoreAllMocks());

  it('sets up its reactions only once the platform is ready', async () => {
    const { platform, statusBar, authorization, router } = await setUp();
    await router.navigateByUrl('/auth/code');
    authorization.deauthorize();
    await settle();
    // The session has ended, but the component subscribes only in its ready callback, so nothing
    // navigates yet.
    expect(statusBar.styles).toEqual([]);
    expect(platform.backButtonHandlers).toBe(0);
    expect(router.url).toBe('/auth/code');

    platform.fireReady();
    await settle();
    expect(statusBar.styles).toEqual(['light']);
    expect(platform.backButtonHandlers).toBe(1);
    // Signed out already: the replayed empty token brings the app back to the phone screen.
    expect(router.url).toBe('/auth');
  });

  it('answers every end of the session with the phone screen as the new root of the page stack', async () => {
    const { platform, authorization, router } = await setUp();
    const navigation = TestBed.inject(NavController);
    const roots: string[] = [];
    // Bound before the spy replaces the method, so the mock can record the address and still run
    // the real navigation without calling itself.
    const navigateRoot = navigation.navigateRoot.bind(navigation);
    vi.spyOn(navigation, 'navigateRoot').mockImplementation((url, options) => {
      roots.push(String(url));
      return navigateRoot(url, options);
    });
    platform.fireReady();
    await settle();
    await router.navigateByUrl('/auth/code');
    authorization.deauthorize();
    await settle();
    expect(router.url).toBe('/auth');
    await router.navigateByUrl('/index');
    authorization.authorize('tok-2');
    await settle();
    expect(router.url).toBe('/index');
    authorization.deauthorize();
    await settle();
    expect(router.url).toBe('/auth');
    // Two ends give two entries: neither the token present at ready nor the new sign-in with tok-2
    // resets the stack.
    expect(roots).toEqual(['/auth', '/auth']);
  });

  it('swallows the hardware back button', async () => {
    const { platform, router } = await setUp();
    platform.fireReady();
    await settle();
    // The home path comes first so that a back step, if one happened, would show as a changed
    // address.
    await router.navigateByUrl('/index');
    await router.navigateByUrl('/auth/code');
    expect(platform.pressBack()).toBe(1);
    await settle();
    expect(router.url).toBe('/auth/code');
  });

  it('keeps going when the status bar cannot be styled', async () => {
    const { platform, statusBar, authorization, router } = await setUp();
    // Set before ready, since the style is first applied there; the failure is caught, and the
    // subscription made after it still reacts to the end of the session.
    statusBar.fails = true;
    platform.fireReady();
    await settle();
    await router.navigateByUrl('/index');
    authorization.deauthorize();
    await settle();
    expect(router.url).toBe('/auth');
  });

  it('stops listening when destroyed', async () => {
    const { platform, authorization, router, fixture } = await setUp();
    platform.fireReady();
    await settle();
    // Destroying the fixture runs the component's onDestroy callbacks, which remove the
    // back-button handler and end the subscription, so the later deauthorize() leaves /index in
    // place.
    fixture.destroy();
    expect(platform.backButtonHandlers).toBe(0);
    await router.navigateByUrl('/index');
    authorization.deauthorize();
    await settle();
    expect(router.url).toBe('/index');
  });
});
