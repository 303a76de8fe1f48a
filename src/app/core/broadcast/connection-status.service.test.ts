/*
 * Runs ConnectionStatusService against fake broadcast, network and toast controllers. Tests drive
 * the first two and read the outcome from `connected`, `connected$` and the fake toasts' log of
 * calls. The service shows and hides its notice through a chain of promises, so each test calls
 * `settle` before it looks at the log.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { BROADCAST } from '../../platform/broadcast.port';
import { FakeBroadcast } from '../../../testing/fake-broadcast';
import { FakeToastController } from '../../../testing/fake-overlays';
import { FakeNetwork } from '../../../testing/fake-network';
import { NETWORK } from '../../platform/network.port';
import { ConnectionStatusService } from './connection-status.service';
import { coreTexts } from '../core.texts';

/**
 * A timer fires only after the pending promise callbacks have run, so the queued notice steps are
 * done by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The fakes get their state before the service is injected, because its constructor already reads
 * both and asks for the notice.
 */
function setUp(connected: boolean, online = true) {
  const broadcast = new FakeBroadcast({ connected });
  const network = new FakeNetwork({ online });
  const toasts = new FakeToastController();
  TestBed.configureTestingModule({
    providers: [
      { provide: BROADCAST, useValue: broadcast },
      { provide: NETWORK, useValue: network },
      { provide: ToastController, useValue: toasts },
    ],
  });
  const service = TestBed.inject(ConnectionStatusService);
  return { service, broadcast, network, toasts };
}

describe('ConnectionStatusService', () => {
  afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

  it('prepares one notice at the top, without a time limit, announced to screen readers', async () => {
    const { toasts } = setUp(true);
    await settle();
    expect(toasts.options).toEqual([
      expect.objectContaining({
        message: coreTexts().connectionNotice,
        position: 'top',
        duration: 0,
        htmlAttributes: expect.objectContaining({ role: 'status', 'aria-live': 'polite' }),
      }),
    ]);
  });

  it('with the connection up shows nothing; each loss shows the same notice and each return hides it', async () => {
    const { service, broadcast, toasts } = setUp(true);
    const states: boolean[] = [];
    service.connected$.subscribe((state) => states.push(state));
    await settle();
    // The first state asks to hide a notice that was never shown, and that must not log a
    // dismissal.
    expect(toasts.log).toEqual([]);

    broadcast.drop();
    broadcast.restore();
    broadcast.drop(); // asked in quick succession: applied in order
    await settle();
    broadcast.restore();
    await settle();

    // The leading true is the current value, replayed on subscribing; the other four are the
    // changes.
    expect(states).toEqual([true, false, true, false, true]);
    // Brought back into the page each time, never made again.
    expect(toasts.log).toEqual(['present', 'dismiss', 'present', 'dismiss']);
    expect(toasts.created.length).toBe(1);
  });

  it('a notice that could not be made is made when it is next needed', async () => {
    const { broadcast, toasts } = setUp(true);
    const create = toasts.create.bind(toasts);
    // The service has already started preparing the notice, but it awaits the controller before
    // calling `create`, so a spy set before the first `settle` still catches that call.
    vi.spyOn(toasts, 'create')
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockImplementation(create);
    await settle();
    expect(toasts.created.length).toBe(0);

    // The hide queued at the start does not retry a failed notice; this request to show it does.
    broadcast.drop();
    await settle();
    expect(toasts.log).toEqual(['present']);
  });

  it('with the connection down at the start shows the notice at once', async () => {
    const { service, toasts } = setUp(false);
    await settle();
    expect(service.connected).toBe(false);
    // The state starts as false and never changes here, so the notice comes from the replayed
    // first value, not from a change.
    expect(toasts.log).toEqual(['present']);
  });

  it('the device going offline counts as a loss at once, before the broadcast client notices', async () => {
    const { service, broadcast, network, toasts } = setUp(true);
    const states: boolean[] = [];
    service.connected$.subscribe((state) => states.push(state));
    network.goOffline();
    await settle();
    expect(toasts.log).toEqual(['present']);
    // The client's own loss and return while offline change nothing: still no network.
    broadcast.drop();
    broadcast.restore();
    await settle();
    expect(service.connected).toBe(false);
    network.goOnline();
    await settle();
    // The client's events in between work out to false again, and an unchanged state is not
    // published.
    expect(states).toEqual([true, false, true]);
    expect(toasts.log).toEqual(['present', 'dismiss']);
  });

  it('offline at the start: the notice shows although the client reports itself connected', async () => {
    const { service, toasts } = setUp(true, false);
    await settle();
    expect(service.connected).toBe(false);
    expect(toasts.log).toEqual(['present']);
  });
});
