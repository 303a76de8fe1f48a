import { inject, Injectable } from '@angular/core';
import { filter, firstValueFrom, Observable, ReplaySubject } from 'rxjs';
import { LatLng, PositionReading } from '../../../platform/geo';
import { GEOLOCATION, WatchId } from '../../../platform/geolocation.port';
import { PERMISSION_GRANTED } from '../../../platform/location-diagnostics.port';
import { PLATFORM } from '../../../platform/platform.port';
import { LocationPermissionService } from './location-permission.service';

/**
 * How long a watch's first reading waits for a second one. A fresh watch tends to hand out a stale,
 * cached fix first, so a second reading replaces it; but a device that stands still (or a platform that
 * reports only on movement) may never send one, and then the first is published after this pause.
 */
export const FIRST_READING_GRACE_MS = 3000;

/**
 * Watches the device position and publishes its readings: the first of each watch only when no second
 * one follows within `FIRST_READING_GRACE_MS`, every later one as it comes. On Android it runs the
 * permission and switch-on requests first, and again whenever location gets switched off.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly platform = inject(PLATFORM);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly permissions = inject(LocationPermissionService);

  private readonly locationSubject = new ReplaySubject<PositionReading>(1);
  readonly location$: Observable<PositionReading> = this.locationSubject.asObservable();

  private latest?: PositionReading;
  /** The running watch: the platform's id once it has started. */
  private watch?: Promise<WatchId>;
  /** Counts the watches started; readings of any but the newest are stale. */
  private generation = 0;
  /** Android: the run of `load()` under way; overlapping runs share it and start one watch. */
  private loading?: Promise<void>;
  /** Android: location went off since the watch started, so the next run restarts it. */
  private restartWanted = false;
  private firstReadingTimer?: ReturnType<typeof setTimeout>;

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
    if (!this.platform.isAndroid()) {
      this.startWatching();
      return;
    }
    // At start-up the device-ready reaction and the home screen both ask; one run serves both, and a
    // watch that runs already is kept unless location went off since it started.
    this.loading ??= this.androidLoad().finally(() => (this.loading = undefined));
    return this.loading;
  }

  private async androidLoad(): Promise<void> {
    await this.permissions.getLocation();
    await this.permissions.enableGPS();
    if (this.watch && !this.restartWanted) return;
    this.startWatching();
  }

  /** Stops the running watch, if any, and starts a new one with the platform's default options. */
  startWatching(): void {
    const previous = this.watch;
    if (previous) {
      void previous.then((id) => this.geolocation.clearWatch(id)).catch(() => undefined);
    }
    const generation = ++this.generation;
    this.restartWanted = false;
    this.clearFirstReadingTimer();
    let first = true;
    const watch = this.geolocation.watchPosition(
      (reading) => {
        if (generation !== this.generation) return;
        if (first) {
          first = false;
          this.firstReadingTimer = setTimeout(() => {
            this.firstReadingTimer = undefined;
            if (generation === this.generation) this.locationSubject.next(reading);
          }, FIRST_READING_GRACE_MS);
          return;
        }
        this.clearFirstReadingTimer();
        this.locationSubject.next(reading);
      },
      () => undefined, // a failed reading publishes nothing; the watch goes on
    );
    watch.catch(() => {
      if (this.watch === watch) this.watch = undefined;
    });
    this.watch = watch;
  }

  private clearFirstReadingTimer(): void {
    if (this.firstReadingTimer !== undefined) clearTimeout(this.firstReadingTimer);
    this.firstReadingTimer = undefined;
  }

  /** Android: restart on every granted permission, and run the requests again whenever location goes off. */
  private reactToAndroidChanges(): void {
    // Both live for the whole run, as the service does.
    // A grant heard during a run of `load()` is left to that run, which starts the watch at its end.
    this.permissions.locationPermission$
      .pipe(filter((answer) => answer === PERMISSION_GRANTED && !this.loading))
      .subscribe(() => this.startWatching());
    this.permissions.locationActive$.pipe(filter((active) => !active)).subscribe(() => {
      if (this.watch) this.restartWanted = true;
      void this.load().catch(() => undefined);
    });
  }
}
