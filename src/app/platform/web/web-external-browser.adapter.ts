import { Injectable } from '@angular/core';
import { ExternalBrowserPort } from '../external-browser.port';

/** Opens the page in a new tab that cannot reach back into the app. */
@Injectable()
export class WebExternalBrowserAdapter implements ExternalBrowserPort {
  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
