import { StatusBarPort } from '../app/platform/status-bar.port';

/** Counts the styling calls; fails them while `fails` is set. */
export class FakeStatusBar implements StatusBarPort {
  defaultStyleCalls = 0;
  fails = false;

  setDefaultStyle(): Promise<void> {
    this.defaultStyleCalls++;
    return this.fails ? Promise.reject(new Error('status bar failed')) : Promise.resolve();
  }
}
