import { EnvironmentProviders, makeEnvironmentProviders, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { capacitorProviders } from './capacitor/capacitor.providers';
import { webProviders } from './web/web.providers';

/** Binds every platform port: phone adapters inside the native shell, browser adapters elsewhere. */
export function providePlatform(): EnvironmentProviders {
  const providers: Provider[] = Capacitor.isNativePlatform() ? capacitorProviders : webProviders;
  return makeEnvironmentProviders(providers);
}
