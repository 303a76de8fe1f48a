import { inject, Injectable } from '@angular/core';
import { filter, firstValueFrom, ReplaySubject } from 'rxjs';
import { LatLng, PositionReading } from '../../platform/geo';
import { GEOLOCATION, WatchId } from '../../platform/geolocation.port';
import { PERMISSION_GRANTED } from '../../platform/location-diagnostics.port';
import { PLATFORM } from '../../platform/platform.port';
import { PermissionsService } from '../permissions/permissions.service';

/**
 * Watches the device position and publishes every reading but the first of each watch (a fresh watch
 * tends to hand out a stale, cached fix first). On Android it runs the permission and switch-on requests
 * first, and again whenever location gets switched off.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly platform = inject(PLATFORM);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly permissions = inject(PermissionsService);

  readonly location$ = new ReplaySubject<PositionReading>(1);

  private latest?: PositionReading;
  /** The running watch: the platform's id once it has started. */
  private watch?: Promise<WatchId>;
  /** Counts the watches started; readings of any but the newest are stale. */
  private generation = 0;

  constructor() {
    // Registered first, so that every other listener already sees the new reading as `lastLocation`.
    this.location$.subscribe((reading) => (this.latest = reading));
    if (this.platform.isAndroid()) {
      void this.platform.deviceReady().then(() => this.reactToAndroidChanges());
    }
  }

  /** The most recently published reading; undefined before the first one. */
  get lastLocation(): PositionReading | undefined {
    return this.latest;
  }

  /** The last published reading at once if there is one, else the next one. */
  getCurrentLocation(): Promise<PositionReading> {
    return firstValueFrom(this.location$);
  }

  /** The same reading as `getCurrentLocation()`, as a coordinate pair. */
  get location(): Promise<LatLng> {
    return this.getCurrentLocation().then(({ lat, lng }) => ({ lat, lng }));
  }

  /**
   * (Re)starts watching; on Android after the permission and switch-on requests, whose results are not
   * looked at. Fails without watching when the permission request itself fails.
   */
  async load(): Promise<void> {
    if (this.platform.isAndroid()) {
      await this.permissions.getLocation();
      await this.permissions.enableGPS();
    }
    this.startWatching();
  }

  /** Stops the running watch, if any, and starts a new one with the platform's default options. */
  startWatching(): void {
    const previous = this.watch;
    if (previous) {
      void previous.then((id) => this.geolocation.clearWatch(id)).catch(() => undefined);
    }
    const generation = ++this.generation;
    let first = true;
    const watch = this.geolocation.watchPosition(
      (reading) => {
        if (generation !== this.generation) return;
        if (first) {
          first = false;
          return;
        }
        this.location$.next(reading);
      },
      () => undefined, // a failed reading publishes nothing; the watch goes on
    );
    watch.catch(() => undefined);
    this.watch = watch;
  }

  /** Android: restart on every granted permission, and run the requests again whenever location goes off. */
  private reactToAndroidChanges(): void {
    // Both live for the whole run, as the service does.
    this.permissions.locationPermission$
      .pipe(filter((answer) => answer === PERMISSION_GRANTED))
      .subscribe(() => this.startWatching());
    this.permissions.locationActive$
      .pipe(filter((active) => !active))
      .subscribe(() => void this.load().catch(() => undefined));
  }
}
