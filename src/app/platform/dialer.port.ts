import { InjectionToken } from '@angular/core';

export interface DialerPort {
  /**
   * Hands the number to the system's own phone app, ready to call (no choice of app is offered where the
   * system has a default one). Rejects a number without dialable characters.
   */
  call(phoneNumber: string): Promise<void>;
}

export const DIALER = new InjectionToken<DialerPort>('DialerPort');
