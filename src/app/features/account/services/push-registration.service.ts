import { inject, Injectable } from '@angular/core';
import { combineLatest, debounceTime, from, Observable, Subject } from 'rxjs';
import { PLATFORM } from '../../../platform/platform.port';
import { NotificationChannel, PUSH } from '../../../platform/push.port';
import { SessionTokenService } from '../../../core/session/session-token.service';
import { DeviceRegistrationService } from './device-registration.service';
import { log } from '../../../platform/log';
import { pushTexts } from '../push.texts';

/** Tokens published within this time of each other give one device registration, with the last token. */
export const TOKEN_QUIET_MS = 1000;

/**
 * Registers the phone for push notifications once the device is ready and whenever a passenger signs in,
 * and hands the push token to the backend. Incoming messages are left to the platform.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistrationService {
  private readonly platform = inject(PLATFORM);
  private readonly push = inject(PUSH);
  private readonly auth = inject(SessionTokenService);
  private readonly device = inject(DeviceRegistrationService);

  readonly etaChannel: NotificationChannel = {
    id: 'eta',
    name: pushTexts().channelName,
    description: pushTexts().channelDescription,
    importance: 4,
    sound: 'beep',
  };

  /** The first token of each registration and every refresh. */
  private readonly registrationTokenSubject = new Subject<string>();
  readonly registrationToken$: Observable<string> = this.registrationTokenSubject.asObservable();

  /** Stops the token-refresh listener; set once the first registration has started it. */
  private stopRefresh?: () => void;

  constructor() {
    // Both live for the whole run, as the service does.
    this.registrationToken$
      .pipe(debounceTime(TOKEN_QUIET_MS))
      .subscribe((token) => void this.device.registerDevice(token).catch(() => undefined));
    combineLatest([from(this.platform.deviceReady()), this.auth.token$]).subscribe(([, token]) => {
      if (token) void this.register().catch(() => undefined);
    });
  }

  /** Permission, token, refreshes and the "eta" channel. Goes ahead whether or not notifications are allowed. */
  async register(): Promise<void> {
    await this.requestPermissions();
    this.push.getToken().then(
      (token) => this.registrationTokenSubject.next(token),
      () => log.error('Error getting token'),
    );
    // One refresh listener for the whole run, however often the passenger signs in.
    this.stopRefresh ??= this.push.onTokenRefresh((token) => this.registrationTokenSubject.next(token));
    await this.push.createChannel(this.etaChannel);
  }

  /** Asks for the permission when it is missing, without waiting for the answer. */
  async requestPermissions(): Promise<void> {
    if (!(await this.push.hasPermission())) {
      void this.push.requestPermission().catch(() => undefined);
    }
  }
}
