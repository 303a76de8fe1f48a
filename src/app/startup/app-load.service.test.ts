/*
 * Checks that start-up waits for both loads and survives a failing one. The two services are
 * replaced by promises that the test settles by hand, which lets it look at the loader between one
 * load ending and the other. A spy on `console.log` shows which outcome was logged.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { AccountService } from '../features/account/services/account.service';
import { SessionTokenService } from '../core/session/session-token.service';
import { AppLoadService, appInit } from './app-load.service';

/** Loads that the test finishes or fails by hand. */
function controllable() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; hence the `!`.
  let resolve!: (v: boolean) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<boolean>((res, rej) => ((resolve = res), (reject = rej)));
  const load = vi.fn(() => promise);
  return { load, resolve, reject };
}

/**
 * A timer fires only after the pending promise callbacks have run, so the loader has gone as far
 * as it can.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AppLoadService', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  function setUp() {
    const token = controllable();
    const account = controllable();
    TestBed.configureTestingModule({
      providers: [
        { provide: SessionTokenService, useValue: { load: token.load } },
        { provide: AccountService, useValue: { load: account.load } },
      ],
    });
    return { loader: TestBed.inject(AppLoadService), token, account };
  }

  it('starts both loads together and lets start-up go on only when both have delivered', async () => {
    const { loader, token, account } = setUp();
    let done = false;
    void appInit(loader)().then(() => (done = true));
    // No waiting is needed here: both loads are called before the loader's first `await` gives up
    // control.
    expect(token.load).toHaveBeenCalledTimes(1);
    expect(account.load).toHaveBeenCalledTimes(1);
    token.resolve(true);
    await settle();
    expect(done).toBe(false);
    account.resolve(true);
    await settle();
    expect(done).toBe(true);
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual(['loaded', 'loaded complete']);
  });

  it('never fails, even when a load does', async () => {
    const { loader, token, account } = setUp();
    const init = loader.loadBeforeFirstScreen();
    token.resolve(true);
    // One rejection is enough to make `Promise.all` reject; the loader catches it, so the outcome
    // is still `undefined`.
    account.reject(new Error('boom'));
    await expect(init).resolves.toBeUndefined();
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual(['loaded fail', 'loaded complete']);
  });
});
