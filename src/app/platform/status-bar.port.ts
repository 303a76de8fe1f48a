import { InjectionToken } from '@angular/core';

import type { ColourScheme } from './colour-scheme';

export interface StatusBarPort {
  /** Status bar text that reads on the app in `scheme`: dark text on the light theme, light on the dark. */
  setStyle(scheme: ColourScheme): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBarPort');
