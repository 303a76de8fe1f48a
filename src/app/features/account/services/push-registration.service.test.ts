/*
 * Runs the push registration service on fake timers, with the platform, push plugin, device and
 * store replaced and the HTTP testing backend in place of the server. Registration needs two
 * things, a ready device and a session token, and the tests supply them in different orders. Push
 * tokens then pass through a quiet period before one post goes out, so each test advances the
 * clock before it collects the posts.
 */
import { provideRest } from '../../../core/api/bearer-token.interceptor';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../../environments/environment';
import { DEVICE_INFO } from '../../../platform/device-info.port';
import { KEY_VALUE_STORE } from '../../../platform/key-value-store.port';
import { PLATFORM } from '../../../platform/platform.port';
import { PUSH } from '../../../platform/push.port';
import { FAKE_DEVICE, FakeDeviceInfo } from '../../../../testing/fake-device-info';
import { FakeKeyValueStore } from '../../../../testing/fake-key-value-store';
import { FakePlatform } from '../../../../testing/fake-platform';
import { FakePush } from '../../../../testing/fake-push';
import { SessionTokenService } from '../../../core/session/session-token.service';
import { PushRegistrationService } from './push-registration.service';

const REGISTER_URL = `${environment.apiURL}/api/client/device/register`;

describe('PushRegistrationService', () => {
  let platform: FakePlatform;
  let push: FakePush;
  let backend: HttpTestingController;
  let auth: SessionTokenService;

  // A stored token of null means a signed-out start. The service is created before the session is
  // loaded, so its subscriptions are in place when the token arrives.
  function setUp(storedToken: string | null): PushRegistrationService {
    platform = new FakePlatform();
    push = new FakePush();
    TestBed.configureTestingModule({
      providers: [
        provideRest(),
        provideHttpClientTesting(),
        { provide: PLATFORM, useValue: platform },
        { provide: PUSH, useValue: push },
        { provide: DEVICE_INFO, useValue: new FakeDeviceInfo() },
        { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore({ auth_token: storedToken }) },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(SessionTokenService);
    const service = TestBed.inject(PushRegistrationService);
    // Not awaited: the load finishes while a test advances the clock, which also runs promise
    // callbacks.
    void auth.load();
    return service;
  }

  // Claims the open registration posts and answers them. Claimed posts are gone from the backend's
  // list, so the next call returns only what was sent since.
  function registrations(): TestRequest[] {
    const posts = backend.match(REGISTER_URL);
    posts.forEach((post) => post.flush({}));
    return posts;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // An unexpected post that no test claimed fails here.
    backend.verify();
    vi.useRealTimers();
  });

  it('registers at start-up when signed in, with the device description and the token', async () => {
    setUp('session-1');
    platform.fireDeviceReady();
    // Equal to the quiet period, so the post for the first token is just due.
    await vi.advanceTimersByTimeAsync(1000);

    const [post] = registrations();
    expect(post.request.method).toBe('POST');
    expect(post.request.body).toEqual({ ...FAKE_DEVICE, registration: 'push-token-1' });
    expect(post.request.headers.get('Authorization')).toBe('Bearer session-1');
    expect(push.channels).toEqual([
      { id: 'eta', name: 'eta', description: 'New eta', importance: 4, sound: 'beep' },
    ]);
  });

  it('waits for the device to be ready', async () => {
    setUp('session-1');
    await vi.advanceTimersByTimeAsync(5000);
    // Even with a session token and five seconds gone, the plugin has not been asked for a token.
    expect(push.calls.getToken).toBe(0);

    platform.fireDeviceReady();
    await vi.advanceTimersByTimeAsync(1000);
    expect(registrations().length).toBe(1);
  });

  it('posts once, with the last token, for tokens within the quiet period', async () => {
    setUp('session-1');
    platform.fireDeviceReady();
    await vi.advanceTimersByTimeAsync(400);
    // Restarts the quiet period at 400 ms. After 999 ms more the clock stands at 1399 and nothing
    // is sent; one more millisecond brings it to 1400, a full 1000 after the refresh, and only the
    // second token is posted.
    push.refresh('push-token-2');
    await vi.advanceTimersByTimeAsync(999);
    expect(registrations()).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(registrations().map((post) => post.request.body.registration)).toEqual(['push-token-2']);
  });

  it('registers nothing while signed out, then once after sign-in, and again after signing in anew', async () => {
    setUp(null);
    platform.fireDeviceReady();
    await vi.advanceTimersByTimeAsync(5000);
    expect(registrations()).toEqual([]);
    // Signing in gates the whole registration, not just the post: the push token is not fetched
    // either.
    expect(push.calls.getToken).toBe(0);

    // The device has long been ready, so the new session token alone sets off the registration.
    auth.authorize('session-1');
    await vi.advanceTimersByTimeAsync(1000);
    const first = registrations();
    expect(first.map((post) => post.request.headers.get('Authorization'))).toEqual(['Bearer session-1']);

    // Signing out publishes a session change as well, but without a token it starts nothing.
    auth.deauthorize();
    await vi.advanceTimersByTimeAsync(5000);
    expect(registrations()).toEqual([]);

    auth.authorize('session-2');
    await vi.advanceTimersByTimeAsync(1000);
    const second = registrations();
    expect(second.map((post) => post.request.headers.get('Authorization'))).toEqual(['Bearer session-2']);
    // The push token is the same as before and is posted again all the same: the quiet period
    // merges close tokens but does not drop repeated ones, so the new session gets its own
    // registration.
    expect(second[0].request.body.registration).toBe('push-token-1');
  });

  it('keeps one refresh listener for the whole run, however often the passenger signs in', async () => {
    setUp('session-1');
    platform.fireDeviceReady();
    await vi.advanceTimersByTimeAsync(1000);
    auth.authorize('session-2');
    await vi.advanceTimersByTimeAsync(1000);
    auth.deauthorize();
    auth.authorize('session-3');
    await vi.advanceTimersByTimeAsync(1000);
    // Claims and answers the posts made so far, so that the last check sees only the one caused by
    // the refresh.
    registrations();
    // Each sign-in runs the registration again, but the listener is started only when none is held
    // yet. A second one would publish each refreshed token twice.
    expect(push.refreshListeners).toBe(1);

    push.refresh('push-token-9');
    await vi.advanceTimersByTimeAsync(1000);
    expect(registrations().map((post) => post.request.body.registration)).toEqual(['push-token-9']);
  });

  it('registers a passenger who refuses notifications, after asking once', async () => {
    setUp('session-1');
    // Set before the device is ready, because the permission is checked as soon as registration
    // starts.
    push.permission = false;
    platform.fireDeviceReady();
    await vi.advanceTimersByTimeAsync(1000);

    expect(push.calls.requestPermission).toBe(1);
    // The answer to the permission question is not waited for, and a refusal does not stop the
    // token from being fetched and posted.
    expect(registrations().length).toBe(1);
  });

  it('does not ask for the permission when notifications are allowed already', async () => {
    setUp('session-1');
    platform.fireDeviceReady();
    await vi.advanceTimersByTimeAsync(1000);

    expect(push.calls.requestPermission).toBe(0);
    // Claims the expected post, which would otherwise fail the check after the test.
    registrations();
  });

  describe('failures', () => {
    it('stops a run before the token when the permission question fails', async () => {
      setUp('session-1');
      push.permissionCheckFails = true;
      platform.fireDeviceReady();
      await vi.advanceTimersByTimeAsync(2000);

      // The permission check is awaited first, so its failure ends the run before the token, the
      // refresh listener and the channel.
      expect(push.calls.getToken).toBe(0);
      expect(push.channels).toEqual([]);
      expect(registrations()).toEqual([]);
    });

    it('logs a failed token and still posts a later refresh', async () => {
      setUp('session-1');
      push.tokenFails = true;
      platform.fireDeviceReady();
      await vi.advanceTimersByTimeAsync(2000);
      // The token request handles its own failure, so the run goes on to attach the refresh
      // listener, through which the next token arrives.
      expect(console.error).toHaveBeenCalledWith('Error getting token');
      expect(registrations()).toEqual([]);

      push.refresh('push-token-3');
      await vi.advanceTimersByTimeAsync(1000);
      expect(registrations().map((post) => post.request.body.registration)).toEqual(['push-token-3']);
    });

    it('does not repeat a failed registration', async () => {
      setUp('session-1');
      platform.fireDeviceReady();
      await vi.advanceTimersByTimeAsync(1000);
      backend
        .expectOne(REGISTER_URL)
        .flush({ message: 'Server Error' }, { status: 500, statusText: 'Error' });
      // Ten quiet periods pass without another post: a failed one is dropped, and only a new token
      // or sign-in leads to the next.
      await vi.advanceTimersByTimeAsync(10_000);

      expect(registrations()).toEqual([]);
    });
  });
});
