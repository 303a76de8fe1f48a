import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, interval, Observable, ReplaySubject } from 'rxjs';
import {
  LOCATION_DIAGNOSTICS,
  PERMISSION_DENIED_ALWAYS,
  PERMISSION_GRANTED,
} from '../../../platform/location-diagnostics.port';
import { PLATFORM } from '../../../platform/platform.port';

/** How often Android's GPS switch is checked. */
export const LOCATION_POLL_MS = 1000;

/**
 * Repeated permission and switch-on requests pause between attempts: 500 ms before the first repeat,
 * doubling up to 30 s, and a run gives up after this many attempts. A platform that answers without
 * showing the user anything thus cannot keep the app asking in a tight loop.
 */
export const RETRY_FIRST_PAUSE_MS = 500;
export const RETRY_MAX_PAUSE_MS = 30_000;
export const MAX_ATTEMPTS_PER_RUN = 8;

/** The pause before attempt `attempt` (0 is the first attempt, which does not wait). */
export function retryPause(attempt: number): number {
  if (attempt <= 0) return 0;
  return Math.min(RETRY_FIRST_PAUSE_MS * 2 ** (attempt - 1), RETRY_MAX_PAUSE_MS);
}

/**
 * The location permission and the location switch. Only Android asks and checks; elsewhere the platform's
 * geolocation handles the permission itself.
 */
@Injectable({ providedIn: 'root' })
export class LocationPermissionService {
  private readonly platform = inject(PLATFORM);
  private readonly diagnostics = inject(LOCATION_DIAGNOSTICS);

  /** Every answer of the permission request, as it comes. */
  private readonly locationPermissionSubject = new ReplaySubject<string>(1);
  readonly locationPermission$: Observable<string> = this.locationPermissionSubject.asObservable();
  /** Whether GPS location is switched on; only changes are published. */
  private readonly locationActiveSubject = new BehaviorSubject<boolean>(false);
  readonly locationActive$: Observable<boolean> = this.locationActiveSubject.asObservable();

  get locationActive(): boolean {
    return this.locationActiveSubject.value;
  }

  // Overlapping runs share one request, so the user never sees the same system dialog twice at once.
  private permissionRun?: Promise<boolean>;
  private enableRun?: Promise<boolean>;

  constructor() {
    if (this.platform.isAndroid()) {
      // Lives for the whole run, as the service does.
      interval(LOCATION_POLL_MS).subscribe(() => void this.checkLocationActive());
    }
  }

  /** True when location is on. A check that fails counts as on. */
  async checkLocationActive(): Promise<boolean> {
    let active = true;
    if (this.platform.isAndroid()) {
      try {
        active = await this.diagnostics.isGpsLocationEnabled();
      } catch {
        active = true;
      }
    }
    if (active !== this.locationActiveSubject.value) this.locationActiveSubject.next(active);
    return active;
  }

  /**
   * True once the permission is granted, false when it is refused for good (or still refused after the
   * last attempt). Fails when the request itself fails.
   */
  getLocation(): Promise<boolean> {
    this.permissionRun ??= this.requestPermission().finally(() => (this.permissionRun = undefined));
    return this.permissionRun;
  }

  /** True when location is on, already or after the user agreed; false when the platform cannot ask. */
  enableGPS(): Promise<boolean> {
    this.enableRun ??= this.switchOn().finally(() => (this.enableRun = undefined));
    return this.enableRun;
  }

  private async requestPermission(): Promise<boolean> {
    for (let attempt = 0; attempt < MAX_ATTEMPTS_PER_RUN; attempt++) {
      await pause(retryPause(attempt));
      const answer = await this.diagnostics.requestLocationAuthorization();
      this.locationPermissionSubject.next(answer);
      if (answer === PERMISSION_GRANTED) return true;
      if (answer === PERMISSION_DENIED_ALWAYS) return false;
    }
    return false;
  }

  private async switchOn(): Promise<boolean> {
    for (let attempt = 0; attempt < MAX_ATTEMPTS_PER_RUN; attempt++) {
      await pause(retryPause(attempt));
      try {
        if (await this.checkLocationActive()) return true;
        if (!(await this.diagnostics.canRequestHighAccuracy())) return false;
        await this.diagnostics.requestHighAccuracy();
        return true;
      } catch {
        // declined or failed: ask again after the pause
      }
    }
    return false;
  }
}

function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
