import type { RideStatus } from '../contract/backend.js';
import { Faults } from './faults.js';
import type { LatLng } from './geo.js';

/** A Place as the app sends it (Google Place Details shape); kept exactly as received. */
export type PlaceRecord = Record<string, unknown>;

export type { RideStatus };

export interface LocationReading {
  lat: number;
  lng: number;
  heading: number | null;
  speed: number | null;
  received_at: string;
}

export interface DeviceRegistration {
  uuid: string | null;
  model: string | null;
  manufacturer: string | null;
  version: string | null;
  serial: string | null;
  registration: string;
  registered_at: string;
}

export interface Passenger {
  id: number;
  name: string | null;
  phone: string;
  profilePhoto: string | null;
  settings: Record<string, unknown>;
  createdAt: string;
  lastLocation: LocationReading | null;
  locationCount: number;
  devices: DeviceRegistration[];
}

export interface PendingSignIn {
  /** Random id named by the sign-in cookie. */
  id: string;
  phone: string;
  code: string;
  createdAt: number;
  expiresAt: number;
  wrongTries: number;
}

export interface FleetSettings {
  acceptAfter: number;
  neverAccept: boolean;
  approachUpdates: number;
  tickMs: number;
}

export interface Ride {
  id: number;
  passengerId: number;
  status: RideStatus;
  pickup: PlaceRecord;
  pickupLocation: LatLng;
  destination: PlaceRecord | null;
  driverId: number | null;
  route: string;
  distance: number;
  eta: number;
  createdAt: string;
  acceptedAt: string | null;
  endedAt: string | null;
  rating: number | null;
  /** The fleet's behaviour for this ride, fixed when it was requested. */
  fleet: FleetSettings;
}

/** What a passenger asked of one ride: cancels (and how many came after the ride had ended) and ratings taken. */
export interface RideCalls {
  cancels: number;
  cancelsAfterEnd: number;
  ratings: number;
}

export interface Report {
  id: number;
  reporter_id: number;
  target: number;
  message: string;
  created_at: string;
}

export interface GoogleQuery {
  at: string;
  api: 'autocomplete' | 'details' | 'geocode';
  params: Record<string, string>;
}

const GOOGLE_QUERY_LOG_SIZE = 50;
const STATS_KEY_LIMIT = 200;

