import type { Page } from '@playwright/test';
import type { PhonePlatform } from './native-project';
import { NativeSide, type PendingCall } from './native-side';

/** A position the test gives the phone, in decimal degrees. */
export interface PhonePosition {
  latitude: number;
  longitude: number;
}

/** One native map as the simulated Google Maps SDK holds it. */
export interface NativeMap {
  id: string;
  /** Where the native map lies under the web view, in CSS pixels. */
  bounds: { x: number; y: number; width: number; height: number };
  config: Record<string, unknown>;
  markers: Map<string, Record<string, unknown>>;
  polylines: Map<string, Record<string, unknown>>;
  camera: { latitude: number; longitude: number; zoom: number };
  destroyed: boolean;
}

/** How the Android location permission prompt answers (the status texts of cordova.plugins.diagnostic). */
export type PermissionAnswer = 'GRANTED' | 'DENIED_ONCE' | 'DENIED_ALWAYS';

/**
 * The native side of a phone with every plugin the app uses simulated, each answering as its documentation
 * and type definitions say the real one does. The test moves the position, switches location off, presses
 * the back button, sends the app to the background, and reads what each plugin was asked.
 */
export class SimulatedPhone {
  readonly native: NativeSide;
  splashVisible = true;
  position: PhonePosition | undefined;
  /** Location switched on in the phone's settings. */
  locationOn = true;
  /** The app's location permission; on iOS the system grants it with the first watch. */
  permission: PermissionAnswer | 'prompt' = 'prompt';
  /** How the next Android permission prompts answer. */
  permissionAnswer: PermissionAnswer = 'GRANTED';
  /** Whether the passenger agrees when asked to switch location on. */
  acceptsLocationSwitch = true;
  pushPermission: 'prompt' | 'granted' | 'denied' = 'prompt';
  pushToken = 'fcm-token-of-the-simulated-phone';
  /** The phone's network, as `@capacitor/network` reports it. */
  network: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' } = {
    connected: true,
    connectionType: 'wifi',
  };
  /** The passenger's choice in the next share sheet. */
  shareChoice: 'share' | 'cancel' = 'share';
  readonly secureStore = new Map<string, string>();
  /** The phone's languages, most wanted first (its settings); `speak` changes them before a start. */
  languages: readonly string[] = ['ro-RO'];
  readonly maps = new Map<string, NativeMap>();
  private readonly watches = new Map<string, PendingCall>();
  private checks: Promise<void> = Promise.resolve();
  private nextId = 0;
  private page?: Page;

  constructor(readonly platform: PhonePlatform) {
    this.native = new NativeSide(platform);
    this.simulateApp();
    this.simulateGeolocation();
    this.simulateMaps();
    this.simulatePush();
    this.simulateStorage();
    this.simulateDevice();
    this.simulateScreen();
    this.simulateHaptics();
    this.simulateCordova();
    this.simulateNetwork();
  }

  async attach(page: Page): Promise<void> {
    this.page = page;
    await this.native.attach(page);
  }

  /**
   * Sets the phone's languages for the next start. Android's web view lists them all; iOS's lists one, the
   * first of them that the app is localised in (Romanian or English, else English, its development region).
   * The device's own language (`Device.getLanguageCode`) is the first of them on both.
   */
  async speak(languages: readonly string[]): Promise<void> {
    this.languages = languages;
    const primary = (tag: string) => tag.toLowerCase().split('-')[0];
    const listed =
      this.platform === 'android'
        ? [...languages]
        : [languages.find((tag) => ['ro', 'en'].includes(primary(tag))) ?? 'en-US'];
    await this.page?.addInitScript((list: string[]) => {
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => Object.freeze([...list]) });
      Object.defineProperty(Navigator.prototype, 'language', { get: () => list[0] });
    }, listed);
  }

  /** The phone reports a new position to every running watch. */
  moveTo(position: PhonePosition): void {
    this.position = position;
    for (const watch of this.watches.values()) this.sendPosition(watch);
  }

  /** The `tel:` addresses the phone's dialer was opened with. */
  get dialled(): string[] {
    return this.native.openedBySystem.filter((url) => url.startsWith('tel:'));
  }

  /** Number of position watches running now. */
  get runningWatches(): number {
    return this.watches.size;
  }

  /** The passenger switches location off in the phone's settings: running watches get an error. */
  switchLocationOff(): void {
    this.locationOn = false;
    for (const watch of this.watches.values())
      watch.reject('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
  }

  /** The hardware back button (Android): the app's listeners get it; without one, Android leaves the app. */
  pressBack(): void {
    if (this.native.hasListener('App', 'backButton')) {
      this.native.emit('App', 'backButton', { canGoBack: false });
    } else {
      this.native.calls.push({ plugin: 'App', method: 'exitApp', options: { by: 'back button' } });
    }
  }

  /** The passenger leaves the app for the home screen, then comes back (App's `pause`, `resume`, state changes). */
  sendToBackground(): void {
    this.native.emit('App', 'appStateChange', { isActive: false });
    this.native.emit('App', 'pause', {});
  }

  bringToForeground(): void {
    this.native.emit('App', 'appStateChange', { isActive: true });
    this.native.emit('App', 'resume', {});
  }

  /** The phone loses its network (flight mode, no signal): `networkStatusChange` tells the app. */
  goOffline(): void {
    this.network = { connected: false, connectionType: 'none' };
    this.native.emit('Network', 'networkStatusChange', { ...this.network });
  }

  /** The phone's Wi-Fi is back. */
  goOnline(): void {
    this.network = { connected: true, connectionType: 'wifi' };
    this.native.emit('Network', 'networkStatusChange', { ...this.network });
  }

  /**
   * The passenger drags the map on screen to `to`: the SDK reports the camera moving, then at rest (its
   * bounds-changed and camera-idle events).
   */
  dragMap(to: { lat: number; lng: number }): void {
    const map = this.currentMap();
    if (!map) throw new Error('no map on screen');
    map.camera.latitude = to.lat;
    map.camera.longitude = to.lng;
    this.cameraMoved(map);
  }

  private cameraMoved(map: NativeMap): void {
    const data = { mapId: map.id, ...map.camera, bearing: 0, tilt: 0 };
    this.native.emit('CapacitorGoogleMaps', 'onBoundsChanged', { ...data, bounds: {} });
    this.native.emit('CapacitorGoogleMaps', 'onCameraIdle', data);
  }

  /** The one native map the app has on screen, if any. */
  currentMap(): NativeMap | undefined {
    return [...this.maps.values()].filter((map) => !map.destroyed).at(-1);
  }

  private id(prefix: string): string {
    this.nextId += 1;
    return `${prefix}${this.nextId}`;
  }

  private simulateApp(): void {
    const n = this.native;
    n.on('App.getInfo', (call) =>
      call.resolve({ name: 'Kavro Taxi', id: 'ro.kavro.client', build: '1', version: '1.0.0' }),
    );
    n.on('App.getState', (call) => call.resolve({ isActive: true }));
    n.on('App.getLaunchUrl', (call) => call.resolve({}));
    n.on('App.exitApp', (call) => call.resolve());
    n.on('App.minimizeApp', (call) => call.resolve());
    n.on('App.toggleBackButtonHandler', (call) => call.resolve());
  }

  private sendPosition(watch: PendingCall): void {
    if (!this.position) return;
    watch.resolve(
      {
        timestamp: Date.now(),
        coords: {
          latitude: this.position.latitude,
          longitude: this.position.longitude,
          accuracy: 5,
          altitude: null,
          altitudeAccuracy: null,
          // Android gives a speed and heading with every fix; a phone standing still reports 0.
          speed: 0,
          heading: this.platform === 'android' ? 0 : null,
        },
      },
      true,
    );
  }

  private simulateGeolocation(): void {
    const n = this.native;
    const state = () => {
      const granted = this.platform === 'ios' || this.permission === 'GRANTED';
      const value = granted ? 'granted' : this.permission === 'prompt' ? 'prompt' : 'denied';
      return { location: value, coarseLocation: value };
    };
    n.on('Geolocation.checkPermissions', (call) => {
      if (!this.locationOn) return call.reject('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
      call.resolve(state());
    });
    n.on('Geolocation.requestPermissions', (call) => call.resolve(state()));
    n.on('Geolocation.getCurrentPosition', (call) => {
      if (!this.position)
        return call.reject('There was en error trying to obtain the location.', 'OS-PLUG-GLOC-0002');
      this.sendPosition(call);
    });
    n.on('Geolocation.watchPosition', (call) => {
      if (!this.locationOn) return call.reject('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
      if (this.platform === 'android' && this.permission !== 'GRANTED') {
        // The plugin asks for the permission itself; the prompt answers as the test set it.
        this.permission = this.permission === 'DENIED_ALWAYS' ? 'DENIED_ALWAYS' : this.permissionAnswer;
        if (this.permission !== 'GRANTED') {
          return call.reject('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
        }
      }
      // The watch's id is the call's own callback id (what watchPosition resolves with in the page).
      this.watches.set(call.callbackId, call);
      this.sendPosition(call);
    });
    n.on('Geolocation.clearWatch', (call) => {
      const id = String(call.options['id'] ?? '');
      if (!this.watches.delete(id)) return call.reject('WatchId not found.', 'OS-PLUG-GLOC-0012');
      call.resolve();
    });
  }

  private simulateMaps(): void {
    const n = this.native;
    const map = (call: PendingCall): NativeMap | undefined => {
      const found = this.maps.get(String(call.options['id']));
      if (!found || found.destroyed) {
        call.reject('Map not found for provided id.');
        return undefined;
      }
      void this.checkSeeThrough(found);
      return found;
    };
    const bounds = (config: Record<string, unknown>) => ({
      x: Number(config['x']),
      y: Number(config['y']),
      width: Number(config['width']),
      height: Number(config['height']),
    });
    n.on('CapacitorGoogleMaps.create', async (call) => {
      const id = String(call.options['id']);
      const config = call.options['config'] as Record<string, unknown>;
      if (this.maps.has(id) && !this.maps.get(id)!.destroyed && !call.options['forceCreate']) {
        return call.reject('Map already exists for provided id.');
      }
      const center = config['center'] as { lat: number; lng: number };
      const created: NativeMap = {
        id,
        bounds: bounds(config),
        config,
        markers: new Map(),
        polylines: new Map(),
        camera: { latitude: center.lat, longitude: center.lng, zoom: Number(config['zoom']) },
        destroyed: false,
      };
      this.maps.set(id, created);
      call.resolve();
      await this.checkSeeThrough(created);
      n.emit('CapacitorGoogleMaps', 'onMapReady', { mapId: id });
    });
    n.on('CapacitorGoogleMaps.destroy', (call) => {
      const found = map(call);
      if (!found) return;
      found.destroyed = true;
      call.resolve();
    });
    const moved = (call: PendingCall) => {
      const found = map(call);
      if (!found) return;
      found.bounds = bounds(call.options['mapBounds'] as Record<string, unknown>);
      call.resolve();
    };
    n.on('CapacitorGoogleMaps.onDisplay', moved);
    n.on('CapacitorGoogleMaps.onResize', moved);
    n.on('CapacitorGoogleMaps.addMarker', (call) => {
      const found = map(call);
      if (!found) return;
      const id = this.id('marker');
      found.markers.set(id, call.options['marker'] as Record<string, unknown>);
      call.resolve({ id });
    });
    n.on('CapacitorGoogleMaps.addMarkers', (call) => {
      const found = map(call);
      if (!found) return;
      const ids = (call.options['markers'] as Record<string, unknown>[]).map((marker) => {
        const id = this.id('marker');
        found.markers.set(id, marker);
        return id;
      });
      call.resolve({ ids });
    });
    n.on('CapacitorGoogleMaps.removeMarker', (call) => {
      const found = map(call);
      if (!found) return;
      if (!found.markers.delete(String(call.options['markerId']))) return call.reject('Marker not found.');
      call.resolve();
    });
    n.on('CapacitorGoogleMaps.removeMarkers', (call) => {
      const found = map(call);
      if (!found) return;
      for (const id of call.options['markerIds'] as string[]) found.markers.delete(id);
      call.resolve();
    });
    n.on('CapacitorGoogleMaps.addPolylines', (call) => {
      const found = map(call);
      if (!found) return;
      const ids = (call.options['polylines'] as Record<string, unknown>[]).map((line) => {
        const id = this.id('line');
        found.polylines.set(id, line);
        return id;
      });
      call.resolve({ ids });
    });
    n.on('CapacitorGoogleMaps.removePolylines', (call) => {
      const found = map(call);
      if (!found) return;
      for (const id of call.options['polylineIds'] as string[]) found.polylines.delete(id);
      call.resolve();
    });
    const cameraMoved = (found: NativeMap) => this.cameraMoved(found);
    n.on('CapacitorGoogleMaps.setCamera', (call) => {
      const found = map(call);
      if (!found) return;
      const config = call.options['config'] as { coordinate?: { lat: number; lng: number }; zoom?: number };
      if (config.coordinate) {
        found.camera.latitude = config.coordinate.lat;
        found.camera.longitude = config.coordinate.lng;
      }
      if (config.zoom !== undefined) found.camera.zoom = config.zoom;
      call.resolve();
      cameraMoved(found);
    });
    n.on('CapacitorGoogleMaps.fitBounds', (call) => {
      const found = map(call);
      if (!found) return;
      const box = call.options['bounds'] as { center: { lat: number; lng: number } };
      found.camera.latitude = box.center.lat;
      found.camera.longitude = box.center.lng;
      call.resolve();
      cameraMoved(found);
    });
    // Everything else the SDK offers (styles, touch, padding, ...) is accepted and only recorded.
    n.on('CapacitorGoogleMaps.*', (call) => {
      if (map(call)) call.resolve();
    });
  }

  /**
   * On Android the native map lies beneath the whole web view: a layer under the map's element that paints a
   * background hides it. Every layer from the map's element down to the root must be transparent, their
   * shadow parts (where Ionic paints backgrounds) included; what lies beside the map (a panel, a button on
   * it) may paint. Looked at whenever the app works with a map whose element is on screen.
   */
  checkSeeThrough(map: NativeMap): Promise<void> {
    const page = this.page;
    if (!page || this.platform !== 'android' || map.destroyed) return this.checks;
    const check = page
      .evaluate((id) => {
        const element = document.querySelector(`capacitor-google-map[data-internal-id="${id}"]`);
        if (!element || !element.checkVisibility()) return [];
        // While another screen comes in over the map's screen (or goes away above it), the map's layers
        // may cover it: the native map cannot take part in the screen's animation.
        const screen = element.closest('.ion-page');
        const shown = Array.from(screen?.parentElement?.children ?? []).filter(
          (child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
        );
        if (screen && shown.at(-1) !== screen) return [];
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return [];
        const found: string[] = [];
        const describe = (layer: Element) =>
          `${layer.tagName.toLowerCase()}${layer.id ? `#${layer.id}` : ''}${
            typeof layer.className === 'string' && layer.className.trim()
              ? `.${layer.className.trim().split(/\s+/).slice(0, 3).join('.')}`
              : ''
          }`;
        const paints = (layer: Element) => {
          const style = getComputedStyle(layer);
          const colour = style.backgroundColor;
          const clear = colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour);
          return !clear || style.backgroundImage !== 'none';
        };
        const covers = (layer: Element) => {
          const box = layer.getBoundingClientRect();
          return (
            box.left <= rect.left + 1 &&
            box.top <= rect.top + 1 &&
            box.right >= rect.right - 1 &&
            box.bottom >= rect.bottom - 1
          );
        };
        const centre: [number, number] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
        for (let layer: Element | null = element; layer;) {
          if (paints(layer)) found.push(describe(layer));
          for (const part of layer.shadowRoot?.elementsFromPoint(...centre) ?? []) {
            if (part.getRootNode() === layer.shadowRoot && covers(part) && paints(part)) {
              found.push(`${describe(layer)} > ${describe(part)}`);
            }
          }
          const root = layer.getRootNode();
          layer = layer.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
        }
        return found;
      }, map.id)
      .then((painted) => {
        for (const name of painted) {
          const fault = `on Android, ${name} paints over the native map`;
          if (!this.native.faults.includes(fault)) this.native.faults.push(fault);
        }
      })
      .catch(() => undefined); // the page went away
    this.checks = this.checks.then(() => check);
    return this.checks;
  }

  /** Waits for the native side's looks at the page that are under way. */
  settled(): Promise<void> {
    return this.checks;
  }

  private simulatePush(): void {
    const n = this.native;
    n.on('PushNotifications.checkPermissions', (call) => call.resolve({ receive: this.pushPermission }));
    n.on('PushNotifications.requestPermissions', (call) => {
      // The passenger allows notifications at the system prompt.
      if (this.pushPermission === 'prompt') this.pushPermission = 'granted';
      call.resolve({ receive: this.pushPermission });
    });
    n.on('PushNotifications.register', (call) => {
      call.resolve();
      // FCM hands out the token a moment after the registration, through the `registration` event.
      n.emit('PushNotifications', 'registration', { value: this.pushToken });
    });
    n.on('PushNotifications.createChannel', (call) =>
      this.platform === 'android' ? call.resolve() : call.reject('Not implemented on iOS.'),
    );
    n.on('PushNotifications.*', (call) => call.resolve({}));
  }

  private simulateStorage(): void {
    const n = this.native;
    n.on('SecureStoragePlugin.set', (call) => {
      this.secureStore.set(String(call.options['key']), String(call.options['value']));
      call.resolve({ value: true });
    });
    n.on('SecureStoragePlugin.get', (call) => {
      const value = this.secureStore.get(String(call.options['key']));
      if (value === undefined) return call.reject('Item with given key does not exist');
      call.resolve({ value });
    });
    n.on('SecureStoragePlugin.keys', (call) => call.resolve({ value: [...this.secureStore.keys()] }));
    n.on('SecureStoragePlugin.remove', (call) => {
      if (!this.secureStore.delete(String(call.options['key']))) {
        return call.reject('Item with given key does not exist');
      }
      call.resolve({ value: true });
    });
    n.on('SecureStoragePlugin.clear', (call) => {
      this.secureStore.clear();
      call.resolve({ value: true });
    });
    n.on('SecureStoragePlugin.getPlatform', (call) => call.resolve({ value: this.platform }));
  }

  private simulateDevice(): void {
    const n = this.native;
    const android = this.platform === 'android';
    n.on('Device.getId', (call) =>
      call.resolve({ identifier: android ? '3f2a9c1be07d4e55' : '6B1F0A6E-2C4D-4F0B-9E55-1A2B3C4D5E6F' }),
    );
    n.on('Device.getInfo', (call) =>
      call.resolve({
        name: android ? 'Pixel 8' : 'iPhone',
        model: android ? 'Pixel 8' : 'iPhone15,2',
        platform: this.platform,
        operatingSystem: this.platform,
        osVersion: android ? '15' : '18.2',
        androidSDKVersion: android ? 35 : undefined,
        iOSVersion: android ? undefined : 180200,
        manufacturer: android ? 'Google' : 'Apple',
        isVirtual: false,
        webViewVersion: android ? '131.0.6778.135' : '18.2',
      }),
    );
    n.on('Device.getLanguageCode', (call) =>
      call.resolve({ value: (this.languages[0] ?? 'en').toLowerCase().split('-')[0] }),
    );
    n.on('Device.*', (call) => call.resolve({}));
  }

  /** The phone's vibrator: every touch is recorded (`Haptics.*` calls) and felt at once. */
  private simulateHaptics(): void {
    this.native.on('Haptics.*', (call) => call.resolve());
  }

  private simulateScreen(): void {
    const n = this.native;
    n.on('SplashScreen.hide', (call) => {
      this.splashVisible = false;
      call.resolve();
    });
    n.on('SplashScreen.show', (call) => {
      this.splashVisible = true;
      call.resolve();
    });
    n.on('StatusBar.getInfo', (call) => call.resolve({ visible: true, style: 'DEFAULT', overlays: false }));
    n.on('StatusBar.*', (call) => call.resolve());
    n.on('SystemBars.*', (call) => call.resolve());
    n.on('Share.canShare', (call) => call.resolve({ value: true }));
    n.on('Share.share', (call) => {
      if (this.shareChoice === 'cancel') return call.reject('Share canceled');
      call.resolve(this.platform === 'ios' ? { activityType: 'com.apple.UIKit.activity.Message' } : {});
    });
    n.on('Browser.open', (call) => call.resolve());
    n.on('Browser.close', (call) => call.resolve());
    n.on('CapacitorHttp.request', (call) => this.nativeRequest(call));
    for (const method of ['get', 'post', 'put', 'patch', 'delete']) {
      n.on(`CapacitorHttp.${method}`, (call) => this.nativeRequest(call, method.toUpperCase()));
    }
  }

  /** The native HTTP client: the request goes out from the phone itself, without the web view's CORS. */
  private async nativeRequest(call: PendingCall, method?: string): Promise<void> {
    const options = call.options as {
      url: string;
      method?: string;
      params?: Record<string, string>;
      headers?: Record<string, string>;
      responseType?: string;
    };
    const url = new URL(options.url);
    for (const [key, value] of Object.entries(options.params ?? {})) url.searchParams.append(key, value);
    try {
      const response = await fetch(url, {
        method: method ?? options.method ?? 'GET',
        headers: options.headers,
      });
      const text = await response.text();
      const type = response.headers.get('content-type') ?? '';
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name] = value));
      // Like the native client: a JSON answer comes back parsed, whatever response type was asked for.
      let data: unknown = text;
      if (type.includes('application/json')) {
        try {
          data = JSON.parse(text);
        } catch {
          data = text;
        }
      }
      call.resolve({
        status: response.status,
        headers,
        url: response.url,
        data,
      });
    } catch (error) {
      call.reject(String(error));
    }
  }

  private simulateNetwork(): void {
    const n = this.native;
    n.on('Network.getStatus', (call) => call.resolve({ ...this.network }));
  }

  private simulateCordova(): void {
    const n = this.native;
    n.onCordova('Diagnostic_Location.isGpsLocationAvailable', (call) =>
      call.success(this.locationOn && this.permission === 'GRANTED' ? 1 : 0),
    );
    n.onCordova('Diagnostic_Location.isGpsLocationEnabled', (call) => call.success(this.locationOn ? 1 : 0));
    n.onCordova('Diagnostic_Location.isLocationEnabled', (call) => call.success(this.locationOn ? 1 : 0));
    n.onCordova('Diagnostic_Location.requestLocationAuthorization', (call) => {
      if (this.permission !== 'DENIED_ALWAYS') this.permission = this.permissionAnswer;
      call.success({ ACCESS_FINE_LOCATION: this.permission, ACCESS_COARSE_LOCATION: this.permission });
    });
    n.onCordova('Diagnostic_Location.getLocationAuthorizationStatuses', (call) => {
      const status = this.permission === 'prompt' ? 'NOT_REQUESTED' : this.permission;
      call.success({ ACCESS_FINE_LOCATION: status, ACCESS_COARSE_LOCATION: status });
    });
    // cordova-plugin-request-location-accuracy: a request can be made once the permission is granted; the
    // request shows Google Play services' dialog to switch location on.
    n.onCordova('RequestLocationAccuracy.canRequest', (call) =>
      call.success(this.permission === 'GRANTED' ? 1 : 0),
    );
    n.onCordova('RequestLocationAccuracy.request', (call) => {
      if (this.locationOn) return call.success({ code: 0, message: 'All location settings are satisfied.' });
      if (!this.acceptsLocationSwitch)
        return call.error({ code: 4, message: 'User chose not to make required location settings changes.' });
      this.locationOn = true;
      call.success({ code: 1, message: 'Location services are now enabled.' });
    });
  }
}
