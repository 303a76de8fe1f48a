/*
 * Hands a web address to Capacitor's Browser plugin, which shows it in an in-app browser.
 */
import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { ExternalBrowserPort } from '../external-browser.port';

@Injectable()
export class CapacitorExternalBrowserAdapter implements ExternalBrowserPort {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}
