import { InjectionToken } from '@angular/core';

/** The phone's own web browser, outside the app. */
export interface ExternalBrowserPort {
  open(url: string): Promise<void>;
}

export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowserPort>('ExternalBrowserPort');
