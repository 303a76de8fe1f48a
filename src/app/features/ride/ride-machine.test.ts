/*
 * Checks the ride state machine by feeding inputs to the pure `transition` function and comparing
 * the phase it ends in and the effects it asks for. A case starts from a state built by `inPhase`,
 * sends inputs through `run`, and reads the result as the short texts made by `phaseText` and
 * `effectTexts`. Effects are plain data here and nothing carries them out, so a test plays the
 * backend, the timers and the passenger by feeding the input that would follow. Replies to a look
 * must carry its number, so the cases first ask and then build the reply from the state that
 * asked.
 */
import { acceptedRide, requestedRide } from '../../../testing/ride-fixtures';
import { Ride } from './ride';
import {
  channelsOf,
  INITIAL_RIDE_STATE,
  LOAD_RETRY_PAUSES_MS,
  RideEffect,
  RideInput,
  RideMemory,
  RidePhase,
  RideSnapshot,
  RideState,
  searchShown,
  SEARCH_LIMIT_MS,
  transition,
  TIME_OUT_RETRY_MS,
} from './ride-machine';

/**
 * This ride and `acceptedOne` have the same id, 5, so the machine takes them for one ride before
 * and after a driver took it; `isAccepted` tells them apart by the driver's id.
 */
const waitingRide = new Ride(requestedRide());
const acceptedOne = new Ride(acceptedRide());
/**
 * Both the id and the channel differ from ride 5: events are matched to the current ride by
 * channel, the rides of an answer by id.
 */
const otherRide = new Ride(requestedRide({ id: 6, channel_name: 'ride.6' }));

/** A phase in a few words: "waiting 5 on", "accepted 5", "cancelling 5 <- waiting on", "idle". */
function phaseText(phase: RidePhase): string {
  switch (phase.kind) {
    case 'waiting':
      return `waiting ${phase.ride.id} ${phase.search}`;
    case 'accepted':
      return `accepted ${phase.ride.id}`;
    case 'cancelling':
      // The key already gives the id, so the first number is cut from the inner text: "waiting 5
      // on" becomes "waiting on", and the whole reads "cancelling 5 <- waiting on". `timeOutDue`
      // is not printed; cases notice it by the noDriver notice or the new timer it leads to.
      return `cancelling ${phase.key} <- ${phaseText(phase.back).replace(/ \d+/, '')}${phase.timeOut ? ' timeOut' : ''}`;
    default:
      return phase.kind;
  }
}

/** Effects in a few words each; diagnostic lines are left out. */
function effectTexts(effects: readonly RideEffect[]): string[] {
  // `flatMap` lets an effect give no text at all, so a log line vanishes from the list instead of
  // leaving a gap, and cases need not change when a log is added or reworded.
  return effects.flatMap((effect): string[] => {
    switch (effect.type) {
      case 'log':
        return [];
      case 'askCurrent':
        return ['ask'];
      case 'sendCancel':
        return [`cancel ${effect.key}`];
      case 'postRating':
        // "again" marks the one repeated post. A refusal of that one is not kept for another try,
        // so the two kinds must be told apart.
        return [`rate ${effect.ride.id} ${effect.rating}${effect.again ? ' again' : ''}`];
      case 'open':
        // "+driver" shows which record the dialog got. On completion the machine chooses between
        // the ride it holds and the payload, and both have id 5, so the id alone would not reveal
        // a wrong choice.
        return [
          `open ${effect.notice}${effect.ride ? ` ${effect.ride.id}${effect.ride.driver.id ? '+driver' : ''}` : ''}`,
        ];
      case 'showError':
        return ['error'];
      case 'retryAfter':
        return [`retry ${effect.ms}`];
      case 'startSearchTimer':
        return [`timer ${effect.ms}`];
      case 'stopSearchTimer':
      case 'stopRetry':
        return [effect.type];
    }
  });
}

/**
 * Without a session the machine ignores looks, answers, failures and retries, and keeps no refused
 * rating. The counters stay at 0. The sets are shared by the cases, which works because `added`
 * and `removed` return a new set rather than change the one given.
 */
