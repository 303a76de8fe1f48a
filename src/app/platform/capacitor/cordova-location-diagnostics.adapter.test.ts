/*
 * Checks the promises that the adapter wraps around Cordova's callback-style location plugins,
 * using fakes on `globalThis.cordova`, where the adapter looks them up at each call. The fakes
 * read `status` and `accuracyRequest` only when called, so a test changes an answer by assigning
 * the variable, even after it has built the adapter.
 */
import { CordovaLocationDiagnosticsAdapter } from './cordova-location-diagnostics.adapter';

type Callback<T> = (value: T) => void;

describe('CordovaLocationDiagnosticsAdapter', () => {
  const global = globalThis as { cordova?: unknown };
  let status: string;
  let accuracyRequest: (success: Callback<unknown>, failure: Callback<unknown>) => void;

  beforeEach(() => {
    status = 'GRANTED';
    accuracyRequest = (success) => success({ code: 1 });
    global.cordova = {
      plugins: {
        diagnostic: {
          isGpsLocationEnabled: (success: Callback<boolean>) => success(false),
          requestLocationAuthorization: (success: Callback<string>) => success(status),
        },
        locationAccuracy: {
          REQUEST_PRIORITY_HIGH_ACCURACY: 3,
          // Answers with a number, so the test that expects `true` also covers the conversion to a
          // boolean.
          canRequest: (success: Callback<number>) => success(1),
          request: (success: Callback<unknown>, failure: Callback<unknown>, accuracy: number) => {
            // The adapter must pass the plugin's own constant; a mismatch throws inside the
            // promise and rejects requestHighAccuracy().
            expect(accuracy).toBe(3);
            accuracyRequest(success, failure);
          },
        },
      },
    };
  });

  // Keeps the fakes from leaking into later tests; deleting them again after the last test does no
  // harm.
  afterEach(() => delete global.cordova);

  // Only the foreground-only grant changes on its way through; the other four texts come back as
  // they were.
  it.each([
    { platform: 'GRANTED', app: 'GRANTED' },
    { platform: 'GRANTED_WHEN_IN_USE', app: 'GRANTED' },
    { platform: 'DENIED_ALWAYS', app: 'DENIED_ALWAYS' },
    { platform: 'DENIED_ONCE', app: 'DENIED_ONCE' },
    { platform: 'NOT_REQUESTED', app: 'NOT_REQUESTED' },
  ])('reports the permission status $platform as $app', async ({ platform, app }) => {
    status = platform;
    await expect(new CordovaLocationDiagnosticsAdapter().requestLocationAuthorization()).resolves.toBe(app);
  });

  it('passes on the GPS switch, whether a request can be made, and a declined request', async () => {
    const adapter = new CordovaLocationDiagnosticsAdapter();
    await expect(adapter.isGpsLocationEnabled()).resolves.toBe(false);
    await expect(adapter.canRequestHighAccuracy()).resolves.toBe(true);
    await expect(adapter.requestHighAccuracy()).resolves.toBeUndefined();

    // The plugin's error object must arrive unwrapped, so that callers can still read its code.
    accuracyRequest = (_success, failure) => failure({ code: 4, message: 'user disagreed' });
    await expect(adapter.requestHighAccuracy()).rejects.toEqual({ code: 4, message: 'user disagreed' });
  });

  it('fails every call while the plugins are missing (before the device is ready)', async () => {
    delete global.cordova;
    const adapter = new CordovaLocationDiagnosticsAdapter();
    await expect(adapter.isGpsLocationEnabled()).rejects.toThrow();
    await expect(adapter.requestLocationAuthorization()).rejects.toThrow();
    await expect(adapter.canRequestHighAccuracy()).rejects.toThrow();
    await expect(adapter.requestHighAccuracy()).rejects.toThrow();
  });
});
