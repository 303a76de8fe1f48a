import { Injectable } from '@angular/core';
import { StatusBarPort } from '../status-bar.port';

/** A browser has no status bar of its own to style (its bar follows the page's theme-color). */
@Injectable()
export class WebStatusBarAdapter implements StatusBarPort {
  setStyle(): Promise<void> {
    return Promise.resolve();
  }
}
