import {
  LocationDiagnosticsPort,
  PERMISSION_DENIED_ALWAYS,
  PERMISSION_GRANTED,
} from '../location-diagnostics.port';

/** The parts of `cordova.plugins.diagnostic` used here. */
interface DiagnosticPlugin {
  isGpsLocationEnabled(success: (enabled: boolean) => void, failure: (error: unknown) => void): void;
  requestLocationAuthorization(success: (status: string) => void, failure: (error: unknown) => void): void;
}

/** The parts of `cordova.plugins.locationAccuracy` (cordova-plugin-request-location-accuracy) used here. */
interface LocationAccuracyPlugin {
  REQUEST_PRIORITY_HIGH_ACCURACY: number;
  canRequest(success: (canRequest: boolean | number) => void): void;
  request(success: (result: unknown) => void, failure: (error: unknown) => void, accuracy: number): void;
}

interface CordovaWindow {
  cordova?: { plugins?: { diagnostic?: DiagnosticPlugin; locationAccuracy?: LocationAccuracyPlugin } };
}

/** Status texts that mean the app may use location while it is in use. */
const GRANTED_STATUSES = new Set([
  PERMISSION_GRANTED,
  'GRANTED_WHEN_IN_USE',
  'authorized',
  'authorized_when_in_use',
]);
const DENIED_ALWAYS_STATUSES = new Set([PERMISSION_DENIED_ALWAYS, 'denied_always']);

/**
 * Android's location switch, permission prompt and high-accuracy request, through the Cordova plugins
 * `cordova.plugins.diagnostic` and `cordova-plugin-request-location-accuracy`. The plugins exist only after
 * the device-ready event; before it every call fails.
 */
export class CordovaLocationDiagnosticsAdapter implements LocationDiagnosticsPort {
  isGpsLocationEnabled(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const plugin = diagnostic();
      if (!plugin) return reject(new Error('Diagnostic plugin is not available'));
      plugin.isGpsLocationEnabled((enabled) => resolve(!!enabled), reject);
    });
  }

  /**
   * Foreground-only grants (Android 10+ answers "GRANTED_WHEN_IN_USE" when background location was not
   * asked for) are all this app needs, so they count as "GRANTED"; asking again would only get the same answer.
   */
  requestLocationAuthorization(): Promise<string> {
    return new Promise((resolve, reject) => {
      const plugin = diagnostic();
      if (!plugin) return reject(new Error('Diagnostic plugin is not available'));
      plugin.requestLocationAuthorization((status) => resolve(normaliseStatus(status)), reject);
    });
  }

  canRequestHighAccuracy(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const plugin = locationAccuracy();
      if (!plugin) return reject(new Error('Location accuracy plugin is not available'));
      plugin.canRequest((canRequest) => resolve(!!canRequest));
    });
  }

  requestHighAccuracy(): Promise<void> {
    return new Promise((resolve, reject) => {
      const plugin = locationAccuracy();
      if (!plugin) return reject(new Error('Location accuracy plugin is not available'));
      plugin.request(() => resolve(), reject, plugin.REQUEST_PRIORITY_HIGH_ACCURACY);
    });
  }
}

function plugins(): NonNullable<NonNullable<CordovaWindow['cordova']>['plugins']> | undefined {
  return (globalThis as CordovaWindow).cordova?.plugins;
}

function diagnostic(): DiagnosticPlugin | undefined {
  return plugins()?.diagnostic;
}

function locationAccuracy(): LocationAccuracyPlugin | undefined {
  return plugins()?.locationAccuracy;
}

function normaliseStatus(status: string): string {
  if (GRANTED_STATUSES.has(status)) return PERMISSION_GRANTED;
  if (DENIED_ALWAYS_STATUSES.has(status)) return PERMISSION_DENIED_ALWAYS;
  return status;
}
