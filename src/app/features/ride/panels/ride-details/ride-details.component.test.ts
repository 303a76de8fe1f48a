/*
 * Exercises the ongoing ride panel inside a small host, next to a map view, with fakes standing in
 * for the map, broadcast, network, dialer and overlays. A ride enters as the answer to the
 * current-ride request, or later as an accept on its channel; driver positions then arrive on the
 * driver's channel, and the tests read the result from the DOM and from the fake map's markers and
 * lines. One setup function builds all of this and returns a kit of fakes and helpers. Tests about
 * time switch to fake timers before calling it, so that the panel's timers run on the controlled
 * clock.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { PLATFORM } from '../../../../platform/platform.port';
import { FakePlatform } from '../../../../../testing/fake-platform';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { encode } from '@mapbox/polyline';
import { BROADCAST } from '../../../../platform/broadcast.port';
import { DIALER } from '../../../../platform/dialer.port';
import { MAP_SDK } from '../../../../platform/map-sdk.port';
import { SHARE } from '../../../../platform/share.port';
import { FakeShare } from '../../../../../testing/fake-share';
import { ModalService } from '../../../../core/dialogs/modal.service';
import { buttonByText, textOf } from '../../../../../testing/dom-queries';
import { FakeBroadcast } from '../../../../../testing/fake-broadcast';
import { FakeNetwork } from '../../../../../testing/fake-network';
import { NETWORK } from '../../../../platform/network.port';
import { FakeDialer } from '../../../../../testing/fake-dialer';
import { FakeMapSdk } from '../../../../../testing/fake-map-sdk';
import {
  FakeAlertController,
  FakeModalService,
  FakeToastController,
} from '../../../../../testing/fake-overlays';
import { acceptedRide, DRIVER_RECORD, requestedRide } from '../../../../../testing/ride-fixtures';
import { MapViewComponent } from '../../../maps/components/map-view/map-view.component';
import { DirectionsService } from '../../../maps/services/directions.service';
import { RideData } from '../../ride';
import { CurrentRideService } from '../../services/current-ride.service';
import { RideDetailsComponent, ROUTE_TRIM_MS } from './ride-details.component';
import { provideSignedInRest } from '../../../../../testing/rest-testing';
import { rideTexts } from '../../ride.texts';
import { coreTexts } from '../../../../core/core.texts';

/**
 * Gives pending promise chains five turns to finish, since one step may start the next (response,
 * signal, effect, map promise). Under fake timers a real `setTimeout` wait would never end, so the
 * clock is advanced by 0 ms instead, which runs what is due without letting time pass.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
};

const ROUTE = requestedRide().route as string;
const UPDATE = 'LocationUpdateEvent';

@Component({
  imports: [MapViewComponent, RideDetailsComponent],
  template: `
    <app-map-view #mapView />
    @if (shown()) {
      <app-ride-details [map]="mapView" />
    }
  `,
})
class HostComponent {
  /**
   * Setting this to false destroys the panel alone; the map view stays, so what the panel left on
   * the map can still be inspected.
   */
  readonly shown = signal(true);
}

