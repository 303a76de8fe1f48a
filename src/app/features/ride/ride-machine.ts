import { parseBackendTime } from '../../core/api/backend-clock.service';
import { hasId, Ride } from './ride';
import { coreTexts } from '../../core/core.texts';

/**
 * The passenger's ride as one state machine. `transition(state, input)` is pure: it decides the next state
 * and the effects that carry it out (backend calls, dialogs, timers), and `CurrentRideService` only
 * feeds it what happens and runs what it asks. The channels followed and the driver search dialog
 * are read from the phase (`channelsOf`, `searchShown`), not asked for.
 */

/** A ride that waits for a driver. `search`: the driver search dialog is shown, with its limit (once
 * per ride and run), and when the limit has passed (`timingOut`) the backend is asked before the cancel.
 * `deadline`: when the limit passes, by this phone's clock (ms since the epoch), while a search is shown. */
export interface WaitingPhase {
  readonly kind: 'waiting';
  readonly ride: Ride;
  readonly search: 'none' | 'on' | 'timingOut';
  readonly deadline?: number;
}

/** This phone's clock when an input came (ms since the epoch), and the backend's clock minus it. */
export interface ClockReading {
  readonly now: number;
  readonly offsetMs: number;
}

export interface AcceptedPhase {
  readonly kind: 'accepted';
  readonly ride: Ride;
}

/**
 * The passenger's cancel is on its way to the backend. The screens have let go of the ride already;
 * `back` is where a cancel that is not taken returns to. `timeOut`: the cancel ends a search whose
 * limit passed (the no-driver notice follows); `timeOutDue`: the limit passed while it was under way.
 */
export interface CancellingPhase {
  readonly kind: 'cancelling';
  readonly ride: Ride;
  readonly key: string;
  readonly back: WaitingPhase | AcceptedPhase;
  readonly timeOut: boolean;
  readonly timeOutDue: boolean;
}

export type RidePhase =
  | { readonly kind: 'signedOut' }
  /** Signed in; the backend has not yet told whether there is a ride. */
  | { readonly kind: 'loading' }
  | { readonly kind: 'idle' }
  | WaitingPhase
  | AcceptedPhase
  | CancellingPhase;

/** What is remembered beside the phase, across rides of the run. */
export interface RideMemory {
  /** The session token seen last; undefined before the first one. */
  readonly session: string | null | undefined;
  /** Counts the looks at `ride/current`: only the answer of the latest one is applied. */
  readonly look: number;
  /** Counts the changes of the phase: an answer asked for before a later change is stale. */
  readonly version: number;
  /** `version` when the latest look was asked. */
  readonly lookVersion: number;
  /** Repeated looks after failures since the last answer. */
  readonly retries: number;
  /** Rides the backend has ended: an answer that still shows one is stale. */
  readonly ended: ReadonlySet<string>;
  /** Rides whose completion dialog has opened (once per ride). */
  readonly completed: ReadonlySet<string>;
  /** Rides whose driver search has been shown in this run (once per ride). */
  readonly searched: ReadonlySet<string>;
  /** Rides whose rating was accepted, or sent again after a refusal (never a third time). */
  readonly rated: ReadonlySet<string>;
  /** Rides whose rating is on its way to the backend: a second one waits for its answer. */
  readonly rating: ReadonlySet<string>;
  /** A refused rating, sent again at the next answer of the backend in the same session. */
  readonly pendingRating: { readonly ride: Ride; readonly rating: number } | null;
}

export interface RideState {
  readonly phase: RidePhase;
  readonly memory: RideMemory;
}

/** What `ride/current` told: the ride going on, and the latest ended one. */
export interface RideSnapshot {
  readonly ride: Ride | null;
  readonly lastRide: Ride | null;
}

export type RideEventKind = 'accept' | 'cancel' | 'complete';

