import { Injectable } from '@angular/core';
import { PlatformPort } from '../platform.port';

/** A desktop or mobile browser: always ready, no native services to wait for, no hardware back button. */
@Injectable()
export class WebPlatformAdapter implements PlatformPort {
  ready(): Promise<void> {
    return Promise.resolve();
  }

  deviceReady(): Promise<void> {
    return Promise.resolve();
  }

  isNativeShell(): boolean {
    return false;
  }

  isAndroid(): boolean {
    return false;
  }

  onBackButton(_handler: () => void): () => void {
    return () => undefined;
  }

  /** A tab or window brought back into view. */
  onResume(handler: () => void): () => void {
    const listener = (): void => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