/** Laravel's JSON date format: ISO 8601 with microseconds. */
export function laravelDate(ms: number): string {
  return new Date(ms).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/** Keeps the phone's digits and a leading "+", so "0722 123 456" and "0722-123-456" are one passenger. */
export function normalizePhone(phone: string): string {
  return phone.trim().replace(/[\s\-.()/]/g, '');
}

/** All state of the dev backend, in memory. */
export class Store {
  private nextPassengerId = 1;
  private nextRideId = 1;
  private nextReportId = 1;

  readonly passengers = new Map<number, Passenger>();
  readonly passengerByPhone = new Map<string, number>();
  /** Session token → passenger id. */
  readonly tokens = new Map<string, number>();
  readonly pendingSignIns = new Map<string, PendingSignIn>();
  /** Codes the test control chose for the next sign-in of a phone (by normalised number). */
  readonly nextSmsCodes = new Map<string, string>();
  readonly rides = new Map<number, Ride>();
  readonly reports: Report[] = [];
  readonly stats = new Map<string, number>();
  readonly googleQueries: GoogleQuery[] = [];

  /** `POST /__dev/refuse-next`: refuse the next call with a token (any, or of these phones). */
  refuseAnyNext = false;
  readonly refuseNextPhones = new Set<string>();
  /** `POST /__dev/faults`: answers and delays for the next matching calls. */
  readonly faults = new Faults();
  /** Broadcast cookie (set at sign-in) → passenger id, so tests can cut one passenger's sockets. */
  readonly broadcastClients = new Map<string, number>();
  /** Passenger id → REST calls made with that passenger's token, by route (also the refused ones). */
  readonly callsByPassenger = new Map<number, Map<string, number>>();
  /** Ride id → what the passenger asked of that ride, counted for the test control. */
  readonly rideCalls = new Map<number, RideCalls>();
  /** `POST /__dev/unreachable`: passenger id → time until which that passenger's calls get no answer. */
  readonly unreachable = new Map<number, number>();
  /** `POST /__dev/late`: passenger id → how long every answer to that passenger's REST calls is held back. */
  readonly lateness = new Map<number, number>();

  constructor(readonly now: () => number) {}

  timestamp(): string {
    return laravelDate(this.now());
  }

  findOrCreatePassenger(phone: string): Passenger {
    const known = this.passengerByPhone.get(phone);
    if (known !== undefined) return this.passengers.get(known)!;
    const passenger: Passenger = {
      id: this.nextPassengerId++,
      name: null,
      phone,
      profilePhoto: null,
      settings: { hide_phone: false },
      createdAt: this.timestamp(),
      lastLocation: null,
      locationCount: 0,
      devices: [],
    };
    this.passengers.set(passenger.id, passenger);
    this.passengerByPhone.set(phone, passenger.id);
    return passenger;
  }

  passengerByToken(token: string): Passenger | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.passengers.get(id);
  }

  findPassengerByPhone(phone: string): Passenger | undefined {
    const id = this.passengerByPhone.get(normalizePhone(phone));
    return id === undefined ? undefined : this.passengers.get(id);
  }

  /** Takes one pending refusal that applies to a call carrying `token`, if any. */
  takeRefusal(token: string): boolean {
    if (this.refuseAnyNext) {
      this.refuseAnyNext = false;
      return true;
    }
    const passenger = this.passengerByToken(token);
    if (passenger && this.refuseNextPhones.delete(passenger.phone)) return true;
    return false;
  }

  /** The passenger a broadcast handshake's cookie names, if any. */
  passengerOfBroadcastCookie(cookieHeader: string | undefined): number | undefined {
    const id = cookieIn(cookieHeader, BROADCAST_COOKIE);
    return id === null ? undefined : this.broadcastClients.get(id);
  }

  /** The passenger whose ride (or whose ride's driver) a channel belongs to, if any. */
  passengerOfChannel(channel: string): number | undefined {
    const ride = /^ride\.(\d{1,15})$/.exec(channel);
    if (ride) return this.rides.get(Number(ride[1]))?.passengerId;
    const driver = /^driver\.(\d{1,15})$/.exec(channel);
    if (!driver) return undefined;
    for (const candidate of this.rides.values()) {
      if (candidate.driverId === Number(driver[1]) && isActive(candidate)) return candidate.passengerId;
    }
    return undefined;
  }

  createRide(fields: Omit<Ride, 'id'>): Ride {
    const ride: Ride = { id: this.nextRideId++, ...fields };
    this.rides.set(ride.id, ride);
    return ride;
  }

  activeRideOf(passengerId: number): Ride | undefined {
    for (const ride of this.rides.values()) {
      if (ride.passengerId === passengerId && isActive(ride)) return ride;
    }
    return undefined;
  }

  /** The passenger's latest ride that has ended (completed or cancelled), if any. */
  lastEndedRideOf(passengerId: number): Ride | undefined {
    let last: Ride | undefined;
    for (const ride of this.rides.values()) {
      if (ride.passengerId === passengerId && !isActive(ride)) last = ride;
    }
    return last;
  }

  ridesOf(passengerId: number): Ride[] {
    return [...this.rides.values()].filter((ride) => ride.passengerId === passengerId);
  }

  addReport(fields: Omit<Report, 'id'>): Report {
    const report: Report = { id: this.nextReportId++, ...fields };
    this.reports.push(report);
    return report;
  }

  count(key: string): void {
    if (!this.stats.has(key) && this.stats.size >= STATS_KEY_LIMIT) key = '(other)';
    this.stats.set(key, (this.stats.get(key) ?? 0) + 1);
  }

  /** Counts a call made with a passenger's token, under its route (a bounded number of routes each). */
  countCallOf(passengerId: number, key: string): void {
    let calls = this.callsByPassenger.get(passengerId);
    if (!calls) {
      calls = new Map();
      this.callsByPassenger.set(passengerId, calls);
    }
    if (!calls.has(key) && calls.size >= STATS_KEY_LIMIT) key = '(other)';
    calls.set(key, (calls.get(key) ?? 0) + 1);
  }

  /** The counts of a ride, created at the first one. */
  callsOfRide(rideId: number): RideCalls {
    let calls = this.rideCalls.get(rideId);
    if (!calls) {
      calls = { cancels: 0, cancelsAfterEnd: 0, ratings: 0 };
      this.rideCalls.set(rideId, calls);
    }
    return calls;
  }

  /** Whether the passenger's calls go unanswered now (`POST /__dev/unreachable`). */
  isUnreachable(passengerId: number): boolean {
    const until = this.unreachable.get(passengerId);
    if (until === undefined) return false;
    if (this.now() < until) return true;
    this.unreachable.delete(passengerId);
    return false;
  }

  recordGoogleQuery(query: GoogleQuery): void {
    this.googleQueries.push(query);
    if (this.googleQueries.length > GOOGLE_QUERY_LOG_SIZE) this.googleQueries.shift();
  }
}

/** Cookie the dev backend sets at sign-in on the Socket.IO path; the app never reads it. */
export const BROADCAST_COOKIE = 'kavro_broadcast';

/** One cookie's value from a Cookie header, when it is a plain token. */
export function cookieIn(header: string | undefined, name: string): string | null {
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) {
      const value = rest.join('=');
      return /^[A-Za-z0-9_-]{1,100}$/.test(value) ? value : null;
    }
  }
  return null;
}

export function isActive(ride: Ride): boolean {
  return ride.status === 'requested' || ride.status === 'accepted';
}