const SIGNED_IN: RideMemory = { ...INITIAL_RIDE_STATE.memory, session: 'tok' };

/**
 * The phase is put in place directly, not reached through inputs, so `version` stays 0 and
 * `searched` stays empty even for a phase that shows a search. A case that depends on such memory
 * has to get there by inputs or pass it in `memory`.
 */
function inPhase(phase: RidePhase, memory: Partial<RideMemory> = {}): RideState {
  return { phase, memory: { ...SIGNED_IN, ...memory } };
}

/** Feeds the inputs in turn; gives the last phase and every effect asked for on the way. */
function run(
  state: RideState,
  ...inputs: RideInput[]
): { state: RideState; phase: string; effects: string[] } {
  // Collects over all the inputs, so the expected list of a case with several inputs also holds
  // what the earlier ones asked for, in order.
  const effects: RideEffect[] = [];
  for (const input of inputs) {
    const next = transition(state, input);
    effects.push(...next.effects);
    // The next input meets the state this one left. `transition` builds new states, so the
    // caller's own state is still usable after the run.
    state = next.state;
  }
  return { state, phase: phaseText(state.phase), effects: effectTexts(effects) };
}

/** The answer to the latest look of `state`. */
const answer = (state: RideState, snapshot: Partial<RideSnapshot>): RideInput => ({
  type: 'currentAnswered',
  look: state.memory.look,
  snapshot: { ride: null, lastRide: null, ...snapshot },
});

/**
 * The default channel is the one of ride 5. A case passes another channel only to play an event of
 * a ride already left, and null as `ride` for a payload without a record.
 */
const event = (kind: 'accept' | 'cancel' | 'complete', ride: Ride | null, channel = 'ride.5'): RideInput => ({
  type: 'event',
  event: kind,
  channel,
  ride,
});

/**
 * Waits without the dialog, as a ride does whose search was already shown in this run. No timer
 * runs for it, so an accept from here asks for no `stopSearchTimer`, while one from `SEARCHING`
 * does.
 */
const WAITING: RidePhase = { kind: 'waiting', ride: waitingRide, search: 'none' };
const SEARCHING: RidePhase = { kind: 'waiting', ride: waitingRide, search: 'on' };
const ACCEPTED: RidePhase = { kind: 'accepted', ride: acceptedOne };