/** The panel over the home screen's map, with the given ride current. */
async function setUp(ride: RideData, options: { mapReady?: boolean } = {}) {
  const sdk = new FakeMapSdk();
  const broadcast = new FakeBroadcast();
  const network = new FakeNetwork();
  const dialer = new FakeDialer();
  const alerts = new FakeAlertController();
  const share = new FakeShare();
  const toasts = new FakeToastController();
  TestBed.configureTestingModule({
    providers: [
      ...provideSignedInRest(),
      { provide: PLATFORM, useValue: new FakePlatform() },
      { provide: MAP_SDK, useValue: sdk },
      { provide: BROADCAST, useValue: broadcast },
      { provide: NETWORK, useValue: network },
      { provide: DIALER, useValue: dialer },
      { provide: ModalService, useValue: new FakeModalService() },
      { provide: AlertController, useValue: alerts },
      { provide: SHARE, useValue: share },
      { provide: ToastController, useValue: toasts },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Injecting the service comes before expecting the request: `expectOne` throws unless exactly
  // one matching request has already gone out.
  const current = TestBed.inject(CurrentRideService);
  // The ride as the first look at the backend finds it.
  await settle();
  TestBed.inject(HttpTestingController)
    .expectOne((request) => request.url.endsWith('/api/client/ride/current'))
    .flush({ ride, last_ride: null });
  await settle();
  // The host is created only after the ride has been answered, so the panel starts with a current
  // ride and not with an empty one.
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  await settle();
  // The panel draws in a `then` on the map's readiness, so the settle after this is what lets
  // taxi, route and finish appear. With `mapReady: false` the panel is left waiting, and the test
  // calls `sdk.ready()` itself.
  if (options.mapReady ?? true) sdk.ready();
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Settling comes before change detection, so that signals set by late promises are already in
  // place when the template is rendered.
  const draw = async () => {
    await settle();
    fixture.detectChanges();
  };
  return {
    fixture,
    root,
    sdk,
    broadcast,
    network,
    dialer,
    alerts,
    share,
    toasts,
    current,
    draw,
    map: () => sdk.lastMap,
    // Selects by image, as the taxi and the finish pin are both markers of the same map.
    markers: (image: string) => sdk.lastMap.markers.filter((marker) => marker.options.iconUrl === image),
    // One array per row and one "label value" string per cell, so a single comparison checks both
    // the texts and how the cells are grouped.
    rows: () =>
      Array.from(root.querySelectorAll('.ride-row')).map((row) =>
        Array.from(row.querySelectorAll('.ride-cell')).map(
          (cell) =>
            `${textOf(cell.querySelector('.ride-label'))} ${textOf(cell.querySelector('.ride-value'))}`,
        ),
      ),
    remove: async () => {
      fixture.componentInstance.shown.set(false);
      fixture.detectChanges();
      await settle();
    },
    /** The accept as the ride channel brings it. */
    accept: async (data: RideData = acceptedRide()) => {
      // The event goes to the channel named in the ride data itself, so `channel_name` must match
      // the ride the service is listening for.
      broadcast.deliver(String(data.channel_name), 'AcceptRideEvent', { ride: data });
      await settle();
      fixture.detectChanges();
    },
  };
}

type Kit = Awaited<ReturnType<typeof setUp>>;
const taxi = (kit: Kit) => kit.markers('assets/markers/taxi.png');

describe('RideDetailsComponent', () => {
  // Fails a test that left a request unanswered, for example an unexpected second look at the
  // current ride.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The figures cover rounding: 125 m is 0.125 km and shows as 0,13, 45 s shows as a full minute,
  // and 150 s, two and a half minutes, shows as 3.
  it.each([
    {
      name: 'with a destination, the two addresses share the first row',
      ride: requestedRide({ distance: 1500, eta: 45 }),
      rows: [
        ['Preluare: Strada Garii 1', 'Destinatie: Piata Centrala 2'],
        ['Distanta: 1,50 km', 'Timp sosire: 1 minut'],
      ],
    },
    {
      name: 'without one, the pickup takes the whole row',
      ride: requestedRide({ destination: null, distance: 125, eta: 150 }),
      rows: [['Preluare: Strada Garii 1'], ['Distanta: 0,13 km', 'Timp sosire: 3 minute']],
    },
  ])('$name', async ({ ride, rows }) => {
    const kit = await setUp(ride);
    expect(kit.rows()).toEqual(rows);
    // The wide cell must be present exactly when the first row holds a single address, hence the
    // comparison of two booleans.
    expect(kit.root.querySelector('.ride-cell-wide') !== null).toBe(rows[0].length === 1);
  });

  it('while waiting for a driver draws nothing, and "SUNA" does nothing', async () => {
    const kit = await setUp(requestedRide());
    // The map is ready here, so the empty lists come from the missing accepted ride and not from a
    // drawing that is still waiting.
    expect(kit.map().markers).toEqual([]);
    expect(kit.map().lines).toEqual([]);
    buttonByText(kit.root, 'SUNA').click();
    expect(kit.dialer.calls).toEqual([]);
  });

  it('on the accept shows the accepted ride and draws taxi, route and finish, framing the route', async () => {
    // The requested ride has deliberately different figures from the accepted one: seeing 2345 m
    // as 2,35 km proves that the panel switched to the accepted record.
    const kit = await setUp(requestedRide({ distance: 10, eta: 10 }));
    await kit.accept(acceptedRide({ distance: 2345, eta: 600 }));
    expect(kit.rows()[1]).toEqual(['Distanta: 2,35 km', 'Timp sosire: 10 minute']);

    const points = new DirectionsService().getEncodedPolylinePoints(ROUTE);
    const [taxiMarker] = taxi(kit);
    expect(taxiMarker.moves[0]).toEqual({ lat: 44.93, lng: 25.45 }); // from 0,0 to the ride record's position
    // Exactly one line is expected although placing the taxi may already trim the route: a trim
    // whose points match the drawn ones to within 1e-5 degrees adds no new line.
    expect(kit.map().lines.map((line) => line.options)).toEqual([{ points, color: '#3981fe' }]);
    expect(kit.map().fitted).toEqual([points]);
    expect(kit.markers('assets/markers/pickup.png').map((marker) => marker.getPosition())).toEqual([
      { lat: 44.927942, lng: 25.456281 },
    ]);
    // A second listener would mean the driver is followed twice, and one would survive the panel's
    // removal.
    expect(kit.broadcast.listenerCount('driver.42', UPDATE)).toBe(1);

    buttonByText(kit.root, 'SUNA').click();
    expect(kit.dialer.calls).toEqual([DRIVER_RECORD.phone]);
  });

  it('moves the taxi with every position update; an update without a position leaves it', async () => {
    const kit = await setUp(acceptedRide());
    const [marker] = taxi(kit);
    // The coordinates come as strings here and as numbers in the last update; the marker must
    // receive numbers in both cases.
    kit.broadcast.deliver('driver.42', UPDATE, {
      user: { ...DRIVER_RECORD, location: { lat: '44.94', lng: '25.47' } },
    });
    // Neither a user without a location nor one with an unreadable latitude may add a move, so the
    // list below has three entries: the ride record's position and the two valid updates.
    kit.broadcast.deliver('driver.42', UPDATE, { user: { id: 42 } });
    kit.broadcast.deliver('driver.42', UPDATE, { user: { id: 42, location: { lat: 'x', lng: 1 } } });
    kit.broadcast.deliver('driver.42', UPDATE, {
      user: { ...DRIVER_RECORD, location: { lat: 44.95, lng: 25.48 } },
    });
    expect(marker.moves).toEqual([
      { lat: 44.93, lng: 25.45 },
      { lat: 44.94, lng: 25.47 },
      { lat: 44.95, lng: 25.48 },
    ]);
  });

  it('a ride without a route gets no line and no camera move', async () => {
    // Without points `drawRoute` returns a `stop` and a `trim` that do nothing, so the taxi can be
    // drawn and moved by the same code as with a route.
    const kit = await setUp(acceptedRide({ route: null }));
    expect(kit.map().lines).toEqual([]);
    expect(kit.map().fitted).toEqual([]);
    expect(taxi(kit)).toHaveLength(1);
  });

  it('its removal takes everything off the map and stops following the driver', async () => {
    const kit = await setUp(acceptedRide());
    // Copied before the removal, so that the same three items (taxi, finish, line) can be checked
    // afterwards whatever the map then lists.
    const drawn = [...kit.map().markers, ...kit.map().lines];
    expect(drawn).toHaveLength(3);
    const [marker] = taxi(kit);
    await kit.remove();
    expect(drawn.every((item) => item.removed)).toBe(true);
    // The count is taken after the removal and before the next event, so the comparison shows that
    // the position listener is gone and not merely that the marker is off the map.
    const moves = marker.moves.length;
    kit.broadcast.deliver('driver.42', UPDATE, { user: { location: { lat: 44.94, lng: 25.46 } } });
    expect(marker.moves.length).toBe(moves);
  });

  it('does not set up when removed before the map is ready', async () => {
    const kit = await setUp(acceptedRide(), { mapReady: false });
    await kit.remove();
    // The map becomes ready after the panel has gone. Its `then` still runs, and only the
    // `stopped` flag set by the removal keeps it from drawing; the settle below gives it the
    // chance to run.
    kit.sdk.ready();
    await settle();
    expect(kit.map().markers).toEqual([]);
  });

  describe('a stale driver position', () => {
    // Must come before `setUp`: the age of a position is measured with `Date.now()`, and both that
    // and the timers have to follow the same fake clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const staleLine = (kit: Kit) => kit.root.querySelector('.ride-stale');
    // Advances by exactly the given time, as settling moves the clock by nothing; a wait of 0 just
    // delivers what is due and renders it.
    const wait = async (kit: Kit, ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      kit.fixture.detectChanges();
    };
    const position = (kit: Kit, lat: number) =>
      kit.broadcast.deliver('driver.42', UPDATE, {
        user: { ...DRIVER_RECORD, location: { lat, lng: 25.45 } },
      });

    it('fades the taxi 30 s after the last position, counts on, and the next position restores it', async () => {
      const kit = await setUp(acceptedRide());
      const [marker] = taxi(kit);
      // The steps add up: 29 s is still fresh, 30 s is the first stale moment, and 35 s shows that
      // the age keeps growing while the opacity stays at 0.4.
      for (const [step, shown, opacity] of [
        [29_000, null, 1],
        [1_000, 'Ultima pozitie a soferului: acum 30 s', 0.4],
        [5_000, 'Ultima pozitie a soferului: acum 35 s', 0.4],
      ] as const) {
        await wait(kit, step);
        expect(staleLine(kit) ? textOf(staleLine(kit)) : null).toBe(shown);
        expect(marker.opacity).toBe(opacity);
      }

      position(kit, 44.94);
      await wait(kit, 0);
      expect(staleLine(kit)).toBeNull();
      expect(marker.opacity).toBe(1);
      // Stops 1 ms short of the limit, then sends another position. Another 29,999 ms must still
      // be fresh, and the one after it stale, which proves that the count starts anew from the
      // latest position.
      await wait(kit, 29_999);
      expect(staleLine(kit)).toBeNull();
      position(kit, 44.95);
      await wait(kit, 29_999);
      expect(staleLine(kit)).toBeNull();
      await wait(kit, 1);
      expect(textOf(staleLine(kit))).toBe('Ultima pozitie a soferului: acum 30 s');
    });

    it('keeps one timer while positions come many times a second, and still fades 30 s after the last', async () => {
      const kit = await setUp(acceptedRide());
      const [marker] = taxi(kit);
      // The baseline already includes the timers the drawing started, so only timers added by the
      // burst would change the count.
      const timers = vi.getTimerCount();
      const timeouts = vi.spyOn(globalThis, 'setTimeout');
      const intervals = vi.spyOn(globalThis, 'setInterval');
      // 200 positions at 10 ms intervals make two seconds of driving.
      for (let i = 0; i < 200; i += 1) {
        position(kit, 44.9 + i / 10_000);
        await vi.advanceTimersByTimeAsync(10);
      }
      expect(vi.getTimerCount()).toBe(timers);
      // A timer started per position would give at least 200 calls. The small allowance is for
      // timers that renew themselves, such as the route's trim, which starts at most one every
      // `ROUTE_TRIM_MS`.
      expect(timeouts.mock.calls.length + intervals.mock.calls.length).toBeLessThan(5);
      timeouts.mockRestore();
      intervals.mockRestore();
      // The last position came 10 ms ago.
      await wait(kit, 29_989);
      // 10 ms plus 29,989 ms is 29,999 ms, one short of the limit.
      expect(staleLine(kit)).toBeNull();
      await wait(kit, 1);
      expect(textOf(staleLine(kit))).toBe('Ultima pozitie a soferului: acum 30 s');
      expect(marker.opacity).toBe(0.4);
    });

    it('shows a position lost the moment of the accept as 0 s old', async () => {
      const kit = await setUp(acceptedRide());
      kit.network.goOffline();
      await wait(kit, 0);
      // An age of 0 is stale all the same; only null means fresh, so a check for a truthy number
      // would hide this line.
      expect(textOf(staleLine(kit))).toBe('Ultima pozitie a soferului: acum 0 s');
    });

    it('is stale at once when the connection is lost, and fresh again on its return', async () => {
      const kit = await setUp(acceptedRide());
      const [marker] = taxi(kit);
      await wait(kit, 3_000);
      kit.network.goOffline();
      await wait(kit, 0);
      // Three seconds would be fresh with a connection. Offline no position can arrive, so the age
      // is shown at once, without waiting for the 30 s.
      expect(textOf(staleLine(kit))).toBe('Ultima pozitie a soferului: acum 3 s');
      expect(marker.opacity).toBe(0.4);
      await wait(kit, 5_000);
      expect(textOf(staleLine(kit))).toBe('Ultima pozitie a soferului: acum 8 s');
      kit.network.goOnline();
      await wait(kit, 0);
      // Back online, the ride service looks at the backend again.
      TestBed.inject(HttpTestingController)
        .expectOne((request) => request.url.endsWith('/api/client/ride/current'))
        .flush({ ride: acceptedRide(), last_ride: null });
      await wait(kit, 0);
      // The position is 8 s old at this point, so with the connection back it is within the limit
      // again.
      expect(staleLine(kit)).toBeNull();
      expect(marker.opacity).toBe(1);
      // Counted from the last position, as before the loss.
      await wait(kit, 22_000);
      // 3 s, 5 s and 22 s make 30 s. Had the refreshed ride caused the taxi to be drawn anew, its
      // age would have restarted at 0 and the line would not be here yet.
      expect(textOf(staleLine(kit))).toBe('Ultima pozitie a soferului: acum 30 s');
    });

    it('runs no timer while no driver has accepted, nor once the panel is gone', async () => {
      const kit = await setUp(requestedRide());
      const before = vi.getTimerCount();
      // Within the search's minute, whose timer is the ride service's.
      await wait(kit, 50_000);
      expect(staleLine(kit)).toBeNull();
      expect(vi.getTimerCount()).toBe(before);

      await kit.accept();
      // Counted after the accept, so that timers not belonging to the panel are in both figures
      // and only the panel's own two make the difference.
      const accepted = vi.getTimerCount();
      await kit.remove();
      // The stale position's timer and the route's (the line was just drawn from the taxi onwards).
      expect(vi.getTimerCount()).toBe(accepted - 2);
    });
  });

  describe('the driver row', () => {
    const row = (kit: Kit) => kit.root.querySelector('.ride-driver');

    it('is not there while the ride waits for a driver', async () => {
      const kit = await setUp(requestedRide());
      expect(row(kit)).toBeNull();
    });

    it('shows photo, name, car, plate and call sign from the accept on', async () => {
      const kit = await setUp(requestedRide());
      await kit.accept();
      expect(row(kit)?.querySelector('img')?.getAttribute('src')).toBe(DRIVER_RECORD.profile_photo);
      expect(textOf(row(kit)!.querySelector('.ride-driver-name'))).toBe('Mihai Popescu');
      expect(textOf(row(kit)!.querySelector('.ride-driver-car'))).toBe('Dacia Logan');
      expect(textOf(row(kit)!.querySelector('.ride-plate'))).toBe('BV-12-ABC');
      expect(textOf(row(kit)!.querySelector('.ride-call-sign'))).toBe('Indicativ 117');
    });

    // The initials take the first and the last word, so "Maria" is skipped; a single word gives
    // one letter, upper-cased, and a missing name becomes a question mark. The missing car number
    // likewise leaves out the call sign element.
    it.each([
      { name: 'Ana Maria Ionescu', initials: 'AI' },
      { name: 'dan', initials: 'D' },
      { name: undefined, initials: '?' },
    ])('without a photo shows the initials $initials', async ({ name, initials }) => {
      const kit = await setUp(
        acceptedRide({ driver: { ...DRIVER_RECORD, name, profile_photo: null, car_number: null } }),
      );
      expect(row(kit)?.querySelector('img')).toBeNull();
      expect(textOf(row(kit)!.querySelector('.ride-driver-initials'))).toBe(initials);
      expect(row(kit)!.querySelector('.ride-call-sign')).toBeNull();
    });
  });

  describe('the arrival figure and the route ahead', () => {
    // A straight route of about 1112 m, northwards; the ride's own speed is 1112 m in 222 s.
    const ROUTE_POINTS: [number, number][] = [
      [44.0, 25.0],
      [44.005, 25.0],
      [44.01, 25.0],
    ];
    const rideOn = (route: string | null) =>
      acceptedRide({
        route,
        distance: 1112,
        eta: 1332,
        driver: { ...DRIVER_RECORD, location: { lat: 44.0, lng: 25.0 } },
      });
    // The second cell of the second row, which holds the arrival time.
    const eta = (kit: Kit) => kit.rows()[1][1];
    const moveTo = async (kit: Kit, lat: number, lng = 25.0) => {
      kit.broadcast.deliver('driver.42', UPDATE, { user: { ...DRIVER_RECORD, location: { lat, lng } } });
      await kit.draw();
    };
    // The fake map keeps removed lines in its list, so the route on show is what remains after
    // filtering them out.
    const drawnRoute = (kit: Kit) => kit.map().lines.filter((line) => !line.removed);

    it("shows the ride's own figure until the driver moves, then only the live one", async () => {
      // 1332 s is 22 minutes; the live figure counts at the ride's speed, about 5 m in 6 s.
      const kit = await setUp(rideOn(encode(ROUTE_POINTS)));
      // The taxi has already been placed from the ride record, but that first placement does not
      // set the live arrival; only a delivered position does.
      expect(eta(kit)).toBe('Timp sosire: 22 de minute');
      // The first update is at the very same place, yet shows 23: the live figure turns 22.2
      // minutes into 23. Halfway, 11.1 becomes 12. The third position is almost level with the end
      // but some 80 m to the side, so it does not count as arrived, while the last, about 6 m
      // short, does.
      for (const [lat, lng, expected] of [
        [44.0, 25.0, 'Timp sosire: 23 de minute'],
        [44.005, 25.0, 'Timp sosire: 12 minute'],
        [44.0099, 25.001, 'Timp sosire: 1 minut'],
        // 33 m short of the pickup: not there yet.
        [44.0097, 25.0, 'Timp sosire: 1 minut'],
        [44.00995, 25.0, 'Timp sosire: Soferul a ajuns'],
      ] as const) {
        await moveTo(kit, lat, lng);
        expect(eta(kit)).toBe(expected);
      }
      // One arrival figure on the panel.
      expect(kit.root.textContent).not.toContain('Soferul ajunge');
    });

    it('draws the route from the taxi onwards, one line at a time, at most once a second', async () => {
      // Switched on in the test itself, with the `finally` below restoring real timers even after
      // a failed expectation, so that later tests do not run on a stopped clock.
      vi.useFakeTimers();
      try {
        const kit = await setUp(rideOn(encode(ROUTE_POINTS)));
        // Drawing the taxi has already trimmed once and started the one-second pause. Letting it
        // run out is what makes the next position trim at once.
        await vi.advanceTimersByTimeAsync(ROUTE_TRIM_MS);
        const points = () => drawnRoute(kit).map((line) => line.options.points);
        // After a quiet spell, at once.
        await moveTo(kit, 44.0025, 25.001);
        // The taxi is beside the road at longitude 25.001, but the line starts at the nearest
        // point on the route, 25.0, followed by the route points still ahead.
        expect(points()).toEqual([
          [
            { lat: 44.0025, lng: 25.0 },
            { lat: 44.005, lng: 25.0 },
            { lat: 44.01, lng: 25.0 },
          ],
        ]);
        // A burst: the line stays until the second is up, then follows the latest position.
        await moveTo(kit, 44.004);
        await moveTo(kit, 44.0075);
        // Both positions fell into the pause, so the line still starts at the earlier point;
        // 44.0075 has replaced 44.004 as the one waiting.
        expect(points()[0][0]).toEqual({ lat: 44.0025, lng: 25.0 });
        const added = kit.map().lines.length;
        await vi.advanceTimersByTimeAsync(ROUTE_TRIM_MS);
        expect(points()).toEqual([
          [
            { lat: 44.0075, lng: 25.0 },
            { lat: 44.01, lng: 25.0 },
          ],
        ]);
        // One new line for two positions: the skipped 44.004 was never drawn. The count includes
        // removed lines, so a line drawn and taken off in between would show up here.
        expect(kit.map().lines.length).toBe(added + 1);
        // The camera framed the whole route once, at the accept.
        expect(kit.map().fitted).toHaveLength(1);
        // A trim still waiting when the ride ends draws nothing.
        await moveTo(kit, 44.008);
        await moveTo(kit, 44.009);
        await kit.remove();
        // Runs past the moment the waiting trim would have fired; the removal must have cleared
        // its timeout, or a line would appear with nobody left to remove it.
        await vi.advanceTimersByTimeAsync(ROUTE_TRIM_MS);
        expect(drawnRoute(kit)).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    });

    it.each([
      { name: 'no route', route: null },
      { name: 'a one-point route', route: encode([[44.0, 25.0]]) },
      { name: 'a route that does not decode', route: '~~~~' },
    ])("keeps the ride's own figure for $name", async ({ route }) => {
      const kit = await setUp(rideOn(route));
      await moveTo(kit, 44.005);
      // The live arrival is set only when `routeAhead` returns something, so the unchanged 22
      // minutes after a move show that such routes give it nothing to measure.
      expect(eta(kit)).toBe('Timp sosire: 22 de minute');
    });
  });

  describe('"Trimite detaliile cursei"', () => {
    it('is off until a driver has accepted', async () => {
      const kit = await setUp(requestedRide());
      buttonByText(kit.root, 'Trimite detaliile cursei').click();
      await kit.draw();
      expect(kit.share.shared).toEqual([]);
    });

    it.each([
      { outcome: 'shared', notice: undefined },
      { outcome: 'cancelled', notice: undefined },
      { outcome: 'copied', notice: rideTexts().shareCopied },
      { outcome: 'failed', notice: rideTexts().shareFailed },
    ] as const)('sends the ride through the share sheet; $outcome', async ({ outcome, notice }) => {
      // The passenger's phone is put into the ride so that the test can prove it stays out of the
      // shared text.
      const kit = await setUp(acceptedRide({ user: { id: 1, phone: '0722999888' } }));
      kit.share.outcome = outcome;
      buttonByText(kit.root, 'Trimite detaliile cursei').click();
      await kit.draw();
      // Sent exactly once whatever the outcome: a failed or cancelled share is not tried again.
      expect(kit.share.shared).toHaveLength(1);
      expect(kit.share.shared[0].text).toContain('Sofer: Mihai Popescu');
      expect(kit.share.shared[0].text).not.toContain('0722999888');
      // The connection notice is prepared beside, once, and not shown.
      const notices = kit.toasts.options.map((options) => options.message);
      // The connection notice is filtered out, leaving the panel's own: one for a copied or failed
      // share, none for a shared or cancelled one, where the list must be empty.
      expect(notices.filter((message) => message !== coreTexts().connectionNotice)).toEqual(
        notice ? [notice] : [],
      );
    });
  });

  it('"ANULEAZA" asks first; "NU" leaves the ride as it was', async () => {
    const kit = await setUp(acceptedRide());
    buttonByText(kit.root, 'ANULEAZA').click();
    await settle();
    expect(kit.alerts.last?.options.message).toBe('Esti sigur ca vrei sa anulezi comanda?');
    kit.alerts.last!.press('NU');
    await settle();
    // Checks both sides of the refusal: the service still holds the ride, and the panel, whose
    // drawings follow the accepted ride, has left the taxi on the map.
    expect(kit.current.currentRide()?.id).toBe(5);
    expect(taxi(kit)[0].removed).toBe(false);
  });
});
