import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { ModalService } from '../../../../core/dialogs/modal.service';
import { buttonByText, textOf } from '../../../../../testing/dom-queries';
import { FakeModalHandle, FakeModalService } from '../../../../../testing/fake-overlays';
import { Ride } from '../../ride';
import { CurrentRideService } from '../../services/current-ride.service';
import { DriverSearchDialog, NO_DRIVER_DIALOG, TIME_OUT_RETRY_MS } from './driver-search.dialog';

function open() {
  const log: string[] = [];
  const acceptEvent$ = new Subject<Ride>();
  const currentRide$ = new BehaviorSubject<Ride | null>(null);
  const completeEvent$ = new Subject<Ride>();
  const cancelEvent$ = new Subject<Ride>();
  const cleared$ = new Subject<void>();
  /** What the look at the backend does before it delivers; nothing by default (still waiting). */
  let backend: () => void = () => undefined;
  /** Whether each cancel is taken by the backend, in turn; taken once these run out. */
  const cancelAnswers: boolean[] = [];
  const currentRide = {
    acceptEvent$,
    completeEvent$,
    cancelEvent$,
    cleared$,
    currentRide$,
    get currentRide() {
      return currentRide$.value;
    },
    cancelSearch: () => {
      // As the service does: the ride is let go of (and the cancel published) before the backend answers.
      cancelEvent$.next(new Ride({ id: 5 }));
      const taken = cancelAnswers.shift() ?? true;
      log.push(taken ? 'cancel' : 'cancel refused');
      return Promise.resolve(taken);
    },
    reconcile: () => {
      log.push('check');
      return Promise.resolve().then(() => backend());
    },
  };
  const modals = new FakeModalService(log);
  TestBed.configureTestingModule({
    providers: [
      { provide: CurrentRideService, useValue: currentRide },
      { provide: ModalService, useValue: modals },
    ],
  });
  const fixture = TestBed.createComponent(DriverSearchDialog);
  const handle = new FakeModalHandle(log, 'search');
  fixture.componentInstance.modal = handle.asModal();
  fixture.detectChanges();
  return {
    fixture,
    root: fixture.nativeElement as HTMLElement,
    log,
    acceptEvent$,
    completeEvent$,
    cancelEvent$,
    cleared$,
    currentRide$,
    handle,
    modals,
    answers: (effect: () => void) => (backend = effect),
    cancels: (...taken: boolean[]) => cancelAnswers.push(...taken),
  };
}

