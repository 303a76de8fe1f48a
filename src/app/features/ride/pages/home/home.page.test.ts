/*
 * Runs the whole home screen with its real ride and position services, while the map, geolocation,
 * broadcast channel, network, dialogs and HTTP are fakes. `setUp` builds the page, answers its
 * start-up requests for the current ride and the active drivers, and returns a kit. Tests push
 * input through the kit (a position, a channel event, a click, an HTTP answer), call `draw`, and
 * then read the panel, the map or the recorded dialogs. HTTP requests left unanswered fail the
 * test afterwards, so each one the page makes has to be taken up.
 */
import { HAPTICS } from '../../../../platform/haptics.port';
import { FakeHaptics } from '../../../../../testing/fake-haptics';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { SessionTokenService } from '../../../../core/session/session-token.service';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { BROADCAST } from '../../../../platform/broadcast.port';
import { DIALER } from '../../../../platform/dialer.port';
import { SHARE } from '../../../../platform/share.port';
import { FakeShare } from '../../../../../testing/fake-share';
import { GEOLOCATION } from '../../../../platform/geolocation.port';
import { LOCATION_DIAGNOSTICS } from '../../../../platform/location-diagnostics.port';
import { MAP_SDK } from '../../../../platform/map-sdk.port';
import { NATIVE_HTTP } from '../../../../platform/native-http.port';
import { PLATFORM } from '../../../../platform/platform.port';
import { SPLASH_SCREEN } from '../../../../platform/splash-screen.port';
import { ModalService } from '../../../../core/dialogs/modal.service';

import { textOf } from '../../../../../testing/dom-queries';
import { FakeErrorAlertService } from '../../../../../testing/fake-error-alert-service';
import { FakeBroadcast } from '../../../../../testing/fake-broadcast';
import { FakeNetwork } from '../../../../../testing/fake-network';
import { NETWORK } from '../../../../platform/network.port';
import { FakeDialer } from '../../../../../testing/fake-dialer';
import { FakeGeolocation, positionReading } from '../../../../../testing/fake-geolocation';
import { FakeLocationDiagnostics } from '../../../../../testing/fake-location-diagnostics';
import { FakeMapSdk } from '../../../../../testing/fake-map-sdk';
import { FakeNativeHttp } from '../../../../../testing/fake-native-http';
import {
  FakeAlertController,
  FakeModalService,
  FakeToastController,
} from '../../../../../testing/fake-overlays';
import { FakePlatform } from '../../../../../testing/fake-platform';
import { FakeSplashScreen } from '../../../../../testing/fake-splash-screen';
import { acceptedRide, requestedRide } from '../../../../../testing/ride-fixtures';
import { ErrorAlertService } from '../../../../core/dialogs/error-alert.service';
import { Place } from '../../../maps/place';
import { DRIVER_SEARCH_DIALOG } from '../../dialogs/ride-dialogs.service';
import { Ride, RideData } from '../../ride';
import { CurrentRideService } from '../../services/current-ride.service';
import { LocationType } from '../../ride-places';
import { RideService } from '../../services/ride.service';
import { HomePageStatus } from './home-page-status';
import { HomePage } from './home.page';
import { provideSignedInRest } from '../../../../../testing/rest-testing';
import { coreTexts } from '../../../../core/core.texts';

/**
 * One timer turn is enough for promises already queued, but work that itself starts new timers or
 * promises needs further turns, hence five in a row.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/**
 * Two positions a short way apart, so a test can tell whether the marker or the camera followed
 * the move.
 */
const HERE = { lat: 44.93, lng: 25.46 };
const LATER = { lat: 44.931, lng: 25.461 };

