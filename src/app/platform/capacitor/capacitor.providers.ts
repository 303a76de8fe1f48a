/*
 * Binds the app's platform ports to the implementations used on the phone, as a list for Angular's
 * injector. Most entries name a class that the injector builds when its token is first asked for;
 * the map needs values from `environment`, so a factory builds it. Not every binding is a native
 * one: broadcasting and dialling use the adapters from the `web` folder, as does the map when
 * Leaflet is chosen. Each token appears once here, so the order has no effect, but Angular lets a
 * later provider of the same token replace an earlier one. The key-value store also injects
 * `SECRET_KEYS`, which this list does not bind, so the injector must get it elsewhere.
 */
import { Provider } from '@angular/core';
import { environment } from '../../../environments/environment';
import { DEVICE_INFO } from '../device-info.port';
import { GEOLOCATION } from '../geolocation.port';
import { LOCATION_DIAGNOSTICS } from '../location-diagnostics.port';
import { MAP_SDK } from '../map-sdk.port';
import { NATIVE_HTTP } from '../native-http.port';
import { PUSH } from '../push.port';
import { LeafletMapAdapter } from '../web/leaflet/leaflet-map.adapter';
import { CapacitorDeviceInfoAdapter } from './capacitor-device-info.adapter';
import { CapacitorGeolocationAdapter } from './capacitor-geolocation.adapter';
import { CapacitorNativeHttpAdapter } from './capacitor-native-http.adapter';
import { CapacitorPushAdapter } from './capacitor-push.adapter';
import { CordovaLocationDiagnosticsAdapter } from './cordova-location-diagnostics.adapter';
import { GoogleMapAdapter } from './google-maps/google-map.adapter';
import { BROADCAST } from '../broadcast.port';
import { DIALER } from '../dialer.port';
import { EchoBroadcastAdapter } from '../web/echo-broadcast.adapter';
import { WebDialerAdapter } from '../web/web-dialer.adapter';

import { EXTERNAL_BROWSER } from '../external-browser.port';
import { KEY_VALUE_STORE } from '../key-value-store.port';
import { PLATFORM } from '../platform.port';
import { SPLASH_SCREEN } from '../splash-screen.port';
import { SHARE } from '../share.port';
import { NETWORK } from '../network.port';
import { CapacitorNetworkAdapter } from './capacitor-network.adapter';
import { HAPTICS } from '../haptics.port';
import { CapacitorHapticsAdapter } from './capacitor-haptics.adapter';
import { STATUS_BAR } from '../status-bar.port';
import { CapacitorShareAdapter } from './capacitor-share.adapter';
import { CapacitorExternalBrowserAdapter } from './capacitor-external-browser.adapter';
import { CapacitorKeyValueStoreAdapter } from './capacitor-key-value-store.adapter';
import { CapacitorPlatformAdapter } from './capacitor-platform.adapter';
import { CapacitorSplashScreenAdapter } from './capacitor-splash-screen.adapter';
import { CapacitorStatusBarAdapter } from './capacitor-status-bar.adapter';
import { inLanguage } from '../language';

/** Phone adapters, one binding per port. */
export const capacitorProviders: Provider[] = [
  { provide: GEOLOCATION, useClass: CapacitorGeolocationAdapter },
  { provide: LOCATION_DIAGNOSTICS, useClass: CordovaLocationDiagnosticsAdapter },
  {
    provide: MAP_SDK,
    // A factory, because both map adapters take plain constructor arguments that the injector
    // could not supply by type. Only the exact text 'leaflet' selects the tile map; any other
    // value of `mapProvider` falls through to the native Google map. The choice is made when
    // `MAP_SDK` is first injected, and `inLanguage` runs at that moment rather than while this
    // module loads. The injector then keeps the one adapter, so later maps come from the same
    // instance.
    useFactory: () =>
      environment.mapProvider === 'leaflet'
        ? new LeafletMapAdapter({
            tilesUrl: environment.mapTilesURL,
            darkTilesUrl: environment.mapTilesDarkURL,
            attribution: inLanguage(environment.mapAttribution),
          })
        : new GoogleMapAdapter(environment.googleApiKey),
  },
  { provide: NATIVE_HTTP, useClass: CapacitorNativeHttpAdapter },
  { provide: PUSH, useClass: CapacitorPushAdapter },
  { provide: DEVICE_INFO, useClass: CapacitorDeviceInfoAdapter },
  { provide: BROADCAST, useClass: EchoBroadcastAdapter },
  { provide: DIALER, useClass: WebDialerAdapter },
  { provide: PLATFORM, useClass: CapacitorPlatformAdapter },
  { provide: STATUS_BAR, useClass: CapacitorStatusBarAdapter },
  { provide: SPLASH_SCREEN, useClass: CapacitorSplashScreenAdapter },
  { provide: KEY_VALUE_STORE, useClass: CapacitorKeyValueStoreAdapter },
  { provide: EXTERNAL_BROWSER, useClass: CapacitorExternalBrowserAdapter },
  { provide: SHARE, useClass: CapacitorShareAdapter },
  { provide: NETWORK, useClass: CapacitorNetworkAdapter },
  { provide: HAPTICS, useClass: CapacitorHapticsAdapter },
];
