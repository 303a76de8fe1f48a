import { InjectionToken } from '@angular/core';

export interface StatusBarPort {
  /** Dark text for a light background. */
  setDefaultStyle(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBarPort');
