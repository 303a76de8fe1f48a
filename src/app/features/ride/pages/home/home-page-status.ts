/** Which panel the home screen shows below its map. */
export enum HomePageStatus {
  /** The ride setup form. */
  rideForm = 0,
  /** The location source buttons: the passenger points on the map. */
  pickingLocation = 1,
  /** The ongoing ride panel. */
  ongoingRide = 2,
}
