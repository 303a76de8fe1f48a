import { BroadcastEvent } from '../contract/backend.js';
import type { Broadcaster } from './broadcast.js';
import type { FleetDriver } from './drivers.js';
import { distanceMeters, pointAlong, type LatLng } from './geo.js';
import { rideChannel, type Records } from './records.js';
import { isActive, normalizePhone, type FleetSettings, type Ride, type Store } from './store.js';
import { planRoute } from './town.js';

export type Log = (line: string) => void;

export type FleetOutcome = { ok: true } | { ok: false; reason: 'ended' | 'not-requested' | 'no-driver' };

interface RideTimers {
  accept?: NodeJS.Timeout;
  drive?: NodeJS.Timeout;
  bursts: Set<NodeJS.Timeout>;
}

/** Bounds of a location burst. */
export const BURST_LIMITS = { count: 10_000, perSecond: 1_000 } as const;

/**
 * The simulated drivers and the dispatch of rides to them: accepts a requested ride after a delay,
 * drives the driver over the streets to the pickup with a position update per tick, and completes the ride on arrival.
 */
export class Fleet {
  private readonly overrides = new Map<string, Partial<FleetSettings>>();
  private readonly timers = new Map<number, RideTimers>();
  private stopped = false;

  constructor(
    /** The fleet's drivers by id, the same map the ride records read. */
    readonly driversById: ReadonlyMap<number, FleetDriver>,
    private readonly store: Store,
    private readonly broadcaster: Broadcaster,
    private readonly records: Records,
    private settings: FleetSettings,
    private readonly log: Log,
  ) {}

  get drivers(): FleetDriver[] {
    return [...this.driversById.values()];
  }

  get globalSettings(): FleetSettings {
    return { ...this.settings };
  }

  availableCount(): number {
    return this.drivers.filter((driver) => driver.rideId === null).length;
  }

  /** The behaviour a new ride of this passenger gets. */
  settingsFor(phone: string): FleetSettings {
    return { ...this.settings, ...this.overrides.get(normalizePhone(phone)) };
  }

  /** Changes the behaviour for future rides: of every passenger, or only of the one with `phone`. */
  configure(patch: Partial<FleetSettings>, phone?: string): FleetSettings {
    if (phone === undefined) {
      this.settings = { ...this.settings, ...patch };
      return this.globalSettings;
    }
    const key = normalizePhone(phone);
    this.overrides.set(key, { ...this.overrides.get(key), ...patch });
    return this.settingsFor(key);
  }

  /** Called once a ride has been requested: schedules its acceptance. */
  dispatch(ride: Ride): void {
    if (ride.fleet.neverAccept || this.stopped) return;
    this.scheduleAccept(ride, ride.fleet.acceptAfter);
  }

  private scheduleAccept(ride: Ride, delay: number): void {
    const timers = this.timersOf(ride.id);
    clearTimeout(timers.accept);
    timers.accept = setTimeout(() => {
      timers.accept = undefined;
      const outcome = this.accept(ride);
      // Every driver busy: look again a little later, as long as the passenger waits.
      if (!outcome.ok && outcome.reason === 'no-driver') {
        this.scheduleAccept(ride, Math.max(ride.fleet.tickMs, 50));
      }
    }, delay);
  }

  /** The nearest available driver accepts the ride and starts driving to the pickup. */
  accept(ride: Ride): FleetOutcome {
    if (!isActive(ride)) return { ok: false, reason: 'ended' };
    if (ride.status !== 'requested') return { ok: false, reason: 'not-requested' };
    const driver = this.nearestAvailable(ride.pickupLocation);
    if (!driver) return { ok: false, reason: 'no-driver' };

    const timers = this.timersOf(ride.id);
    clearTimeout(timers.accept);
    timers.accept = undefined;

    const approach = planRoute(driver.location, ride.pickupLocation);
    driver.rideId = ride.id;
    ride.driverId = driver.id;
    ride.status = 'accepted';
    ride.acceptedAt = this.store.timestamp();
    ride.route = approach.route;
    ride.distance = approach.distance;
    ride.eta = approach.eta;
    this.log(`Ride ${ride.id} accepted by driver ${driver.id} (${driver.name}), ${approach.distance} m away`);
    this.broadcaster.emit(rideChannel(ride.id), BroadcastEvent.accept, { ride: this.records.ride(ride) });
    this.drive(ride, driver, approach.points);
    return { ok: true };
  }

