import { LocationDiagnosticsPort, PERMISSION_GRANTED } from '../app/platform/location-diagnostics.port';

/** A scripted answer of the permission request: a status text, or an Error to fail the request. */
export type PermissionScript = string | Error;

/**
 * Scriptable Android location diagnostics. Permission answers are taken from `permissionAnswers` in order;
 * once those are used up every request answers `defaultPermission`.
 */
export class FakeLocationDiagnostics implements LocationDiagnosticsPort {
  gpsEnabled = true;
  /** The GPS question fails while this is set. */
  gpsCheckFails = false;
  permissionAnswers: PermissionScript[] = [];
  defaultPermission: PermissionScript = PERMISSION_GRANTED;
  canRequest = true;
  /** How the high-accuracy requests go, in order; once used up, `defaultHighAccuracy`. */
  highAccuracyAnswers: ('accept' | 'decline')[] = [];
  defaultHighAccuracy: 'accept' | 'decline' = 'accept';

  readonly calls = {
    isGpsLocationEnabled: 0,
    requestLocationAuthorization: 0,
    canRequestHighAccuracy: 0,
    requestHighAccuracy: 0,
  };

  isGpsLocationEnabled(): Promise<boolean> {
    this.calls.isGpsLocationEnabled++;
    return this.gpsCheckFails
      ? Promise.reject(new Error('GPS check failed'))
      : Promise.resolve(this.gpsEnabled);
  }

  requestLocationAuthorization(): Promise<string> {
    this.calls.requestLocationAuthorization++;
    const answer = this.permissionAnswers.length ? this.permissionAnswers.shift()! : this.defaultPermission;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  canRequestHighAccuracy(): Promise<boolean> {
    this.calls.canRequestHighAccuracy++;
    return Promise.resolve(this.canRequest);
  }

  /** An accepted request switches location on, as the system dialog does. */
  requestHighAccuracy(): Promise<void> {
    this.calls.requestHighAccuracy++;
    const answer = this.highAccuracyAnswers.length
      ? this.highAccuracyAnswers.shift()!
      : this.defaultHighAccuracy;
    if (answer === 'decline') return Promise.reject(new Error('user declined'));
    this.gpsEnabled = true;
    return Promise.resolve();
  }
}
