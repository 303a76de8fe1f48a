import { inject, Injectable, Signal, signal } from '@angular/core';
import {
  filter,
  firstValueFrom,
  map,
  Observable,
  of,
  OperatorFunction,
  ReplaySubject,
  skip,
  Subject,
  switchMap,
  timer,
} from 'rxjs';
import { LatLng, PositionReading } from '../../../platform/geo';
import { GEOLOCATION, PositionFailure, PositionProblem, WatchId } from '../../../platform/geolocation.port';
import { PERMISSION_DENIED_ALWAYS, PERMISSION_GRANTED } from '../../../platform/location-diagnostics.port';
import { PLATFORM } from '../../../platform/platform.port';
import { LocationPermissionService } from './location-permission.service';

/**
 * How long a watch's first reading waits for a second one. A fresh watch tends to hand out a stale,
 * cached fix first, so a second reading replaces it; but a device that stands still (or a platform that
 * reports only on movement) may never send one, and then the first is published after this pause.
 */
export const FIRST_READING_GRACE_MS = 3000;

/** Whether the device gives a position: `waiting` until it has said either way. */
export type PositionAvailability = 'waiting' | 'available' | PositionProblem;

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
  private readonly availabilityState = signal<PositionAvailability>('waiting');
  /**
   * Whether a position can be had: `available` once a reading came (of this watch or an earlier one),
   * else why not, as soon as the platform says (refused, switched off, none at all).
   */
  readonly availability: Signal<PositionAvailability> = this.availabilityState.asReadonly();
  readonly location$: Observable<PositionReading> = this.locationSubject.asObservable();

  private latest?: PositionReading;
  /** The running watch: the platform's id once it has started. */
  private watch?: Promise<WatchId>;
  /** Each start of a watch; the newest replaces the one before (cleared, and its readings dropped). */
  private readonly starts = new Subject<void>();
  /** Android: the run of `load()` under way; overlapping runs share it and start one watch. */
  private loading?: Promise<void>;
  /** Android: location went off since the watch started, so the next run restarts it. */
  private restartWanted = false;

  constructor() {
    // Registered first, so that every other listener already sees the new reading as `lastLocation`.
    this.location$.subscribe((reading) => {
      this.latest = reading;
      this.availabilityState.set('available');
    });
    // Lives as long as the service, which is never destroyed.
    this.starts
      .pipe(switchMap(() => this.watchPositions().pipe(holdFirstReading(FIRST_READING_GRACE_MS))))
      .subscribe((reading) => this.locationSubject.next(reading));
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
    const switchedOn = await this.permissions.enableGPS();
    // Refused says more than off: the passenger would have to allow it first.
    if (!switchedOn && this.availabilityState() !== 'refused') this.availabilityState.set('off');
    if (this.watch && !this.restartWanted) return;
    this.startWatching();
  }

  /** Stops the running watch, if any, and starts a new one with the platform's default options. */
  startWatching(): void {
    this.restartWanted = false;
    this.starts.next();
  }

  /** One watch of the platform: its readings while subscribed; cleared on unsubscribe. */
  private watchPositions(): Observable<PositionReading> {
    return new Observable<PositionReading>((subscriber) => {
      let read = false;
      const watch = this.geolocation.watchPosition(
        (reading) => {
          read = true;
          subscriber.next(reading);
        },
        // A failed reading publishes nothing and the watch goes on; before the first one it tells why
        // there is no position.
        (failure) => {
          if (!read) this.noPosition(failure);
        },
      );
      watch.catch((failure: unknown) => {
        if (this.watch === watch) this.watch = undefined;
        this.noPosition(failure as PositionFailure);
      });
      this.watch = watch;
      return () => void watch.then((id) => this.geolocation.clearWatch(id)).catch(() => undefined);
    });
  }

  /** The platform said why it gives no position; a position had since the start of the run stays. */
  private noPosition(failure: PositionFailure | null | undefined): void {
    const problem = failure?.problem ?? 'none';
    if (this.availabilityState() !== 'available' || problem !== 'none') this.availabilityState.set(problem);
  }

  /** Android: restart on every granted permission, and run the requests again whenever location goes off. */
  private reactToAndroidChanges(): void {
    // Both live for the whole run, as the service does.
    // A grant heard during a run of `load()` is left to that run, which starts the watch at its end.
    this.permissions.locationPermission$
      .pipe(filter((answer) => answer === PERMISSION_GRANTED && !this.loading))
      .subscribe(() => this.startWatching());
    this.permissions.locationPermission$
      .pipe(filter((answer) => answer === PERMISSION_DENIED_ALWAYS))
      .subscribe(() => this.availabilityState.set('refused'));
    this.permissions.locationActive$.pipe(filter((active) => !active)).subscribe(() => {
      if (this.watch) this.restartWanted = true;
      void this.load().catch(() => undefined);
    });
    // The switch as checked (the stream's first value is no check yet).
    this.permissions.locationActive$.pipe(skip(1)).subscribe((active) => {
      if (!active) this.availabilityState.set('off');
      else if (this.availabilityState() === 'off')
        this.availabilityState.set(this.latest ? 'available' : 'waiting');
    });
  }
}

/**
 * A watch's first reading may be an old, cached fix: it is passed on only when no second reading has
 * come within `graceMs`; every later reading passes at once.
 */
function holdFirstReading(graceMs: number): OperatorFunction<PositionReading, PositionReading> {
  return switchMap((reading, index) => (index === 0 ? timer(graceMs).pipe(map(() => reading)) : of(reading)));
}
