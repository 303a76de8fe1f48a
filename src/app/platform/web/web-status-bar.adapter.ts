import { Injectable } from '@angular/core';
import { StatusBarPort } from '../status-bar.port';

/** A browser has no status bar of its own to style. */
@Injectable()
export class WebStatusBarAdapter implements StatusBarPort {
  setDefaultStyle(): Promise<void> {
    return Promise.resolve();
  }
}
