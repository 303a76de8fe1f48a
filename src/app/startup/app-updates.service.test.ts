/*
 * Drives the update notice through a hand-fed stream of version events and a writable ride phase,
 * and reads the result from the fake toast controller's log. The tests call `follow()` directly,
 * so no service worker is registered. A change of event or phase reaches the toast through an
 * Angular effect and then a queue of promises, which is why each change is followed by `settle()`
 * before anything is checked.
 */
import { EnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { FakeToastController } from '../../testing/fake-overlays';
import type { RidePhase } from '../features/ride/ride-machine';
import { CurrentRideService } from '../features/ride/services/current-ride.service';
import { coreTexts } from '../core/core.texts';
import { AppUpdatesService } from './app-updates.service';

/**
 * The tick runs the effect that reads the signals; the timer rounds then let the queued steps
 * create, present or dismiss the toast, which takes several promises in a row.
 */
const settle = async () => {
  TestBed.tick();
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

const READY: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
};

function setUp(phase: RidePhase) {
  const toasts = new FakeToastController();
  const ridePhase = signal<RidePhase>(phase);
  TestBed.configureTestingModule({
    providers: [
      { provide: ToastController, useValue: toasts },
      { provide: CurrentRideService, useValue: { phase: ridePhase } },
    ],
  });
  const versionUpdates = new Subject<VersionEvent>();
  const activateUpdate = vi.fn(() => Promise.resolve(true));
  TestBed.inject(AppUpdatesService).follow(
    { versionUpdates, unrecoverable: new Subject(), activateUpdate },
    TestBed.inject(EnvironmentInjector),
  );
  return { toasts, ridePhase, versionUpdates };
}

/**
 * The cast stands in for a full phase: the service reads nothing but `kind`.
 */
const ACCEPTED = { kind: 'accepted' } as unknown as RidePhase;

describe('AppUpdatesService', () => {
  afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

  it('announces a version once it is ready, with the button that switches to it', async () => {
    const { toasts, versionUpdates } = setUp({ kind: 'idle' });
    // A version merely detected is filtered out, since there is nothing to switch to until it is
    // ready.
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    await settle();
    expect(toasts.log).toEqual([]);

    versionUpdates.next(READY);
    await settle();
    expect(toasts.log).toEqual(['present']);
    expect(toasts.options).toEqual([
      expect.objectContaining({
        message: coreTexts().updateNotice,
        duration: 0,
        buttons: [expect.objectContaining({ text: coreTexts().updateReload })],
      }),
    ]);
  });

  // Only `idle` and `signedOut` let the notice show, so these kinds hold it back.
  it.each<[string, RidePhase]>([
    ['a ride under way', ACCEPTED],
    ['a ride asked for', { kind: 'waiting' } as unknown as RidePhase],
    ['a cancel under way', { kind: 'cancelling' } as unknown as RidePhase],
  ])('holds the notice back during %s and shows it once the ride is over', async (_, during) => {
    const { toasts, ridePhase, versionUpdates } = setUp(during);
    versionUpdates.next(READY);
    await settle();
    expect(toasts.log).toEqual([]);

    // The event is not sent again: readiness stays true in a signal, and the phase change alone
    // reruns the effect.
    ridePhase.set({ kind: 'idle' });
    await settle();
    expect(toasts.log).toEqual(['present']);
  });

  it('takes the notice away when a ride begins, and brings the same one back after it', async () => {
    const { toasts, ridePhase, versionUpdates } = setUp({ kind: 'signedOut' });
    versionUpdates.next(READY);
    await settle();
    ridePhase.set(ACCEPTED);
    await settle();
    ridePhase.set({ kind: 'idle' });
    await settle();
    expect(toasts.log).toEqual(['present', 'dismiss', 'present']);
    // The service keeps the toast it made, so hiding and showing reuse one element instead of
    // stacking a second.
    expect(toasts.created.length).toBe(1);
  });
});