export type RideInput =
  | { readonly type: 'session'; readonly token: string | null }
  /** The ride request was answered with this ride. */
  | { readonly type: 'requested'; readonly ride: Ride; readonly clock?: ClockReading }
  /** The ride request was refused: perhaps a ride is under way that the app has not heard of. */
  | { readonly type: 'requestRefused' }
  /** An event on a channel; `ride` is the payload's record, null when it has none. */
  | {
      readonly type: 'event';
      readonly event: RideEventKind;
      readonly channel: string;
      readonly ride: Ride | null;
    }
  /** The broadcast connection came (back) up, the device came back online, or the app returned to the foreground. */
  | { readonly type: 'lookAgain'; readonly reason: 'connect' | 'online' | 'resume' }
  | {
      readonly type: 'currentAnswered';
      readonly look: number;
      readonly snapshot: RideSnapshot;
      readonly clock?: ClockReading;
    }
  | { readonly type: 'currentFailed'; readonly look: number }
  | { readonly type: 'retryDue' }
  | { readonly type: 'searchTimedOut' }
  /** The passenger cancels ("DA" to the question, or "Renunta"). */
  | { readonly type: 'cancel' }
  | { readonly type: 'cancelTaken'; readonly key: string }
  | { readonly type: 'cancelRefused'; readonly key: string; readonly error: unknown }
  /** The completion dialog closed with this many stars. */
  | { readonly type: 'rate'; readonly ride: Ride; readonly rating: number }
  | { readonly type: 'ratingSent'; readonly key: string }
  | { readonly type: 'ratingRefused'; readonly ride: Ride; readonly rating: number; readonly again: boolean };

export type RideNotice = 'driverFound' | 'completion' | 'noDriver';

export type RideEffect =
  | { readonly type: 'askCurrent'; readonly look: number }
  | { readonly type: 'sendCancel'; readonly key: string }
  | { readonly type: 'postRating'; readonly ride: Ride; readonly rating: number; readonly again: boolean }
  | { readonly type: 'open'; readonly notice: RideNotice; readonly ride?: Ride }
  | { readonly type: 'showError'; readonly error: unknown }
  | { readonly type: 'retryAfter'; readonly ms: number }
  | { readonly type: 'stopRetry' }
  | { readonly type: 'startSearchTimer'; readonly ms: number }
  | { readonly type: 'stopSearchTimer' }
  | { readonly type: 'log'; readonly text: string };

export interface RideStep {
  readonly state: RideState;
  readonly effects: readonly RideEffect[];
}

/** The longest wait for a driver after a request. */
export const SEARCH_LIMIT_MS = 60000;
/** After a time-out whose cancel was not taken, the next attempt comes this much later. */
export const TIME_OUT_RETRY_MS = 10000;
/**
 * Pauses before the repeated looks after a failed look: growing, and bounded, so that a passenger who
 * opens the app mid-ride on a bad connection still gets the ride, and an event missed during an outage
 * is caught up even when the look after the reconnect fails.
 */
export const LOAD_RETRY_PAUSES_MS = [2000, 4000, 8000, 16000, 32000] as const;

export const INITIAL_RIDE_STATE: RideState = {
  phase: { kind: 'signedOut' },
  memory: {
    session: undefined,
    look: 0,
    version: 0,
    lookVersion: 0,
    retries: 0,
    ended: new Set(),
    completed: new Set(),
    searched: new Set(),
    rated: new Set(),
    rating: new Set(),
    pendingRating: null,
  },
};

/**
 * When the search for `ride` ends, by this phone's clock: a minute after the backend wrote the ride
 * (`created_at`, moved by the clocks' offset), so that a search shown again after a restart keeps the
 * minute of the request. Never later than a minute from now (a ride without a readable `created_at`
 * gets the whole minute).
 */
export function searchDeadline(ride: Ride, clock: ClockReading): number {
  const latest = clock.now + SEARCH_LIMIT_MS;
  const created = parseBackendTime(ride['created_at']);
  if (created === null) return latest;
  return Math.min(created - clock.offsetMs + SEARCH_LIMIT_MS, latest);
}

/** The ride's backend id as a text, or null when it has none. */
export function keyOf(ride: Ride | null | undefined): string | null {
  return ride && hasId(ride.id) ? String(ride.id) : null;
}

/** Whether a driver has taken the ride: the one place that reads it from a record. */
export function isAccepted(ride: Ride): boolean {
  return hasId(ride.driver?.id);
}

/** The ride the screens show: one that waits for a driver or is accepted; none otherwise. */
export function shownRide(phase: RidePhase): Ride | null {
  return phase.kind === 'waiting' || phase.kind === 'accepted' ? phase.ride : null;
}