describe('DriverSearchDialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the wait without a remaining time, with the taxi picture and "Renunta"', () => {
    const { root } = open();
    expect(textOf(root.querySelector('h1'))).toBe('Se cauta taxi');
    expect(root.querySelector('img')!.getAttribute('src')).toBe('assets/images/taxi2.svg');
    expect(root.querySelectorAll('.dots span').length).toBe(3);
    expect(textOf(root.querySelector('ion-button'))).toBe('Renunta');
    expect(textOf(root)).not.toMatch(/\d/);
  });

  it('an accept in the 59th second closes it; no time-out follows', async () => {
    const { log, acceptEvent$, handle, fixture } = open();
    await vi.advanceTimersByTimeAsync(59000);
    expect(fixture.componentInstance.currentWaitTime).toBe(59000);
    acceptEvent$.next(new Ride({ id: 5 }));
    await vi.advanceTimersByTimeAsync(120000);
    expect(log).toEqual(['dismiss search']);
    expect(handle.dismissals.length).toBe(1);
  });

  it('an accept that came while it was opening closes it at the next tick, and the ride is not cancelled', async () => {
    const { log, currentRide$, modals } = open();
    currentRide$.next(new Ride({ id: 5, driver: { id: 42 } }));
    await vi.advanceTimersByTimeAsync(120000);
    expect(log).toEqual(['dismiss search']);
    expect(modals.opened).toEqual([]);
  });

  it('after exactly 60 ticks cancels without asking, closes and opens the no-driver notice, each once', async () => {
    const { log, modals } = open();
    await vi.advanceTimersByTimeAsync(59999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The backend is asked once first; the ride still waits.
    expect(log).toEqual(['check', 'cancel', 'dismiss search', 'open NoDriverDialog']);
    expect(modals.opened).toEqual([{ dialog: NO_DRIVER_DIALOG, props: undefined }]);
    await vi.advanceTimersByTimeAsync(120000);
    expect(log.length).toBe(4);
  });

  it('at the time-out, a ride the backend has accepted meanwhile goes on: no cancel, no notice', async () => {
    const { log, modals, answers, acceptEvent$, currentRide$ } = open();
    answers(() => {
      // What the service does when the answer shows the accept that was lost on the way.
      const accepted = new Ride({ id: 5, driver: { id: 42 } });
      acceptEvent$.next(accepted);
      currentRide$.next(accepted);
    });
    await vi.advanceTimersByTimeAsync(60000);
    await vi.advanceTimersByTimeAsync(120000);
    expect(log).toEqual(['check', 'dismiss search']);
    expect(modals.opened).toEqual([]);
  });

  it('"Renunta" while the backend is asked at the time-out cancels once, without the notice', async () => {
    const { root, log, answers } = open();
    answers(() => buttonByText(root, 'Renunta').click());
    await vi.advanceTimersByTimeAsync(60000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['check', 'cancel', 'dismiss search']);
  });

  // A ride the backend has cancelled has no driver to wait for: the form comes back at once.
  it.each(['completed', 'cancelled by the backend', 'session ended'])(
    'closes without a cancel when the ride is %s',
    async (cause) => {
      const kit = open();
      await vi.advanceTimersByTimeAsync(10000);
      if (cause === 'completed') kit.completeEvent$.next(new Ride({ id: 5 }));
      else if (cause === 'session ended') kit.cleared$.next();
      else kit.cancelEvent$.next(new Ride({ id: 5 }));
      await vi.advanceTimersByTimeAsync(120000);
      expect(kit.log).toEqual(['dismiss search']);
      expect(kit.modals.opened).toEqual([]);
    },
  );

  it('"Renunta" cancels without asking, then closes, and no notice follows', async () => {
    const { root, log } = open();
    await vi.advanceTimersByTimeAsync(10000);
    buttonByText(root, 'Renunta').click();
    buttonByText(root, 'Renunta').click();
    await vi.advanceTimersByTimeAsync(120000);
    expect(log).toEqual(['cancel', 'dismiss search']);
  });

  it.each([
    [
      '"Renunta"',
      async (root: HTMLElement) => {
        await vi.advanceTimersByTimeAsync(10000);
        buttonByText(root, 'Renunta').click();
        await vi.advanceTimersByTimeAsync(0);
      },
      // The minute counted from the opening still ends the search.
      50000,
      ['cancel refused'],
    ],
    [
      'the time-out',
      () => vi.advanceTimersByTimeAsync(60000),
      TIME_OUT_RETRY_MS,
      ['check', 'cancel refused'],
    ],
  ])('a cancel at %s that is not taken keeps the search and its limit', async (_case, cause, then, first) => {
    const { root, log, cancels, handle } = open();
    cancels(false);
    await cause(root);
    expect(log).toEqual(first);
    expect(handle.dismissals.length).toBe(0);
    await vi.advanceTimersByTimeAsync(then - 1000);
    expect(log).toEqual(first);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([...first, 'check', 'cancel', 'dismiss search', 'open NoDriverDialog']);
  });

  it('closed from outside, it stops: no cancel, no notice, and later accepts are not acted on', async () => {
    const { log, handle, acceptEvent$ } = open();
    await handle.dismiss(); // e.g. the top-most dialog was closed by someone else
    log.length = 0;
    await vi.advanceTimersByTimeAsync(120000);
    acceptEvent$.next(new Ride({ id: 5 }));
    expect(log).toEqual([]);
  });
});
