import { InjectionToken } from '@angular/core';

/** Status text of a granted location permission. */
export const PERMISSION_GRANTED = 'GRANTED';
/** Status text of a refusal for good: the user chose not to be asked again. */
export const PERMISSION_DENIED_ALWAYS = 'DENIED_ALWAYS';

/** Android's location diagnostics: the GPS switch, the permission prompt and the high-accuracy request. */
export interface LocationDiagnosticsPort {
  isGpsLocationEnabled(): Promise<boolean>;
  /** Shows the system prompt when one is due; resolves with the status text ("GRANTED", "DENIED_ALWAYS", ...). */
  requestLocationAuthorization(): Promise<string>;
  canRequestHighAccuracy(): Promise<boolean>;
  /** Offers the user to switch location on; rejects when the user declines. */
  requestHighAccuracy(): Promise<void>;
}

export const LOCATION_DIAGNOSTICS = new InjectionToken<LocationDiagnosticsPort>('LocationDiagnosticsPort');
