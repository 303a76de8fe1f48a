/*
 * Checks the network adapter against a mocked `navigator.onLine` for the current state and against
 * window events for the changes.
 */
import { TestBed } from '@angular/core/testing';
import { WebNetworkAdapter } from './web-network.adapter';

describe('WebNetworkAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it("reads the browser's state and passes on each change once", () => {
    TestBed.configureTestingModule({ providers: [WebNetworkAdapter] });
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const network = TestBed.inject(WebNetworkAdapter);
    expect(network.isOnline()).toBe(false);
    onLine.mockReturnValue(true);
    expect(network.isOnline()).toBe(true);

    const seen: boolean[] = [];
    const subscription = network.onlineChanges$.subscribe((online) => seen.push(online));
    // The second 'offline' repeats the first and must add nothing: four events, three values. The
    // 'online' sent after unsubscribing must not arrive either.
    for (const event of ['offline', 'offline', 'online', 'offline']) window.dispatchEvent(new Event(event));
    subscription.unsubscribe();
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([false, true, false]);
  });
});