  private drive(ride: Ride, driver: FleetDriver, path: LatLng[]): void {
    if (this.stopped) return;
    const updates = Math.max(1, Math.floor(ride.fleet.approachUpdates));
    const timers = this.timersOf(ride.id);
    let step = 0;
    const tick = (): void => {
      timers.drive = undefined;
      if (ride.status !== 'accepted') return;
      step += 1;
      driver.location = pointAlong(path, step / updates);
      this.broadcaster.emit(this.records.driver(driver).channel_name, BroadcastEvent.location, {
        user: this.records.driver(driver, true),
      });
      if (step >= updates) this.complete(ride);
      else timers.drive = setTimeout(tick, ride.fleet.tickMs);
    };
    timers.drive = setTimeout(tick, ride.fleet.tickMs);
  }

  /** Ends an active ride as completed and tells its channel. */
  complete(ride: Ride): FleetOutcome {
    if (!isActive(ride)) return { ok: false, reason: 'ended' };
    ride.status = 'completed';
    ride.endedAt = this.store.timestamp();
    this.log(`Ride ${ride.id} completed`);
    this.broadcaster.emit(rideChannel(ride.id), BroadcastEvent.complete, { ride: this.records.ride(ride) });
    this.release(ride);
    return { ok: true };
  }

  /** Ends an active ride as cancelled and tells its channel; everything the fleet does for it stops. */
  cancel(ride: Ride): FleetOutcome {
    if (!isActive(ride)) return { ok: false, reason: 'ended' };
    ride.status = 'cancelled';
    ride.endedAt = this.store.timestamp();
    this.log(`Ride ${ride.id} cancelled`);
    if (this.records.broken !== 'missing-event') {
      this.broadcaster.emit(rideChannel(ride.id), BroadcastEvent.cancel, { ride: this.records.ride(ride) });
    }
    this.release(ride);
    return { ok: true };
  }

  /**
   * Sends `count` position updates of the ride's driver at `perSecond`, each carrying `sent_at`
   * (ms epoch when emitted) and `seq` (1-based), for measuring delivery delay.
   */
  burst(ride: Ride, count: number, perSecond: number): FleetOutcome {
    if (!isActive(ride) || this.stopped) return { ok: false, reason: 'ended' };
    const driver = ride.driverId === null ? undefined : this.driversById.get(ride.driverId);
    if (!driver) return { ok: false, reason: 'not-requested' };
    const timers = this.timersOf(ride.id);
    const channel = this.records.driver(driver).channel_name;
    const started = Date.now();
    // Timers cannot fire every fraction of a millisecond: each beat sends what is due by then.
    const beatMs = Math.max(1, Math.min(1000 / perSecond, 20));
    let sent = 0;
    const beat = (): void => {
      if (!isActive(ride)) return;
      const due = Math.min(count, Math.floor(((Date.now() - started) * perSecond) / 1000) + 1);
      while (sent < due) {
        sent += 1;
        // Each update carries a position of its own (a small zig-zag around the driver), so that
        // every one of them moves the taxi on the passenger's map.
        const offset = ((sent % 2) * 2 - 1) * 0.0005;
        const location = { lat: String(driver.location.lat + offset), lng: String(driver.location.lng) };
        this.broadcaster.emit(channel, BroadcastEvent.location, {
          user: { ...this.records.driver(driver, true), location, sent_at: Date.now(), seq: sent },
        });
      }
      if (sent < count) schedule();
    };
    const schedule = (): void => {
      const timer = setTimeout(() => {
        timers.bursts.delete(timer);
        beat();
      }, beatMs);
      timers.bursts.add(timer);
    };
    beat();
    return { ok: true };
  }

  /** Clears every timer; nothing moves after this. */
  stop(): void {
    this.stopped = true;
    for (const rideId of [...this.timers.keys()]) this.clearTimers(rideId);
  }

  private release(ride: Ride): void {
    this.clearTimers(ride.id);
    const driver = ride.driverId === null ? undefined : this.driversById.get(ride.driverId);
    if (driver && driver.rideId === ride.id) {
      driver.rideId = null;
      // Back to the stand, so that the next ride nearby again has an approach to watch.
      driver.location = { ...driver.home };
    }
  }

  private nearestAvailable(point: LatLng): FleetDriver | undefined {
    let best: FleetDriver | undefined;
    let bestDistance = Infinity;
    for (const driver of this.drivers) {
      if (driver.rideId !== null) continue;
      const distance = distanceMeters(driver.location, point);
      if (distance < bestDistance) {
        best = driver;
        bestDistance = distance;
      }
    }
    return best;
  }

  private timersOf(rideId: number): RideTimers {
    let timers = this.timers.get(rideId);
    if (!timers) {
      timers = { bursts: new Set() };
      this.timers.set(rideId, timers);
    }
    return timers;
  }

  private clearTimers(rideId: number): void {
    const timers = this.timers.get(rideId);
    if (!timers) return;
    clearTimeout(timers.accept);
    clearTimeout(timers.drive);
    for (const timer of timers.bursts) clearTimeout(timer);
    this.timers.delete(rideId);
  }
}
