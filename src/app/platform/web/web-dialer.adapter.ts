import { DOCUMENT, inject, Injectable } from '@angular/core';
import { dialableNumber, telAddress } from '../dialable-number';
import { DialerPort } from '../dialer.port';

/**
 * Dialer of the browser and of the phones: opens a `tel:` address, which the system hands to its phone
 * app with the number filled in (Capacitor's web view passes addresses of other schemes to the system),
 * so the app needs no call permission.
 */
@Injectable()
export class WebDialerAdapter implements DialerPort {
  private readonly document = inject(DOCUMENT);

  async call(phoneNumber: string): Promise<void> {
    const number = dialableNumber(phoneNumber);
    if (!number) throw new Error('no dialable number');
    const view = this.document.defaultView;
    if (!view) throw new Error('no window to dial from');
    view.location.href = telAddress(number);
  }
}