/** The home screen with real ride and position services over fake platform adapters. */
async function setUp(
  options: { currentRide?: RideData | null; connected?: boolean; activeDrivers?: number } = {},
) {
  const sdk = new FakeMapSdk();
  const geolocation = new FakeGeolocation();
  const broadcast = new FakeBroadcast({ connected: options.connected ?? true });
  const network = new FakeNetwork();
  const modals = new FakeModalService();
  const toasts = new FakeToastController();
  const splash = new FakeSplashScreen();
  // The ride, position and session services are not replaced: what the tests see is their real
  // interplay over these adapters.
  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      ...provideSignedInRest(),
      { provide: MAP_SDK, useValue: sdk },
      { provide: GEOLOCATION, useValue: geolocation },
      { provide: PLATFORM, useValue: new FakePlatform() },
      { provide: LOCATION_DIAGNOSTICS, useValue: new FakeLocationDiagnostics() },
      { provide: BROADCAST, useValue: broadcast },
      { provide: NETWORK, useValue: network },
      { provide: ModalService, useValue: modals },
      { provide: AlertController, useValue: new FakeAlertController() },
      { provide: ToastController, useValue: toasts },
      { provide: ErrorAlertService, useValue: new FakeErrorAlertService() },
      { provide: ActionSheetController, useValue: { create: () => Promise.reject(new Error('no sheet')) } },
      { provide: NATIVE_HTTP, useValue: new FakeNativeHttp() },
      { provide: DIALER, useValue: new FakeDialer() },
      { provide: SHARE, useValue: new FakeShare() },
      { provide: SPLASH_SCREEN, useValue: splash },
      { provide: HAPTICS, useValue: new FakeHaptics() },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The panel below the map is a deferred block: its components are resolved here.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  const http = TestBed.inject(HttpTestingController);
  const root = fixture.nativeElement as HTMLElement;
  // `match` takes the requests it finds off the controller's list. A second call returns only
  // newer ones, and whatever was not taken is reported by `verify()` after the test.
  const calls = (path: string): TestRequest[] =>
    http.match((request) => request.url.endsWith(`/api/client/${path}`));
  // Settles twice: first so that pending work reaches the page's state before it is drawn, then so
  // that work started by the drawing itself can finish.
  const draw = async () => {
    await settle();
    fixture.detectChanges();
    await settle();
  };
  // The first drawing starts the page, and the wait after it lets its requests go out before they
  // are looked for.
  fixture.detectChanges();
  await settle();
  // Null stands for no ride under way, which leaves the page on its form.
  for (const request of calls('ride/current')) request.flush({ ride: options.currentRide ?? null });
  for (const request of calls('drivers')) request.flush({ active: options.activeDrivers ?? 0 });
  await draw();
  return {
    fixture,
    page,
    root,
    http,
    sdk,
    geolocation,
    broadcast,
    modals,
    toasts,
    splash,
    calls,
    draw,
    current: TestBed.inject(CurrentRideService),
    rides: TestBed.inject(RideService),
    // Lists each panel found in the DOM, so comparing with a list of one also proves that the
    // other two are gone.
    panel: () =>
      ['app-ride-form', 'app-pick-location-buttons', 'app-ride-details'].filter((tag) =>
        root.querySelector(tag),
      ),
    /** A position as the platform reports it; the first reading of every watch is left out. */
    moveTo: async (position: { lat: number; lng: number }) => {
      geolocation.emit(positionReading(position.lat, position.lng));
      await draw();
    },
    // The map stays unready until a test asks for it, so tests about panels alone run without one.
    mapReady: async () => {
      sdk.ready();
      await draw();
    },
  };
}

type Kit = Awaited<ReturnType<typeof setUp>>;

