import type { ColourScheme } from '../app/platform/colour-scheme';
import { StatusBarPort } from '../app/platform/status-bar.port';

/** Records the styles asked for; fails them while `fails` is set. */
export class FakeStatusBar implements StatusBarPort {
  readonly styles: ColourScheme[] = [];
  fails = false;

  setStyle(scheme: ColourScheme): Promise<void> {
    this.styles.push(scheme);
    return this.fails ? Promise.reject(new Error('status bar failed')) : Promise.resolve();
  }
}
