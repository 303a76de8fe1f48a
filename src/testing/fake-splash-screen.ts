import { SplashScreenPort } from '../app/platform/splash-screen.port';

/** Counts how often the splash screen was hidden. */
export class FakeSplashScreen implements SplashScreenPort {
  hideCalls = 0;

  hide(): Promise<void> {
    this.hideCalls++;
    return Promise.resolve();
  }
}
