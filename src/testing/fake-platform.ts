import { PlatformPort } from '../app/platform/platform.port';

/**
 * Scriptable platform. `ready()` and `deviceReady()` stay pending until `fireReady()` /
 * `fireDeviceReady()`; once fired, later calls resolve at once. `pressBack()` runs every
 * registered back-button handler;
 * `resume()` runs the resume handlers.
 */
export class FakePlatform implements PlatformPort {
  android = false;
  nativeShell = false;

  private readonly backHandlers: (() => void)[] = [];
  private readonly resumeHandlers: (() => void)[] = [];
  private readonly readySignal = signal();
  private readonly deviceReadySignal = signal();

  ready(): Promise<void> {
    return this.readySignal.promise;
  }

  deviceReady(): Promise<void> {
    return this.deviceReadySignal.promise;
  }

  isAndroid(): boolean {
    return this.android;
  }

  isNativeShell(): boolean {
    return this.nativeShell;
  }

  onBackButton(handler: () => void): () => void {
    this.backHandlers.push(handler);
    return () => {
      const index = this.backHandlers.indexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  onResume(handler: () => void): () => void {
    this.resumeHandlers.push(handler);
    return () => {
      const index = this.resumeHandlers.indexOf(handler);
      if (index >= 0) this.resumeHandlers.splice(index, 1);
    };
  }

  /** The app comes back to the foreground. */
  resume(): void {
    [...this.resumeHandlers].forEach((handler) => handler());
  }

  fireReady(): void {
    this.readySignal.fire();
  }

  fireDeviceReady(): void {
    this.deviceReadySignal.fire();
  }

  /** Presses the hardware back button; returns how many handlers received it. */
  pressBack(): number {
    const handlers = [...this.backHandlers];
    handlers.forEach((handler) => handler());
    return handlers.length;
  }

  get backButtonHandlers(): number {
    return this.backHandlers.length;
  }
}

function signal(): { promise: Promise<void>; fire: () => void } {
  let fire!: () => void;
  const promise = new Promise<void>((resolve) => (fire = resolve));
  return { promise, fire };
}
