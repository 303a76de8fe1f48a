import { ExternalBrowserPort } from '../app/platform/external-browser.port';

/** Records the addresses opened outside the app. */
export class FakeExternalBrowser implements ExternalBrowserPort {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
