import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { PlatformPort } from '../platform.port';

interface CordovaWindow {
  cordova?: unknown;
}

/** The native shell: Capacitor's bridge, with Cordova's device-ready event when Cordova plugins are bundled. */
@Injectable()
export class CapacitorPlatformAdapter implements PlatformPort {
  private readonly domReady = new Promise<void>((resolve) => {
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    } else {
      resolve();
    }
  });

  // Cordova replays "deviceready" to listeners that register after it fired; without Cordova the
  // Capacitor bridge is usable from the start.
  private readonly nativeReady = new Promise<void>((resolve) => {
    if ((window as CordovaWindow).cordova) {
      document.addEventListener('deviceready', () => resolve(), { once: true });
    } else {
      resolve();
    }
  });

  ready(): Promise<void> {
    return this.domReady;
  }

  deviceReady(): Promise<void> {
    return this.nativeReady;
  }

  isNativeShell(): boolean {
    return true;
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  onBackButton(handler: () => void): () => void {
    // While a listener is registered, Android's default back action (leave the app) is off.
    const registration = App.addListener('backButton', () => handler());
    return () => {
      void registration.then((listener) => listener.remove()).catch(() => undefined);
    };
  }

  onResume(handler: () => void): () => void {
    const registration = App.addListener('resume', () => handler());
    return () => {
      void registration.then((listener) => listener.remove()).catch(() => undefined);
    };
  }
}
