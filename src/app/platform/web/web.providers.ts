import { Provider } from '@angular/core';
import { environment } from '../../../environments/environment';
import { DEVICE_INFO } from '../device-info.port';
import { GEOLOCATION } from '../geolocation.port';
import { LOCATION_DIAGNOSTICS } from '../location-diagnostics.port';
import { MAP_SDK } from '../map-sdk.port';
import { NATIVE_HTTP } from '../native-http.port';
import { PUSH } from '../push.port';
import { LeafletMapAdapter } from './leaflet/leaflet-map.adapter';
import { WebDeviceInfoAdapter } from './web-device-info.adapter';
import { WebGeolocationAdapter } from './web-geolocation.adapter';
import { WebLocationDiagnosticsAdapter } from './web-location-diagnostics.adapter';
import { WebNativeHttpAdapter } from './web-native-http.adapter';
import { WebPushAdapter } from './web-push.adapter';
import { BROADCAST } from '../broadcast.port';
import { DIALER } from '../dialer.port';
import { EchoBroadcastAdapter } from './echo-broadcast.adapter';
import { WebDialerAdapter } from './web-dialer.adapter';

import { EXTERNAL_BROWSER } from '../external-browser.port';
import { KEY_VALUE_STORE } from '../key-value-store.port';
import { PLATFORM } from '../platform.port';
import { SPLASH_SCREEN } from '../splash-screen.port';
import { SHARE } from '../share.port';
import { NETWORK } from '../network.port';
import { WebNetworkAdapter } from './web-network.adapter';
import { HAPTICS } from '../haptics.port';
import { WebHapticsAdapter } from './web-haptics.adapter';
import { STATUS_BAR } from '../status-bar.port';
import { WebShareAdapter } from './web-share.adapter';
import { WebExternalBrowserAdapter } from './web-external-browser.adapter';
import { WebKeyValueStoreAdapter } from './web-key-value-store.adapter';
import { WebPlatformAdapter } from './web-platform.adapter';
import { WebSplashScreenAdapter } from './web-splash-screen.adapter';
import { WebStatusBarAdapter } from './web-status-bar.adapter';
import { inLanguage } from '../language';

/** Browser adapters, one binding per port. */
export const webProviders: Provider[] = [
  { provide: GEOLOCATION, useClass: WebGeolocationAdapter },
  { provide: LOCATION_DIAGNOSTICS, useClass: WebLocationDiagnosticsAdapter },
  {
    provide: MAP_SDK,
    // A factory rather than `useClass`, because the constructor takes an options object that
    // Angular could not supply by itself. It runs when `MAP_SDK` is first injected, not while this
    // module is imported, so `inLanguage` is also called only then. The adapter is kept
    // afterwards: a later change of language does not run the factory again in the same injector.
    useFactory: () =>
      new LeafletMapAdapter({
        tilesUrl: environment.mapTilesURL,
        darkTilesUrl: environment.mapTilesDarkURL,
        attribution: inLanguage(environment.mapAttribution),
      }),
  },
  { provide: NATIVE_HTTP, useClass: WebNativeHttpAdapter },
  { provide: PUSH, useClass: WebPushAdapter },
  { provide: DEVICE_INFO, useClass: WebDeviceInfoAdapter },
  { provide: BROADCAST, useClass: EchoBroadcastAdapter },
  { provide: DIALER, useClass: WebDialerAdapter },
  { provide: PLATFORM, useClass: WebPlatformAdapter },
  { provide: STATUS_BAR, useClass: WebStatusBarAdapter },
  { provide: SPLASH_SCREEN, useClass: WebSplashScreenAdapter },
  { provide: KEY_VALUE_STORE, useClass: WebKeyValueStoreAdapter },
  { provide: EXTERNAL_BROWSER, useClass: WebExternalBrowserAdapter },
  { provide: SHARE, useClass: WebShareAdapter },
  { provide: NETWORK, useClass: WebNetworkAdapter },
  { provide: HAPTICS, useClass: WebHapticsAdapter },
];
