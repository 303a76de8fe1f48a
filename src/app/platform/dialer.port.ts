import { InjectionToken } from '@angular/core';

export interface DialerPort {
  /** Calls the number at once, without offering a choice of dialer apps. */
  call(phoneNumber: string): Promise<void>;
}

export const DIALER = new InjectionToken<DialerPort>('DialerPort');
