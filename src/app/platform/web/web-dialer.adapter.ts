import { DOCUMENT, inject, Injectable } from '@angular/core';
import { dialableNumber, telAddress } from '../dialable-number';
import { DialerPort } from '../dialer.port';

/** Browser dialer: opens a `tel:` address, which the system hands to its phone app. */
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
