import { EnvironmentProviders, makeEnvironmentProviders, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { webProviders } from './web/web.providers';

/**
 * Binds every platform port: phone adapters inside the native shell, browser adapters elsewhere. The phone
 * adapters come in a chunk of their own, read from the phone's own files before the app starts, so that the
 * browser's first download does not carry them; the browser adapters are in the first download, with no
 * wait.
 */
export async function loadPlatformProviders(): Promise<EnvironmentProviders> {
  const providers: Provider[] = Capacitor.isNativePlatform()
    ? (await import('./capacitor/capacitor.providers')).capacitorProviders
    : webProviders;
  return makeEnvironmentProviders(providers);
}
