/*
 * Checks that the token waits for permission and is shared between adapters through localStorage.
 */
import { WebPushAdapter } from './web-push.adapter';

describe('WebPushAdapter', () => {
  beforeEach(() => localStorage.clear());

  it('hands out its token only once notifications have been asked for, and keeps it', async () => {
    const push = new WebPushAdapter();
    expect(await push.hasPermission()).toBe(false);
    let token: string | undefined;
    // Not awaited, because this promise stays pending until requestPermission runs.
    void push.getToken().then((value) => (token = value));
    await Promise.resolve();
    expect(token).toBeUndefined();

    expect(await push.requestPermission()).toBe(true);
    // A timer turn lets the chained promise callbacks finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(token).toMatch(/^web-.+/);
    expect(await push.hasPermission()).toBe(true);

    // Permission is held per instance, so the new adapter must ask again.
    const later = new WebPushAdapter();
    await later.requestPermission();
    expect(await later.getToken()).toBe(token);
  });
});
