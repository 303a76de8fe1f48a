/** The REST paths, apart from their schemas, so that the app's start-up code can name them cheaply. */

/** Paths under the REST interface's `/api/client/`. `{id}` stands for a ride's id, one path segment. */
export const RestPath = {
  login: 'login',
  verify: 'verify',
  accountData: 'account/data',
  accountSettings: 'account/settings',
  location: 'location',
  deviceRegister: 'device/register',
  drivers: 'drivers',
  rideRequest: 'ride/request',
  rideCurrent: 'ride/current',
  rideCancel: 'ride/{id}/cancel',
  rating: 'account/rating',
  report: 'report',
} as const;

/** Where a ride's id goes in `RestPath.rideCancel`. */
export const RIDE_ID_PARAM = '{id}';