/** When the limit of the search shown passes (this phone's time); null without one. */
export function shownSearchDeadline(phase: RidePhase): number | null {
  const waiting = phase.kind === 'cancelling' ? phase.back : phase;
  return waiting.kind === 'waiting' ? (waiting.deadline ?? null) : null;
}

/** Whether the driver search dialog is shown: during a search, and while its cancel is under way. */
export function searchShown(phase: RidePhase): boolean {
  switch (phase.kind) {
    case 'waiting':
      return phase.search !== 'none';
    case 'cancelling':
      return phase.back.kind === 'waiting' && phase.back.search !== 'none';
    case 'signedOut':
    case 'loading':
    case 'idle':
    case 'accepted':
      return false;
  }
}

/** The channels followed in a phase: the ride's while there is one, and its driver's once accepted. */
export function channelsOf(phase: RidePhase): { ride: string | null; driver: string | null } {
  switch (phase.kind) {
    case 'waiting':
      return { ride: channelName(phase.ride.channel_name), driver: null };
    case 'accepted':
      return {
        ride: channelName(phase.ride.channel_name),
        driver: channelName(phase.ride.driver.channel_name),
      };
    case 'signedOut':
    case 'loading':
    case 'idle':
    case 'cancelling':
      return { ride: null, driver: null };
  }
}

