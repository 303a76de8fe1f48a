/*
 * Feeds ride moments and connection changes by hand to `RideVoiceService` and
 * `RideFeedbackService` together, then compares what was said with what was felt. Both services
 * listen to the same `moments` subject, while the connection has a subject of its own. The
 * announcer is not replaced, so its lines are read back through `said`; the touches and sounds are
 * read from the log of the fake haptics.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { ConnectionStatusService } from '../../../core/broadcast/connection-status.service';
import { AnnouncerService } from '../../../core/ui/announcer.service';
import { HAPTICS } from '../../../platform/haptics.port';
import { SessionTokenService } from '../../../core/session/session-token.service';
import { FakeAuthorization } from '../../../../testing/rest-testing';
import { FakeHaptics } from '../../../../testing/fake-haptics';
import { acceptedRide } from '../../../../testing/ride-fixtures';
import { FeedbackSettingService } from '../../account/services/feedback-setting.service';
import { Ride } from '../ride';
import { RideFeedbackService } from './ride-feedback.service';
import { RideMoment, RideMomentsService } from './ride-moments.service';
import { RideVoiceService } from './ride-voice.service';

const ride = new Ride(acceptedRide());

function setUp(enabled = true) {
  const moments = new Subject<RideMoment>();
  // A `BehaviorSubject` hands its current value to a new subscriber, so a listener starts out with
  // "not connected" before any connect has happened.
  const connected = new BehaviorSubject(false);
  const haptics = new FakeHaptics();
  TestBed.configureTestingModule({
    providers: [
      { provide: RideMomentsService, useValue: { moments$: moments } },
      { provide: ConnectionStatusService, useValue: { connected$: connected } },
      { provide: FeedbackSettingService, useValue: { enabled: signal(enabled) } },
      { provide: HAPTICS, useValue: haptics },
      { provide: SessionTokenService, useValue: new FakeAuthorization('token-1') },
    ],
  });
  // Injected only to be created: a root service does not exist until it is asked for.
  // `RideFeedbackService` subscribes in its constructor, and a plain `Subject` replays nothing, so
  // a moment sent before these two lines would be lost.
  TestBed.inject(RideVoiceService);
  TestBed.inject(RideFeedbackService);
  const announcer = TestBed.inject(AnnouncerService);
  // Lists the polite lines first and then the alerts, whatever order they were said in, so an
  // expected list must be grouped the same way.
  const said = () => [
    ...announcer.said('polite').map((line) => `polite: ${line}`),
    ...announcer.said('alert').map((line) => `alert: ${line}`),
  ];
  return { moments, connected, haptics, said };
}

describe('a ride told and felt', () => {
  // The columns are the case's name, the moment, the lines said and the entries in the haptics
  // log. Both lists are compared whole, so an empty one demands silence or no touch, and a line
  // said in the wrong manner fails too.
  it.each<[string, RideMoment, string[], string[]]>([
    ['searching', { kind: 'searching' }, ['polite: Cautam un taxi pentru tine'], []],
    [
      'a driver found',
      { kind: 'driverFound', ride },
      ['polite: Sofer gasit: Mihai Popescu, Dacia Logan, BV-12-ABC'],
      ['success'],
    ],
    ['2 minutes away', { kind: 'arriving', minutes: 2 }, ['polite: Soferul ajunge in 2 minute'], []],
    ['1 minute away', { kind: 'arriving', minutes: 1 }, ['polite: Soferul ajunge in 1 minut'], []],
    [
      'the driver at the pickup',
      { kind: 'atPickup' },
      ['alert: Soferul te asteapta la locul de preluare'],
      ['warning', 'sound'],
    ],
    [
      'a cancel by the backend',
      { kind: 'cancelled', byPassenger: false },
      ['alert: Cursa a fost anulata'],
      ['error'],
    ],
    [
      "the passenger's own cancel",
      { kind: 'cancelled', byPassenger: true },
      ['polite: Cursa a fost anulata'],
      [],
    ],
    ['the completion (its dialog names itself)', { kind: 'completed', ride }, [], []],
  ])('%s', (_case, moment, said, felt) => {
    const kit = setUp();
    kit.moments.next(moment);
    expect(kit.said()).toEqual(said);
    expect(kit.haptics.log).toEqual(felt);
  });

  it('switched off: told as ever, never felt', () => {
    const kit = setUp(false);
    for (const moment of [{ kind: 'driverFound', ride }, { kind: 'atPickup' }] as RideMoment[])
      kit.moments.next(moment);
    kit.moments.next({ kind: 'cancelled', byPassenger: false });
    // One line for each of the three moments: the setting stops `feel` at its first check but has
    // no say over the voice.
    expect(kit.said()).toHaveLength(3);
    expect(kit.haptics.log).toEqual([]);
  });

  it('sign-out takes away what was said', () => {
    const kit = setUp();
    kit.moments.next({ kind: 'driverFound', ride });
    // Adds an alert to the polite line of the driver found, so the sign-out has to empty both
    // lists.
    kit.moments.next({ kind: 'cancelled', byPassenger: false });
    (TestBed.inject(SessionTokenService) as unknown as FakeAuthorization).deauthorize();
    expect(kit.said()).toEqual([]);
  });

  it('the connection: the wait for the first connect is no loss; then lost and back, once each', () => {
    const kit = setUp();
    // Repeats the initial value; a `BehaviorSubject` passes equal values on, so the listener
    // itself must not take this for a loss.
    kit.connected.next(false);
    kit.connected.next(true);
    expect(kit.said()).toEqual([]);
    kit.connected.next(false);
    // The second false in a row must not be told as another loss.
    kit.connected.next(false);
    kit.connected.next(true);
    expect(kit.said()).toEqual([
      'polite: Conexiunea la server s-a pierdut',
      'polite: Conexiunea la server a revenit',
    ]);
  });
});
