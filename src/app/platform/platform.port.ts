import { InjectionToken } from '@angular/core';

/** The app's view of the platform it runs on. */
export interface PlatformPort {
  /** Resolves once the platform (web view and plugins) is ready. */
  ready(): Promise<void>;
  /** Resolves once the native services can be used; resolves at once when that has happened already. */
  deviceReady(): Promise<void>;
  isAndroid(): boolean;
  /** Whether the app runs inside the phone's native shell (Capacitor), not in a browser. */
  isNativeShell(): boolean;
  /** Takes over the hardware back button; the handler runs on every press. Returns a stop function. */
  onBackButton(handler: () => void): () => void;
  /** The app has come back to the foreground; the handler runs each time. Returns a stop function. */
  onResume(handler: () => void): () => void;
}

export const PLATFORM = new InjectionToken<PlatformPort>('PlatformPort');