describe('HomePage', () => {
  afterEach(() => {
    // Fails the test when the page sent a request that nobody took, for example a second,
    // unexpected question about the current ride.
    TestBed.inject(HttpTestingController).verify();
    // Toast elements attached to the document outlive the page, so they are removed before the
    // next test looks at it.
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  });

  it('shows the active drivers in its title, hides the splash screen and starts the position watch', async () => {
    const kit = await setUp({ activeDrivers: 6 });
    // The 6 travels from the answer to the drivers request in `setUp` to the heading.
    expect(textOf(kit.root.querySelector('.toolbar-heading'))).toBe('Soferi activi: 6');
    expect(kit.splash.hideCalls).toBe(1);
    // Exactly one watch: a second would report each position twice.
    expect(kit.geolocation.watches.size).toBe(1);
    expect(kit.root.querySelector('.center-button')?.getAttribute('aria-label')).toBe(
      'Centreaza harta pe pozitia ta',
    );
  });

  describe('panels', () => {
    // Each ride is what the backend answers at start-up; `searches` is how many driver search
    // dialogs that should open. Only the ride still waiting for a driver opens one.
    it.each([
      { name: 'no current ride shows the form', ride: null, panel: 'app-ride-form', searches: 0 },
      // The search dialog holds the minute's limit: without it the ride would wait for ever.
      {
        name: 'a waiting ride shows the ride panel under the driver search dialog',
        ride: requestedRide(),
        panel: 'app-ride-details',
        searches: 1,
      },
      {
        name: 'an accepted ride shows the ride panel',
        ride: acceptedRide(),
        panel: 'app-ride-details',
        searches: 0,
      },
    ])('at start-up $name', async ({ ride, panel, searches }) => {
      const kit = await setUp({ currentRide: ride });
      expect(kit.panel()).toEqual([panel]);
      expect(kit.modals.openedOf(DRIVER_SEARCH_DIALOG)).toHaveLength(searches);
    });

    it('pointing on the map: accept stores the place in the chosen slot, cancel stores nothing', async () => {
      const kit = await setUp();
      const place = new Place({ name: 'Gara' });
      // Calls the handler directly, in place of the button in the form that leads to it.
      kit.page.onPickOnMap(LocationType.destination);
      await kit.draw();
      expect(kit.page.pageStatus()).toBe(HomePageStatus.pickingLocation);
      expect(kit.panel()).toEqual(['app-pick-location-buttons']);
      kit.page.onMapLocationCancel();
      await kit.draw();
      expect(kit.panel()).toEqual(['app-ride-form']);
      // Leaving the pointing panel must not leave a half-chosen place behind in the ride service.
      expect(kit.rides.destination).toBeNull();

      kit.page.onPickOnMap(LocationType.destination);
      kit.page.onMapLocationPick(place);
      await kit.draw();
      expect(kit.panel()).toEqual(['app-ride-form']);
      // Compares by identity: the service holds the very place that was picked.
      expect(kit.rides.destination).toBe(place);
    });

    it('a ride that comes while the passenger points on the map takes the panel; when it ends, the form is back', async () => {
      const kit = await setUp();
      kit.page.onPickOnMap(LocationType.destination);
      await kit.draw();
      // Hands the ride to the service as a successful request would, while the page is still in
      // its pointing state.
      kit.current.requested(new Ride(requestedRide()));
      await kit.draw();
      expect(kit.panel()).toEqual(['app-ride-details']);
      // The fixture ride has the id 5, which names its channel. After the cancel the form is
      // expected, not the pointing panel that the ride had covered.
      kit.broadcast.deliver('ride.5', 'CancelRideEvent', { ride: requestedRide() });
      await kit.draw();
      expect(kit.panel()).toEqual(['app-ride-form']);
    });

    it('a ride request switches to the ride panel before the driver search dialog opens', async () => {
      const kit = await setUp();
      const statusAtOpen: HomePageStatus[] = [];
      // Bound before the spy takes its place: calling `kit.modals.openModal` from inside the
      // replacement would call the replacement again without end.
      const open = kit.modals.openModal.bind(kit.modals);
      vi.spyOn(kit.modals, 'openModal').mockImplementation((component, props) => {
        // Reads the status at the moment of opening. Checking it after the test has settled could
        // not show which of the two came first.
        statusAtOpen.push(kit.page.pageStatus());
        return open(component, props);
      });
      (kit.root.querySelector('.search-button') as HTMLElement).click();
      await settle();
      // The ride begins with this answer, so neither the panel nor the dialog can be expected
      // before it.
      kit.calls('ride/request')[0].flush({ ride: requestedRide() });
      await kit.draw();
      expect(kit.modals.openedOf(DRIVER_SEARCH_DIALOG)).toHaveLength(1);
      // If the dialog opened first, the recorded status would still be `rideForm`.
      expect(statusAtOpen).toEqual([HomePageStatus.ongoingRide]);
      expect(kit.panel()).toEqual(['app-ride-details']);
    });

    // As the ride's channel tells them; once the ride is gone its channel is left, so a late event is not heard.
    const endings: { name: string; end: (kit: Kit) => void }[] = [
      {
        name: 'a cancel',
        // Both endings arrive on the ride's own channel, and the test below delivers each of them
        // twice: during the ride and after it.
        end: (kit) => kit.broadcast.deliver('ride.5', 'CancelRideEvent', { ride: acceptedRide() }),
      },
      {
        name: 'a complete',
        end: (kit) =>
          kit.broadcast.deliver('ride.5', 'CompleteRideEvent', {
            ride: acceptedRide({ status: 'completed' }),
          }),
      },
    ];
    it.each(endings)('$name returns a ride to the form, and changes nothing otherwise', async ({ end }) => {
      const kit = await setUp({ currentRide: acceptedRide() });
      end(kit);
      await kit.draw();
      expect(kit.panel()).toEqual(['app-ride-form']);

      // With the ride over, the passenger points on the map again, so the repeated event has a
      // panel it could wrongly replace.
      kit.page.onPickOnMap(LocationType.pickup);
      await kit.draw();
      // The same event once more. The channel was left when the ride ended, so the pointing panel
      // has to stay.
      end(kit);
      await kit.draw();
      expect(kit.panel()).toEqual(['app-pick-location-buttons']);
    });
  });

  describe('the places on the map', () => {
    // Builds the plain record of a place, used both to make a `Place` and inside the ride records
    // delivered by the backend, so that both describe the same points.
    const record = (name: string, lat: number, lng: number) => ({
      name,
      place_id: name,
      geometry: { location: { lat, lng } },
    });
    const PICKUP_RECORD = record('Calea Domneasca 120', 44.9279, 25.4562);
    const GARA_RECORD = record('Gara Targoviste', 44.9186, 25.4631);
    const PICKUP = new Place(PICKUP_RECORD);
    const GARA = new Place(GARA_RECORD);
    // Leaves out the passenger's own marker, which shares the map with the places. Each remaining
    // pin becomes its title and picture, as in "Destinatia assets/markers/destination.png".
    const pins = (kit: Kit) =>
      kit.sdk.lastMap.markers
        .filter((marker) => !marker.removed && marker.options.iconUrl !== 'assets/markers/me.png')
        .map((marker) => `${marker.options.title} ${marker.options.iconUrl}`);

    it('pins the chosen places and frames them; pointing for one hides its pin; a waiting ride keeps them until the accept', async () => {
      const kit = await setUp();
      await kit.mapReady();
      // Set through the ride service rather than the form: the page has to notice the change
      // wherever it comes from.
      kit.rides.setLocation(LocationType.pickup, PICKUP);
      kit.rides.setLocation(LocationType.destination, GARA);
      await kit.draw();
      const both = [
        'Destinatia assets/markers/destination.png',
        'Locul de preluare assets/markers/pickup.png',
      ];
      expect(pins(kit)).toEqual(both);
      expect(
        kit.sdk.lastMap.lines.filter((line) => !line.removed).map((line) => line.options.dashed),
      ).toEqual([true]);
      // The last framing counts, since the camera may have been moved for the pickup before both
      // places were there.
      expect(kit.sdk.lastMap.fitted.at(-1)).toEqual([
        { lat: 44.9279, lng: 25.4562 },
        { lat: 44.9186, lng: 25.4631 },
      ]);

      // Hides the slot being pointed for, so the line between the places goes as well.
      kit.page.onPickOnMap(LocationType.destination);
      await kit.draw();
      // The destination's own pin gives way to the pointing pin, in the same picture.
      expect(pins(kit)).toEqual([
        'Locul de preluare assets/markers/pickup.png',
        'Locul ales assets/markers/destination.png',
      ]);
      kit.page.onMapLocationCancel();
      await kit.draw();
      // The destination was hidden, not cleared, so a cancel brings back the same two pins.
      expect(pins(kit)).toEqual(both);

      // The waiting ride carries the same two places as the form did, so the passenger should see
      // no change on the map.
      kit.current.requested(new Ride(requestedRide({ pickup: PICKUP_RECORD, destination: GARA_RECORD })));
      await kit.draw();
      expect(pins(kit)).toEqual(both);
      // The accept is the turning point: the layer of chosen places is emptied and the ride panel
      // takes over the drawing.
      kit.broadcast.deliver('ride.5', 'AcceptRideEvent', {
        ride: acceptedRide({ pickup: PICKUP_RECORD, destination: GARA_RECORD }),
      });
      await kit.draw();
      // From the accept on the ride panel draws the ride: its pickup pin alone.
      expect(pins(kit).filter((pin) => pin.includes('destination'))).toEqual([]);
      // Looks at dashed lines alone, so a solid line drawn for the ride itself would not fail
      // this.
      expect(kit.sdk.lastMap.lines.filter((line) => !line.removed && line.options.dashed)).toEqual([]);
    });

    it('fills an empty pickup from the first position as it opens', async () => {
      const kit = await setUp();
      await kit.mapReady();
      // Sent twice because the first reading of a watch is dropped; the second is the one that
      // fills the pickup.
      await kit.moveTo(HERE);
      await kit.moveTo(HERE);
      const nativeHttp = TestBed.inject(NATIVE_HTTP) as FakeNativeHttp;
      // The position goes out as latitude, comma, longitude: 44.93 and 25.46 become "44.93,25.46".
      expect(nativeHttp.to('/maps/api/geocode/json')[0].params['latlng']).toBe('44.93,25.46');
      // The lookup has two steps: the geocode answer gives only a place id, and the details
      // request made with it brings the name and position.
      nativeHttp.to('/maps/api/geocode/json')[0].respond({ results: [{ place_id: 'here' }] });
      await kit.draw();
      // This request exists only once the geocode answer has been handled, hence the `draw`
      // between the two.
      nativeHttp.to('/maps/api/place/details/json')[0].respond({ result: PICKUP_RECORD });
      await kit.draw();
      expect(kit.rides.pickup?.name).toBe('Calea Domneasca 120');
      expect(pins(kit)).toEqual(['Locul de preluare assets/markers/pickup.png']);
    });
  });

  describe('own position', () => {
    it('marks the first position, frames it at zoom 16, and follows later ones', async () => {
      const kit = await setUp();
      await kit.mapReady();
      const map = kit.sdk.lastMap;
      await kit.moveTo(HERE); // the first reading of the watch is left out
      // No marker yet, although the map is ready and a reading has come in.
      expect(map.markers).toEqual([]);
      await kit.moveTo(HERE);
      const [me] = map.markers;
      expect(me.options).toEqual(
        expect.objectContaining({ iconUrl: 'assets/markers/me.png', position: HERE }),
      );
      expect(map.camera).toEqual({ target: HERE, zoom: 16 });

      await kit.moveTo(LATER);
      // The same marker object has moved; the count below shows that no second one was added.
      expect(me.getPosition()).toEqual(LATER);
      expect(map.markers).toHaveLength(1);
      // Only the first position moves the camera. Later ones leave it at `HERE`, so a map the
      // passenger has dragged is not pulled back.
      expect(map.camera.target).toEqual(HERE);
    });

    it('the centring button does nothing before the first position, then returns to the marker at its zoom', async () => {
      const kit = await setUp();
      await kit.mapReady();
      const map = kit.sdk.lastMap;
      const button = kit.root.querySelector<HTMLButtonElement>('.center-button')!;
      const start = map.camera;
      // There is no marker to return to yet, so the press must leave the camera where it was.
      button.click();
      await kit.draw();
      expect(map.camera).toEqual(start);

      await kit.moveTo(HERE);
      await kit.moveTo(HERE);
      await kit.moveTo(LATER);
      // Moves the map away and zooms out, as a passenger would, so that the return can be seen.
      map.moveCamera({ lat: 45, lng: 26 });
      map.setCameraZoom(12);
      button.click();
      await kit.draw();
      // The target is the latest position, not the first, and the zoom stays at the 12 chosen
      // above instead of going back to 16.
      expect(map.camera).toEqual({ target: LATER, zoom: 12 });
    });

    it('during a ride found at start-up the first position leaves the camera to the ride panel', async () => {
      const kit = await setUp({ currentRide: requestedRide() });
      await kit.mapReady();
      const map = kit.sdk.lastMap;
      const start = map.camera;
      await kit.moveTo(HERE);
      await kit.moveTo(HERE);
      // The waiting ride's pickup is pinned (and framed: it lies at the map's start point), and the
      // first position only adds its marker.
      expect(map.markers.map((marker) => marker.options.iconUrl)).toEqual([
        'assets/markers/pickup.png',
        'assets/markers/me.png',
      ]);
      // Without a ride the first position would have set the camera to `HERE` at zoom 16; during
      // one it must not.
      expect(map.camera).toEqual(start);
    });
  });

  it('brings up the connection notice with the screen: shown while the connection is down', async () => {
    // The connection is down before the page exists, so the notice has to come from the state
    // found at start and not from a change.
    const kit = await setUp({ connected: false });
    expect(kit.toasts.options.map((options) => options.message)).toEqual([coreTexts().connectionNotice]);
    expect(kit.toasts.log).toEqual(['present']);
    // Coming back does two things: it takes the notice away and makes the page ask for the current
    // ride again, a request that must be taken up or `verify()` fails.
    kit.broadcast.restore();
    await kit.draw();
    expect(kit.toasts.log).toEqual(['present', 'dismiss']);
    // Back on line, the ride is asked for again: what happened meanwhile was not heard.
    kit.calls('ride/current')[0].flush({ ride: null });
  });

  it('sign-out during a ride brings back an empty form', async () => {
    const kit = await setUp({ currentRide: acceptedRide() });
    // Fills the pickup while the ride panel covers the form, so the test can tell that sign-out
    // empties the form's places as well as ending the ride.
    kit.rides.setLocation(LocationType.pickup, new Place({ name: 'Gara' }));
    expect(kit.panel()).toEqual(['app-ride-details']);

    // The session's end is the only thing triggered here; the panel, the places and the channel
    // have to follow from it.
    TestBed.inject(SessionTokenService).deauthorize();
    await kit.draw();
    expect(kit.panel()).toEqual(['app-ride-form']);
    // The field is checked as well as the service, since a form drawn anew could still show an old
    // text.
    expect((kit.root.querySelector('.pickup-input') as HTMLInputElement).value).toBe('');
    expect(kit.rides.pickup).toBeNull();
    // A channel still joined would let events of the former session's ride reach the page.
    expect(kit.broadcast.isJoined('ride.5')).toBe(false);
  });
});
