import { Place } from '../maps/place';

/** Which of the two places a chosen place goes to; also the keys of the request body. */
export enum LocationType {
  pickup = 'pickup',
  destination = 'destination',
}

/** The pair of places being prepared: the ride's pickup and destination. */
export interface RidePlaces {
  pickup: Place | null;
  destination: Place | null;
}
