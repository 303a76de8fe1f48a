import { LocationDiagnosticsPort, PERMISSION_GRANTED } from '../location-diagnostics.port';

/** Browsers have no location switch the app could see or ask for: location is on and allowed. */
export class WebLocationDiagnosticsAdapter implements LocationDiagnosticsPort {
  isGpsLocationEnabled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestLocationAuthorization(): Promise<string> {
    return Promise.resolve(PERMISSION_GRANTED);
  }

  canRequestHighAccuracy(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestHighAccuracy(): Promise<void> {
    return Promise.reject(new Error('High-accuracy location cannot be requested in a browser'));
  }
}
