import { DOCUMENT, inject, Injectable } from '@angular/core';
import { dialableNumber, telAddress } from '../dialable-number';
import { DialerPort } from '../dialer.port';
import { log } from '../log';

/** The cordova plugin `call-number` as it installs itself on `window.plugins`. */
interface CallNumberPlugin {
  callNumber(
    success: () => void,
    failure: (error: unknown) => void,
    number: string,
    bypassAppChooser: boolean,
  ): void;
}

interface WindowWithPlugins {
  plugins?: { CallNumber?: CallNumberPlugin };
}

/**
 * Phone dialer: places the call directly through `call-number`, bypassing the app chooser. Without the
 * plugin, or when it fails, the `tel:` address opens the system's phone app instead.
 */
@Injectable()
export class CallNumberDialerAdapter implements DialerPort {
  private readonly document = inject(DOCUMENT);

  async call(phoneNumber: string): Promise<void> {
    const number = dialableNumber(phoneNumber);
    if (!number) throw new Error('no dialable number');
    const view = this.document.defaultView as (Window & WindowWithPlugins) | null;
    const plugin = view?.plugins?.CallNumber;
    if (plugin) {
      try {
        await new Promise<void>((resolve, reject) =>
          plugin.callNumber(
            () => resolve(),
            (error) => reject(error),
            number,
            true,
          ),
        );
        return;
      } catch (error) {
        log.warn('call-number failed, opening the dialer instead', error);
      }
    }
    if (!view) throw new Error('no window to dial from');
    view.location.href = telAddress(number);
  }
}