function channelName(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

const unchanged = (state: RideState, ...effects: RideEffect[]): RideStep => ({ state, effects });

/** Decides what an input changes and what is to be done about it. */
export function transition(state: RideState, input: RideInput): RideStep {
  switch (input.type) {
    case 'session':
      return onSession(state, input.token);
    case 'requested':
      return onRequested(state, input.ride, input.clock);
    case 'requestRefused':
      return state.phase.kind === 'idle' ? ask(state) : unchanged(state);
    case 'event':
      return onEvent(state, input.event, input.channel, input.ride);
    case 'lookAgain':
      if (!state.memory.session || state.phase.kind === 'signedOut') return unchanged(state);
      return ask(state, log(`current ride checked again (${input.reason})`));
    case 'currentAnswered':
      return onAnswer(state, input.look, input.snapshot, input.clock);
    case 'currentFailed':
      return onLookFailed(state, input.look);
    case 'retryDue':
      return state.memory.session ? ask(state) : unchanged(state);
    case 'searchTimedOut':
      return onSearchTimedOut(state);
    case 'cancel':
      return onCancel(state, false);
    case 'cancelTaken':
      return onCancelTaken(state, input.key);
    case 'cancelRefused':
      return onCancelRefused(state, input.key, input.error);
    case 'rate':
      return onRate(state, input.ride, input.rating);
    case 'ratingSent':
      return unchanged(
        withMemory(state, {
          rated: added(state.memory.rated, input.key),
          rating: removed(state.memory.rating, input.key),
        }),
      );
    case 'ratingRefused':
      return onRatingRefused(state, input.ride, input.rating, input.again);
  }
}

function onSession(state: RideState, token: string | null): RideStep {
  const previous = state.memory.session;
  if (previous === token && previous !== undefined) return unchanged(state);
  // Nothing of the previous session stays: its looks, its retries, its pending rating.
  const memory: RideMemory = {
    ...state.memory,
    session: token,
    look: state.memory.look + 1,
    retries: 0,
    pendingRating: null,
  };
  const effects: RideEffect[] = [{ type: 'stopRetry' }, { type: 'stopSearchTimer' }];
  const cleared: RideState = { phase: state.phase, memory };
  if (!token) return { state: withPhase(cleared, { kind: 'signedOut' }), effects };
  return ask(withPhase(cleared, { kind: 'loading' }), ...effects);
}

function onRequested(state: RideState, ride: Ride, clock?: ClockReading): RideStep {
  if (state.phase.kind === 'signedOut') return unchanged(state);
  // A look that answered first has shown this very ride already (and perhaps its accept).
  const held = shownRide(state.phase);
  if (held && keyOf(held) !== null && keyOf(held) === keyOf(ride)) return unchanged(state);
  // The request's answer is the backend's word: a look still under way is older than it.
  const shown = show(state, ride, clock);
  return { state: shown.state, effects: [{ type: 'stopRetry' }, ...shown.effects] };
}

function onEvent(state: RideState, event: RideEventKind, channel: string, payload: Ride | null): RideStep {
  const { phase } = state;
  if (phase.kind !== 'waiting' && phase.kind !== 'accepted') return unchanged(state);
  // A late event of a channel left already is not this ride's.
  if (channelsOf(phase).ride !== channel) return unchanged(state);
  const local = phase.ride;
  switch (event) {
    case 'accept': {
      const named = payload !== null && keyOf(payload) !== null && keyOf(payload) === keyOf(local);
      if (phase.kind === 'accepted') return unchanged(state);
      if (payload && named && isAccepted(payload)) return accept(state, phase, payload);
      // Not a driver's accept of this ride: the backend's own record tells whether one took it.
      return ask(state, log('AcceptRideEvent that does not name the current ride and its driver ignored'));
    }
    case 'cancel':
      return end(state, payload ?? local);
    case 'complete':
      return complete(state, payload ?? local);
  }
}

/** A driver took the waiting ride: the driver-found notice, and the search (if any) is over. */
function accept(state: RideState, phase: WaitingPhase, accepted: Ride): RideStep {
  const effects: RideEffect[] = [{ type: 'open', notice: 'driverFound', ride: accepted }];
  if (phase.search !== 'none') effects.push({ type: 'stopSearchTimer' });
  return { state: withPhase(state, { kind: 'accepted', ride: accepted }), effects };
}

/** The ride ended without a completion (cancelled by the backend, or gone from it). */
function end(state: RideState, ride: Ride, ...effects: RideEffect[]): RideStep {
  const key = keyOf(ride);
  const memory = key === null ? state.memory : { ...state.memory, ended: added(state.memory.ended, key) };
  return {
    state: withPhase({ phase: state.phase, memory }, { kind: 'idle' }),
    effects: [{ type: 'stopSearchTimer' }, ...effects],
  };
}

/**
 * The ride was completed: the completion dialog (once per ride) with the accepted ride held, or with
 * the completed record when that one names the driver; then the ride ends.
 */
function complete(state: RideState, completed: Ride): RideStep {
  const local = shownRide(state.phase);
  const key = keyOf(completed) ?? keyOf(local);
  if (key !== null && state.memory.completed.has(key)) return end(state, completed);
  const shown = local && (isAccepted(local) || !isAccepted(completed)) ? local : completed;
  const memory =
    key === null
      ? state.memory
      : {
          ...state.memory,
          completed: added(state.memory.completed, key),
          ended: added(state.memory.ended, key),
        };
  return end({ ...state, memory }, completed, log('ride complete'), {
    type: 'open',
    notice: 'completion',
    ride: shown,
  });
}

function onAnswer(state: RideState, look: number, snapshot: RideSnapshot, clock?: ClockReading): RideStep {
  const { memory } = state;
  if (look !== memory.look || memory.lookVersion !== memory.version || !memory.session)
    return unchanged(state);
  if (state.phase.kind === 'signedOut' || state.phase.kind === 'cancelling') return unchanged(state);
  const applied = apply(withMemory(state, { retries: 0 }), snapshot, clock);
  const effects: RideEffect[] = [{ type: 'stopRetry' }, ...applied.effects];
  const pending = applied.state.memory.pendingRating;
  if (!pending) return { state: applied.state, effects };
  // A refused rating goes once more, now that the backend answers.
  const pendingKey = keyOf(pending.ride);
  let after = withMemory(applied.state, { pendingRating: null });
  if (pendingKey !== null && !after.memory.rated.has(pendingKey)) {
    after = withMemory(after, { rated: added(after.memory.rated, pendingKey) });
    effects.push({ type: 'postRating', ride: pending.ride, rating: pending.rating, again: true });
  }
  return { state: after, effects };
}

/** Brings the phase in line with the backend's answer, each missed event acted on at most once. */
function apply(state: RideState, { ride, lastRide }: RideSnapshot, clock?: ClockReading): RideStep {
  const remoteKey = keyOf(ride);
  // A ride the app has seen end may still show in an answer under way.
  const remote = ride && remoteKey !== null && state.memory.ended.has(remoteKey) ? null : ride;
  const { phase } = state;
  const local = shownRide(phase);
  if (!local || (phase.kind !== 'waiting' && phase.kind !== 'accepted')) {
    return remote ? show(state, remote, clock) : unchanged(withPhase(state, { kind: 'idle' }));
  }
  const localKey = keyOf(local);
  if (remote && keyOf(remote) === localKey) {
    if (phase.kind === 'waiting' && isAccepted(remote)) return accept(state, phase, remote);
    // An accept is never undone by an answer: an accepted ride that reads as waiting is a slow read.
    if (phase.kind === 'waiting' && phase.search === 'timingOut') return timeOutCancel(state, phase);
    return unchanged(state);
  }
  // The ride held has ended on the backend.
  const ended =
    lastRide && localKey !== null && keyOf(lastRide) === localKey && lastRide['status'] === 'completed'
      ? complete(state, lastRide)
      : end(state, local);
  if (!remote) return ended;
  // Another ride is going on: it is shown in place of the one that ended.
  const shown = show(ended.state, remote, clock);
  return { state: shown.state, effects: [...ended.effects, ...shown.effects] };
}

/**
 * A ride made current (requested here, or found on the backend): accepted, or waiting with the driver
 * search dialog and its limit, once per ride; a ride whose search was shown already waits without it.
 */
function show(state: RideState, ride: Ride, clock?: ClockReading): RideStep {
  if (isAccepted(ride)) return unchanged(withPhase(state, { kind: 'accepted', ride }));
  const key = keyOf(ride);
  if (key !== null && state.memory.searched.has(key)) {
    return unchanged(withPhase(state, { kind: 'waiting', ride, search: 'none' }));
  }
  const searched = key === null ? state.memory.searched : added(state.memory.searched, key);
  // Without the clock the minute counts from now.
  const deadline = clock ? searchDeadline(ride, clock) : undefined;
  const ms = clock && deadline !== undefined ? Math.max(0, deadline - clock.now) : SEARCH_LIMIT_MS;
  const phase: WaitingPhase = {
    kind: 'waiting',
    ride,
    search: 'on',
    ...(deadline !== undefined ? { deadline } : {}),
  };
  return {
    state: withPhase(withMemory(state, { searched }), phase),
    effects: [{ type: 'startSearchTimer', ms }],
  };
}

function onLookFailed(state: RideState, look: number): RideStep {
  const { memory, phase } = state;
  if (look !== memory.look || !memory.session) return unchanged(state);
  const effects: RideEffect[] = [log('current ride could not be loaded')];
  let after = state;
  // The first look of the session tells the screens there is no ride, for now.
  if (phase.kind === 'loading') after = withPhase(after, { kind: 'idle' });
  // Asked again after a pause: the look may have been what the app had to catch up on a missed event.
  const pause = LOAD_RETRY_PAUSES_MS[memory.retries];
  if (pause === undefined) effects.push(log('current ride could not be loaded: no more attempts'));
  else {
    after = withMemory(after, { retries: memory.retries + 1 });
    effects.push({ type: 'retryAfter', ms: pause });
  }
  // The limit of a search passed and the backend could not tell: the ride is cancelled.
  if (phase.kind === 'waiting' && phase.search === 'timingOut' && memory.lookVersion === memory.version) {
    const cancelled = timeOutCancel(after, phase);
    return { state: cancelled.state, effects: [...effects, ...cancelled.effects] };
  }
  return { state: after, effects };
}

/** The search's minute is up: the backend is asked first, since the accept may have been lost. */
function onSearchTimedOut(state: RideState): RideStep {
  const { phase } = state;
  if (phase.kind === 'cancelling' && phase.back.kind === 'waiting' && phase.back.search !== 'none') {
    return unchanged(withPhase(state, { ...phase, timeOutDue: true }));
  }
  if (phase.kind !== 'waiting' || phase.search !== 'on') return unchanged(state);
  return ask(withPhase(state, { ...phase, search: 'timingOut' }));
}

function timeOutCancel(state: RideState, phase: WaitingPhase): RideStep {
  return onCancel(withPhase(state, { ...phase, search: 'on' }), true);
}

function onCancel(state: RideState, timeOut: boolean): RideStep {
  const { phase } = state;
  if (phase.kind !== 'waiting' && phase.kind !== 'accepted') {
    return unchanged(
      state,
      log(phase.kind === 'cancelling' ? 'ride cancel under way' : 'there is no current ride'),
    );
  }
  const key = keyOf(phase.ride);
  if (key === null) {
    // Without an id the backend cannot be told: the ride is kept rather than reported cancelled.
    return ask(state, log('ride cancel not sent: the ride has no id'), {
      type: 'showError',
      error: { message: coreTexts().communicationError },
    });
  }
  const back: WaitingPhase | AcceptedPhase =
    phase.kind === 'waiting' && phase.search === 'timingOut' ? { ...phase, search: 'on' } : phase;
  // A search's timer runs on: should the cancel not be taken, its limit still holds.
  return {
    state: withPhase(state, { kind: 'cancelling', ride: phase.ride, key, back, timeOut, timeOutDue: false }),
    effects: [{ type: 'sendCancel', key }],
  };
}

function onCancelTaken(state: RideState, key: string): RideStep {
  const { phase } = state;
  const ended = withMemory(state, { ended: added(state.memory.ended, key) });
  if (phase.kind !== 'cancelling' || phase.key !== key) return unchanged(ended);
  const effects: RideEffect[] = [{ type: 'stopSearchTimer' }];
  // The notice carries the ride, whose places "Incearca din nou" asks for again.
  if (phase.timeOut || phase.timeOutDue) effects.push({ type: 'open', notice: 'noDriver', ride: phase.ride });
  return { state: withPhase(ended, { kind: 'idle' }), effects };
}

function onCancelRefused(state: RideState, key: string, error: unknown): RideStep {
  const { phase } = state;
  if (phase.kind !== 'cancelling' || phase.key !== key) return unchanged(state, log('ride cancel failed'));
  const effects: RideEffect[] = [log('ride cancel failed'), { type: 'showError', error }];
  const back = phase.back;
  // The search and its limit outlive a cancel that was not taken; a limit passed already comes
  // again after a pause.
  if (back.kind === 'waiting' && back.search !== 'none' && (phase.timeOut || phase.timeOutDue)) {
    effects.push({ type: 'startSearchTimer', ms: TIME_OUT_RETRY_MS });
  }
  // The ride comes back, and the backend is asked whether it still has it.
  return ask(withPhase(state, back), ...effects);
}

function onRate(state: RideState, ride: Ride, rating: number): RideStep {
  const key = keyOf(ride);
  if (!Number.isInteger(rating) || rating < 1 || rating > 5) return unchanged(state);
  if (key === null) return unchanged(state, { type: 'postRating', ride, rating, again: false });
  // One rating per ride: none after one taken, and none while one is on its way.
  if (state.memory.rated.has(key) || state.memory.rating.has(key)) return unchanged(state);
  const memory = { rating: added(state.memory.rating, key) };
  return unchanged(withMemory(state, memory), { type: 'postRating', ride, rating, again: false });
}

function onRatingRefused(state: RideState, ride: Ride, rating: number, again: boolean): RideStep {
  const key = keyOf(ride);
  const after = key === null ? state : withMemory(state, { rating: removed(state.memory.rating, key) });
  if (again || after.memory.pendingRating || !after.memory.session || key === null) {
    return unchanged(after, log('rating refused'));
  }
  return unchanged(withMemory(after, { pendingRating: { ride, rating } }));
}

/** A look at `ride/current`: only the latest one's answer counts. */
function ask(state: RideState, ...effects: RideEffect[]): RideStep {
  const look = state.memory.look + 1;
  return {
    state: withMemory(state, { look, lookVersion: state.memory.version }),
    effects: [...effects, { type: 'askCurrent', look }],
  };
}

/** The state in `phase`. Every change of the phase makes the looks asked before it stale. */
function withPhase(state: RideState, phase: RidePhase): RideState {
  if (phase === state.phase) return state;
  const { kind } = phase;
  if (kind === state.phase.kind && (kind === 'idle' || kind === 'signedOut' || kind === 'loading'))
    return state;
  return { phase, memory: { ...state.memory, version: state.memory.version + 1 } };
}

function withMemory(state: RideState, change: Partial<RideMemory>): RideState {
  return { phase: state.phase, memory: { ...state.memory, ...change } };
}

function added(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  if (set.has(key)) return set;
  return new Set([...set, key]);
}

function removed(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  if (!set.has(key)) return set;
  const rest = new Set(set);
  rest.delete(key);
  return rest;
}

function log(text: string): RideEffect {
  return { type: 'log', text };
}