describe('the ride machine', () => {
  describe('session, request and channel events', () => {
    // Each row is a name, the starting state, one input, the expected phase and the expected
    // effects. Requests carry no clock here, so the timer gets the whole `SEARCH_LIMIT_MS`. An
    // accept that does not name ride 5 with a driver leaves the phase alone and asks the backend
    // instead.
    it.each<[string, RideState, RideInput, string, string[]]>([
      [
        'a sign-in loads the ride',
        INITIAL_RIDE_STATE,
        { type: 'session', token: 'tok' },
        'loading',
        ['stopRetry', 'stopSearchTimer', 'ask'],
      ],
      [
        'the same token again changes nothing',
        inPhase({ kind: 'idle' }),
        { type: 'session', token: 'tok' },
        'idle',
        [],
      ],
      [
        'a sign-out forgets the ride',
        inPhase(ACCEPTED),
        { type: 'session', token: null },
        'signedOut',
        ['stopRetry', 'stopSearchTimer'],
      ],
      [
        'another token is another session',
        inPhase(ACCEPTED),
        { type: 'session', token: 'tok-2' },
        'loading',
        ['stopRetry', 'stopSearchTimer', 'ask'],
      ],
      [
        'a requested ride starts the search and its limit',
        inPhase({ kind: 'idle' }),
        { type: 'requested', ride: waitingRide },
        'waiting 5 on',
        ['stopRetry', `timer ${SEARCH_LIMIT_MS}`],
      ],
      [
        'a request answered while loading wins over the load',
        inPhase({ kind: 'loading' }),
        { type: 'requested', ride: waitingRide },
        'waiting 5 on',
        ['stopRetry', `timer ${SEARCH_LIMIT_MS}`],
      ],
      [
        'a refused request asks the backend',
        inPhase({ kind: 'idle' }),
        { type: 'requestRefused' },
        'idle',
        ['ask'],
      ],
      [
        "a driver's accept",
        inPhase(SEARCHING),
        event('accept', acceptedOne),
        'accepted 5',
        ['open driverFound 5+driver', 'stopSearchTimer'],
      ],
      [
        'an accept without an id',
        inPhase(SEARCHING),
        event('accept', new Ride(acceptedRide({ id: undefined }))),
        'waiting 5 on',
        ['ask'],
      ],
      [
        'an accept of another ride',
        inPhase(WAITING),
        event('accept', new Ride(acceptedRide({ id: 6 }))),
        'waiting 5 none',
        ['ask'],
      ],
      [
        'an accept without a driver',
        inPhase(WAITING),
        event('accept', waitingRide),
        'waiting 5 none',
        ['ask'],
      ],
      ['an accept without a record', inPhase(WAITING), event('accept', null), 'waiting 5 none', ['ask']],
      ['a second accept', inPhase(ACCEPTED), event('accept', acceptedOne), 'accepted 5', []],
      [
        'an event of a channel left already',
        inPhase(WAITING),
        event('cancel', otherRide, 'ride.6'),
        'waiting 5 none',
        [],
      ],
      ["the backend's cancel", inPhase(SEARCHING), event('cancel', waitingRide), 'idle', ['stopSearchTimer']],
      [
        'a complete shows the accepted ride held, not the payload',
        inPhase(ACCEPTED),
        event('complete', waitingRide),
        'idle',
        ['stopSearchTimer', 'open completion 5+driver'],
      ],
      [
        'a complete without a record',
        inPhase(WAITING),
        event('complete', null),
        'idle',
        ['stopSearchTimer', 'open completion 5'],
      ],
      [
        'a complete of a ride completed already',
        inPhase(ACCEPTED, { completed: new Set(['5']) }),
        event('complete', acceptedOne),
        'idle',
        ['stopSearchTimer'],
      ],
      [
        'a reconnect asks again',
        inPhase(ACCEPTED),
        { type: 'lookAgain', reason: 'connect' },
        'accepted 5',
        ['ask'],
      ],
      [
        'a reconnect while signed out asks nothing',
        INITIAL_RIDE_STATE,
        { type: 'lookAgain', reason: 'resume' },
        'signedOut',
        [],
      ],
    ])('%s', (_case, state, input, phase, effects) => {
      // `toMatchObject` passes over the `state` that `run` also returns, but compares arrays in
      // full: an extra, missing or reordered effect fails, and an empty list means that nothing
      // but log lines was asked for.
      expect(run(state, input)).toMatchObject({ phase, effects });
    });

    // The last row is the one where the two readings part: during a cancel no channel is followed,
    // yet the dialog stays, because `searchShown` looks at the phase in `back`.
    it.each<[RidePhase, { ride: string | null; driver: string | null }, boolean]>([
      [{ kind: 'idle' }, { ride: null, driver: null }, false],
      [WAITING, { ride: 'ride.5', driver: null }, false],
      [SEARCHING, { ride: 'ride.5', driver: null }, true],
      [ACCEPTED, { ride: 'ride.5', driver: 'driver.42' }, false],
      [
        {
          kind: 'cancelling',
          ride: waitingRide,
          key: '5',
          back: SEARCHING,
          timeOut: false,
          timeOutDue: false,
        },
        { ride: null, driver: null },
        true,
      ],
    ])('%o follows %o; search dialog shown: %s', (phase, channels, shown) => {
      expect(channelsOf(phase)).toEqual(channels);
      expect(searchShown(phase)).toBe(shown);
    });
  });

  describe('the answers of ride/current', () => {
    // Rows give the phase before, what the backend tells, and the phase and effects after. Where
    // ride 6 replaces ride 5, `stopSearchTimer` has to come before the new timer; the other way
    // round the search of ride 6 would lose its limit.
    it.each<[string, RidePhase, Partial<RideSnapshot>, string, string[]]>([
      ['loaded: no ride', { kind: 'loading' }, {}, 'idle', ['stopRetry']],
      [
        'loaded: a waiting ride gets the search and its limit',
        { kind: 'loading' },
        { ride: waitingRide },
        'waiting 5 on',
        ['stopRetry', `timer ${SEARCH_LIMIT_MS}`],
      ],
      ['loaded: an accepted ride', { kind: 'loading' }, { ride: acceptedOne }, 'accepted 5', ['stopRetry']],
      [
        'the accept that was missed',
        WAITING,
        { ride: acceptedOne },
        'accepted 5',
        ['stopRetry', 'open driverFound 5+driver'],
      ],
      [
        'an accepted ride that reads as waiting stays accepted',
        ACCEPTED,
        { ride: waitingRide },
        'accepted 5',
        ['stopRetry'],
      ],
      ['the cancel that was missed', ACCEPTED, {}, 'idle', ['stopRetry', 'stopSearchTimer']],
      [
        'the completion that was missed',
        ACCEPTED,
        { lastRide: new Ride(requestedRide({ status: 'completed' })) },
        'idle',
        ['stopRetry', 'stopSearchTimer', 'open completion 5+driver'],
      ],
      [
        'another ride in place of the one that ended',
        ACCEPTED,
        { ride: otherRide },
        'waiting 6 on',
        ['stopRetry', 'stopSearchTimer', `timer ${SEARCH_LIMIT_MS}`],
      ],
      [
        'the limit passed and the ride still waits: cancelled',
        { ...SEARCHING, search: 'timingOut' },
        { ride: waitingRide },
        'cancelling 5 <- waiting on timeOut',
        ['stopRetry', 'cancel 5'],
      ],
      [
        'the limit passed and a driver took it',
        { ...SEARCHING, search: 'timingOut' },
        { ride: acceptedOne },
        'accepted 5',
        ['stopRetry', 'open driverFound 5+driver', 'stopSearchTimer'],
      ],
    ])('%s', (_case, phase, snapshot, after, effects) => {
      // The look raises the counter from 0 to 1, and the answer takes its number from the state
      // after that; built from the state before, it would carry 0 and be dropped. The "ask" of
      // this step belongs to the first run, so it is not in the expected effects.
      const asked = run(inPhase(phase), { type: 'lookAgain', reason: 'connect' });
      expect(run(asked.state, answer(asked.state, snapshot))).toMatchObject({ phase: after, effects });
    });

    it('shows the search of a ride once: a late request answer or a later look opens none', () => {
      const loaded = run(inPhase({ kind: 'loading' }), { type: 'lookAgain', reason: 'connect' });
      // Showing the search puts "5" in `searched`, which the rest of this test relies on.
      const shown = run(loaded.state, answer(loaded.state, { ride: waitingRide }));
      expect(shown.phase).toBe('waiting 5 on');
      // The ride held has the same id, so the late request answer is dropped. The empty effects
      // matter: a second `startSearchTimer` would begin the minute again.
      expect(run(shown.state, { type: 'requested', ride: waitingRide })).toMatchObject({
        phase: 'waiting 5 on',
        effects: [],
      });
      // Accepted before the request's answer came: the answer changes nothing.
      const accepted = run(shown.state, event('accept', acceptedOne)).state;
      // The request's record has no driver. Without the check on the id held, `show` would turn
      // the accepted ride back into a waiting one.
      expect(run(accepted, { type: 'requested', ride: waitingRide }).phase).toBe('accepted 5');
      // Ended, and found again by a look (its end missed): it waits without a second search.
      const ended = run(shown.state, event('cancel', waitingRide)).state;
      // The cancel event put "5" in `ended`, and an answer showing that ride would be passed over.
      // Emptying the set plays an end the app never saw, while `searched` still remembers the
      // ride.
      const forgotten = { ...ended, memory: { ...ended.memory, ended: new Set<string>() } };
      const again = run(forgotten, { type: 'lookAgain', reason: 'connect' }).state;
      expect(run(again, answer(again, { ride: waitingRide })).phase).toBe('waiting 5 none');
    });

    it('drops an answer that a newer look or a change of the ride has overtaken', () => {
      const first = run(inPhase({ kind: 'idle' }), { type: 'lookAgain', reason: 'connect' }).state;
      const second = run(first, { type: 'lookAgain', reason: 'resume' }).state;
      // The answer carries look 1 while the memory is at look 2, so the accepted ride in it is not
      // taken over.
      expect(run(second, answer(first, { ride: acceptedOne })).phase).toBe('idle');
      const requested = run(second, { type: 'requested', ride: otherRide }).state;
      // Here the look number is the latest, 2, but the request moved `version` from 0 to 1 while
      // `lookVersion` stayed 0. Were the answer applied, its empty snapshot would end ride 6 just
      // after it was requested.
      expect(run(requested, answer(second, {})).phase).toBe('waiting 6 on');
    });

    it('does not bring back a ride seen ending, nor one being cancelled', () => {
      // The look is asked after the end, so its answer passes both the number and the version
      // check. Only the `ended` set keeps ride 5 from coming back.
      const ended = run(inPhase(ACCEPTED), event('cancel', acceptedOne), {
        type: 'lookAgain',
        reason: 'connect',
      }).state;
      expect(run(ended, answer(ended, { ride: acceptedOne })).phase).toBe('idle');
      const cancelling = run(
        inPhase(ACCEPTED),
        { type: 'cancel' },
        { type: 'lookAgain', reason: 'connect' },
      ).state;
      // This answer is current too, but `onAnswer` applies none while a cancel is under way; the
      // cancel's own outcome decides where the ride goes.
      expect(run(cancelling, answer(cancelling, { ride: acceptedOne })).phase).toBe(
        'cancelling 5 <- accepted',
      );
    });

    it('repeats a failed look with growing pauses, and gives up after the last', () => {
      let state = run(INITIAL_RIDE_STATE, { type: 'session', token: 'tok' }).state;
      const pauses: string[] = [];
      // One round more than there are pauses: with five pauses the sixth failure finds none left
      // and asks for no retry.
      for (let attempt = 0; attempt <= LOAD_RETRY_PAUSES_MS.length; attempt++) {
        const failed = run(state, { type: 'currentFailed', look: state.memory.look });
        // The first failure already moves the phase from loading to idle, so the screens do not
        // wait for the retries to run out.
        expect(failed.phase).toBe('idle');
        pauses.push(...failed.effects);
        // `retryDue` is fed by hand after the last failure as well, which leaves a look open for
        // the answer below.
        state = run(failed.state, { type: 'retryDue' }).state;
      }
      expect(pauses).toEqual(LOAD_RETRY_PAUSES_MS.map((ms) => `retry ${ms}`));
      // An answer starts the pauses afresh: a later failure (the look after a reconnect) is repeated too.
      const confirmed = run(state, answer(state, {})).state;
      const later = run(confirmed, { type: 'lookAgain', reason: 'connect' }).state;
      // The answer set `retries` back to 0, so this failure gets the first pause, 2000 ms, and not
      // the silence that follows the fifth.
      expect(run(later, { type: 'currentFailed', look: later.memory.look }).effects).toEqual([
        `retry ${LOAD_RETRY_PAUSES_MS[0]}`,
      ]);
    });
  });

  describe('cancel', () => {
    // The inputs of a row are fed in turn. No `stopSearchTimer` comes with the sending of a
    // cancel, so the limit can pass while it is under way: `searchTimedOut` then only sets
    // `timeOutDue`, and the reply decides. Taken, the noDriver notice opens; refused, the ride
    // returns with a timer of `TIME_OUT_RETRY_MS`. If the passenger cancels while the time-out is
    // still asking, `timeOut` stays false and no notice follows.
    it.each<[string, RidePhase, RideInput[], string, string[]]>([
      [
        '"DA": the screens let go before the backend is told',
        ACCEPTED,
        [{ type: 'cancel' }],
        'cancelling 5 <- accepted',
        ['cancel 5'],
      ],
      [
        'taken',
        ACCEPTED,
        [{ type: 'cancel' }, { type: 'cancelTaken', key: '5' }],
        'idle',
        ['cancel 5', 'stopSearchTimer'],
      ],
      [
        'refused: the error, the ride back, the backend asked',
        ACCEPTED,
        [{ type: 'cancel' }, { type: 'cancelRefused', key: '5', error: {} }],
        'accepted 5',
        ['cancel 5', 'error', 'ask'],
      ],
      [
        'a second press while under way',
        SEARCHING,
        [{ type: 'cancel' }, { type: 'cancel' }],
        'cancelling 5 <- waiting on',
        ['cancel 5'],
      ],
      ['without a ride', { kind: 'idle' }, [{ type: 'cancel' }], 'idle', []],
      [
        'of a ride without an id: never reported done',
        { kind: 'waiting', ride: new Ride(requestedRide({ id: undefined })), search: 'on' },
        [{ type: 'cancel' }],
        'waiting undefined on',
        ['error', 'ask'],
      ],
      // The search and its limit outlive a cancel that is not taken.
      [
        '"Renunta" refused: the search goes on under its first limit',
        SEARCHING,
        [{ type: 'cancel' }, { type: 'cancelRefused', key: '5', error: {} }],
        'waiting 5 on',
        ['cancel 5', 'error', 'ask'],
      ],
      [
        '"Renunta" taken after the limit passed: the notice',
        SEARCHING,
        [{ type: 'cancel' }, { type: 'searchTimedOut' }, { type: 'cancelTaken', key: '5' }],
        'idle',
        ['cancel 5', 'stopSearchTimer', 'open noDriver 5'],
      ],
      [
        '"Renunta" refused after the limit passed: the time-out again later',
        SEARCHING,
        [{ type: 'cancel' }, { type: 'searchTimedOut' }, { type: 'cancelRefused', key: '5', error: {} }],
        'waiting 5 on',
        ['cancel 5', 'error', `timer ${TIME_OUT_RETRY_MS}`, 'ask'],
      ],
      [
        'the time-out asks the backend first',
        SEARCHING,
        [{ type: 'searchTimedOut' }],
        'waiting 5 timingOut',
        ['ask'],
      ],
      [
        'a time-out without a search does nothing',
        WAITING,
        [{ type: 'searchTimedOut' }],
        'waiting 5 none',
        [],
      ],
      [
        '"Renunta" while the time-out asks: no notice',
        SEARCHING,
        [{ type: 'searchTimedOut' }, { type: 'cancel' }, { type: 'cancelTaken', key: '5' }],
        'idle',
        ['ask', 'cancel 5', 'stopSearchTimer'],
      ],
    ])('%s', (_case, phase, inputs, after, effects) => {
      expect(run(inPhase(phase), ...inputs)).toMatchObject({ phase: after, effects });
    });

    // The reply is a function of the state because its look number exists only once the time-out
    // has asked.
    it.each<[string, (state: RideState) => RideInput, string[]]>([
      [
        'the backend cannot tell',
        (state) => ({ type: 'currentFailed', look: state.memory.look }),
        [`retry ${LOAD_RETRY_PAUSES_MS[0]}`, 'cancel 5'],
      ],
      ['the ride still waits', (state) => answer(state, { ride: waitingRide }), ['stopRetry', 'cancel 5']],
    ])(
      'at the time-out, when %s, the ride is cancelled and the notice follows once taken',
      (_case, reply, cancelled) => {
        const asking = run(inPhase(SEARCHING), { type: 'searchTimedOut' }).state;
        // A failed look still schedules its retry before the cancel is sent, hence the first pause
        // ahead of "cancel 5"; an answer stops the retries instead.
        const sent = run(asking, reply(asking));
        expect(sent).toMatchObject({ phase: 'cancelling 5 <- waiting on timeOut', effects: cancelled });
        expect(run(sent.state, { type: 'cancelTaken', key: '5' }).effects).toEqual([
          'stopSearchTimer',
          'open noDriver 5',
        ]);
        // Continues from `sent.state` a second time, as if the cancel had not been taken above;
        // the earlier run left that state unchanged.
        const refused = run(sent.state, { type: 'cancelRefused', key: '5', error: {} });
        // The search comes back as "on", not "timingOut", so that the next `searchTimedOut` is
        // acted on again. The first timer has already run out, so a new one of 10000 ms is needed.
        expect(refused).toMatchObject({
          phase: 'waiting 5 on',
          effects: ['error', `timer ${TIME_OUT_RETRY_MS}`, 'ask'],
        });
      },
    );

    it('an answer to a cancel after a sign-out shows nothing', () => {
      const out = run(inPhase(ACCEPTED), { type: 'cancel' }, { type: 'session', token: null });
      // The key still matches, but the phase is no longer cancelling, so the refusal is only
      // logged: no error is shown and the ride does not return to a signed-out screen.
      expect(run(out.state, { type: 'cancelRefused', key: '5', error: {} })).toMatchObject({
        phase: 'signedOut',
        effects: [],
      });
    });
  });

  describe('rating', () => {
    // A key is in `rating` while its post is on the way and in `rated` once taken; either one
    // blocks a further post. A refusal removes it from `rating`, so a new choice can go out at
    // once. Zero stars fall outside the accepted range of 1 to 5.
    it.each<[string, RideInput[], string[]]>([
      ['stars are sent', [{ type: 'rate', ride: acceptedOne, rating: 3 }], ['rate 5 3']],
      ['no star, nothing sent', [{ type: 'rate', ride: acceptedOne, rating: 0 }], []],
      [
        'a refused rating goes once more at the next answer, never a third time',
        [
          { type: 'rate', ride: acceptedOne, rating: 4 },
          { type: 'ratingRefused', ride: acceptedOne, rating: 4, again: false },
          { type: 'lookAgain', reason: 'connect' },
        ],
        ['rate 5 4', 'ask'],
      ],
      [
        'two ratings before the first is answered: one post',
        [
          { type: 'rate', ride: acceptedOne, rating: 4 },
          { type: 'rate', ride: acceptedOne, rating: 2 },
        ],
        ['rate 5 4'],
      ],
      [
        'a rating refused at once leaves the way open for the next choice',
        [
          { type: 'rate', ride: acceptedOne, rating: 4 },
          { type: 'ratingRefused', ride: acceptedOne, rating: 4, again: false },
          { type: 'rate', ride: acceptedOne, rating: 3 },
        ],
        ['rate 5 4', 'rate 5 3'],
      ],
      [
        'a second rating after the first is taken: none',
        [
          { type: 'rate', ride: acceptedOne, rating: 4 },
          { type: 'ratingSent', key: '5' },
          { type: 'rate', ride: acceptedOne, rating: 4 },
        ],
        ['rate 5 4'],
      ],
      [
        'an accepted rating is not sent again',
        [
          { type: 'ratingSent', key: '5' },
          { type: 'rate', ride: acceptedOne, rating: 2 },
        ],
        [],
      ],
    ])('%s', (_case, inputs, effects) => {
      expect(run(inPhase({ kind: 'idle' }), ...inputs).effects).toEqual(effects);
    });

    it('the pending rating is sent with the next answer and then forgotten', () => {
      const refused = run(
        inPhase({ kind: 'idle' }),
        { type: 'ratingRefused', ride: acceptedOne, rating: 4, again: false },
        { type: 'lookAgain', reason: 'connect' },
      ).state;
      // The rating goes out after the answer is applied, and its key joins `rated` at that moment,
      // before the backend has replied to it.
      const answered = run(refused, answer(refused, {}));
      expect(answered.effects).toEqual(['stopRetry', 'rate 5 4 again']);
      const later = run(answered.state, { type: 'lookAgain', reason: 'connect' }).state;
      // `pendingRating` was cleared when the rating was sent, so this answer only stops the
      // retries.
      expect(run(later, answer(later, {})).effects).toEqual(['stopRetry']);
      // A sign-out forgets a pending rating.
      const signedOut = run(
        inPhase({ kind: 'idle' }),
        { type: 'ratingRefused', ride: acceptedOne, rating: 4, again: false },
        { type: 'session', token: null },
      );
      // Read from the memory rather than from effects: a signed-out machine asks for no look, so a
      // rating left behind would not show in the effects.
      expect(signedOut.state.memory.pendingRating).toBeNull();
    });
  });
});
