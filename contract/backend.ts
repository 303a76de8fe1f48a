/**
 * What the app and its backend agree on: the REST paths and their answers, the broadcast channels,
 * their events and the payloads they carry. The app (src/) and the dev backend (server/) both import
 * this file, so that a change on one side that the other does not follow fails the type-check.
 *
 * Types and constants only: nothing here runs, and nothing here imports anything.
 */

/** Paths under the REST interface's `/api/client/`. `:id` stands for a ride's id, one path segment. */
export const RestPath = {
  drivers: 'drivers',
  rideRequest: 'ride/request',
  rideCurrent: 'ride/current',
  rideCancel: 'ride/:id/cancel',
  rating: 'account/rating',
} as const;

/** Where a ride's id goes in `RestPath.rideCancel`. */
export const RIDE_ID_PARAM = ':id';

export type RideStatus = 'requested' | 'accepted' | 'cancelled' | 'completed';

/** A coordinate pair; the backend's decimal columns may arrive as numeric texts. */
export interface LatLngShape {
  lat: number | string;
  lng: number | string;
}

/** A place as the app sends it in a ride request and gets it back in ride records. */
export interface PlaceShape {
  place_id?: string;
  name?: string;
  formatted_address?: string;
  geometry?: { location?: LatLngShape };
  [key: string]: unknown;
}

/** The passenger's account record, as ride records carry it. */
export interface UserShape {
  id: number;
  name: string | null;
  phone: string;
  profile_photo: string | null;
  settings: Record<string, unknown>;
  created_at: string;
}

/** A driver, in ride records and in `LocationUpdateEvent`. */
export interface DriverShape {
  id: number;
  name: string;
  phone: string;
  profile_photo: string | null;
  car_plate: string;
  car_name: string;
  car_number: string;
  /** The driver's own public channel, on which `LocationUpdateEvent` arrives. */
  channel_name: string;
  location: LatLngShape;
}

/** A ride record: the value of `ride` in answers and in the ride channel's events. */
export interface RideShape {
  id: number;
  /** The ride's own public channel. */
  channel_name: string;
  status: RideStatus;
  pickup: PlaceShape;
  destination: PlaceShape | null;
  user: UserShape | null;
  /** None while the ride waits for a driver. */
  driver: DriverShape | null;
  /** Encoded Polyline Algorithm Format. */
  route: string;
  /** Metres. */
  distance: number;
  /** Seconds. */
  eta: number;
  created_at: string;
}

/** GET `drivers`. */
export interface DriversAnswer {
  active: number;
}

/** POST `ride/request` with `RideRequestBody`, GET `ride/:id/cancel`. */
export interface RideAnswer {
  ride: RideShape;
}

export interface RideRequestBody {
  pickup?: PlaceShape;
  destination?: PlaceShape;
}

/** GET `ride/current`: the ride going on, and the passenger's latest ended ride. */
export interface CurrentRideAnswer {
  ride: RideShape | null;
  last_ride: RideShape | null;
}

/** POST `account/rating`. */
export interface RatingBody {
  /** Whole stars, 1 to 5. */
  rating: number;
  ride_id: number | string;
}

/** Channel names: a ride's and a driver's. */
export const CHANNEL_PREFIX = { ride: 'ride.', driver: 'driver.' } as const;

/** The events of the broadcast channels, by their Laravel class names. */
export const BroadcastEvent = {
  accept: 'AcceptRideEvent',
  cancel: 'CancelRideEvent',
  complete: 'CompleteRideEvent',
  location: 'LocationUpdateEvent',
} as const;

export type BroadcastEventName = (typeof BroadcastEvent)[keyof typeof BroadcastEvent];

/** Laravel's namespace in front of an event's name on the wire. */
export const EVENT_NAMESPACE = 'App\\Events\\';

/** What each event carries. */
export interface BroadcastPayloads {
  AcceptRideEvent: { ride: RideShape };
  CancelRideEvent: { ride: RideShape };
  CompleteRideEvent: { ride: RideShape };
  /** The driver, with the position as numeric texts. */
  LocationUpdateEvent: { user: DriverShape & { seq?: number; sent_at?: number } };
}
