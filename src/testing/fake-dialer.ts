import { DialerPort } from '../app/platform/dialer.port';

/** Records the numbers dialled; fails while `fails` is set. */
export class FakeDialer implements DialerPort {
  readonly calls: string[] = [];
  fails = false;

  call(phoneNumber: string): Promise<void> {
    this.calls.push(phoneNumber);
    return this.fails ? Promise.reject(new Error('dialer failed')) : Promise.resolve();
  }
}
