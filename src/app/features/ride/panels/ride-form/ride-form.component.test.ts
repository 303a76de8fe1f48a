/*
 * Runs the real ride form, with its real ride and geolocation services, over fakes for the device,
 * the dialogs and the native requests, and checks what the passenger sees and what gets sent. Each
 * test builds a kit with setUp, which also answers the requests made at start-up; it then presses
 * buttons, waits with settle, and answers the pending requests by hand. Backend requests go
 * through Angular's HttpTestingController, place lookups through the native HTTP fake, so the two
 * are answered in different ways. The dialog and alert fakes write to one shared log, which lets a
 * test compare the order of their steps.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import type { ActionSheetButton, ActionSheetOptions, AlertButton } from '@ionic/angular';
import { BROADCAST } from '../../../../platform/broadcast.port';
import { GEOLOCATION } from '../../../../platform/geolocation.port';
import { LOCATION_DIAGNOSTICS } from '../../../../platform/location-diagnostics.port';
import { NATIVE_HTTP } from '../../../../platform/native-http.port';
import { PLATFORM } from '../../../../platform/platform.port';
import { GEOCODE_PATH } from '../../../maps/services/geocode.service';
import { ModalService } from '../../../../core/dialogs/modal.service';
import { FakeErrorAlertService } from '../../../../../testing/fake-error-alert-service';
import { FakeBroadcast } from '../../../../../testing/fake-broadcast';
import { FakeNetwork } from '../../../../../testing/fake-network';
import { NETWORK } from '../../../../platform/network.port';
import { FakeGeolocation, positionReading } from '../../../../../testing/fake-geolocation';
import { FakeLocationDiagnostics } from '../../../../../testing/fake-location-diagnostics';
import { FakeNativeHttp } from '../../../../../testing/fake-native-http';
import {
  FakeAlertController,
  FakeModalService,
  FakeToastController,
} from '../../../../../testing/fake-overlays';
import { FakePlatform } from '../../../../../testing/fake-platform';
import { requestedRide } from '../../../../../testing/ride-fixtures';
import { ToastController } from '@ionic/angular/toast-controller';
import { ErrorAlertService } from '../../../../core/dialogs/error-alert.service';
import { Place } from '../../../maps/place';
import { GeolocationService } from '../../../maps/services/geolocation.service';
import { AddressSearchDialog } from '../../../maps/dialogs/address-search/address-search.dialog';
import { CurrentRideService } from '../../services/current-ride.service';
import {
  DRIVER_FOUND_DIALOG,
  DRIVER_SEARCH_DIALOG,
  NO_DRIVER_DIALOG,
  RIDE_COMPLETED_DIALOG,
} from '../../dialogs/ride-dialogs.service';
import { DriverFoundDialog } from '../../dialogs/driver-found/driver-found.dialog';
import { DriverSearchDialog } from '../../dialogs/driver-search/driver-search.dialog';
import { NoDriverDialog } from '../../dialogs/no-driver/no-driver.dialog';
import { RideCompletedDialog } from '../../dialogs/ride-completed/ride-completed.dialog';
import { LocationType } from '../../ride-places';
import { RideService } from '../../services/ride.service';
import { ADDRESS_SEARCH_DIALOG, RideFormComponent } from './ride-form.component';
import { provideSignedInRest } from '../../../../../testing/rest-testing';
import { rideTexts } from '../../ride.texts';

/**
 * Five turns of the timer queue, each of which also drains the waiting promise callbacks, so
 * chains of awaits and lazy imports can move on. It relies on real timers: under fake ones the
 * await would hang until somebody advanced the clock.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

const DETAILS_PATH = '/maps/api/place/details/json';
/**
 * Only a name and a place_id are set, and the ride request test compares the sent body with
 * exactly these two, so another field here may change that expectation.
 */
const GARA = new Place({ name: 'Gara Targoviste', place_id: 'gara' });
const CENTRU = new Place({ name: 'Centru', place_id: 'centru' });

/** Action sheets as Ionic would make them; the test presses their buttons. */
class FakeActionSheets {
  /**
   * Kept in order of creation. The getter and press both look at the last one, so once a second
   * menu is opened the buttons of the first can no longer be pressed through this fake.
   */
  readonly sheets: ActionSheetOptions[] = [];

  /**
   * Records the options on creation, not on presentation. The returned object has just present(),
   * the one method presentLocationMenu calls on a sheet.
   */
  create(options: ActionSheetOptions) {
    this.sheets.push(options);
    return Promise.resolve({ present: () => Promise.resolve() });
  }

  /** The labels of the latest sheet, and its cancelling button. */
  get last(): { labels: string[]; cancel?: string } {
    // Before any sheet exists this falls back to an empty list, giving no labels and an undefined
    // cancel. The cast is needed because the options type also allows plain strings as buttons.
    const buttons = (this.sheets.at(-1)?.buttons ?? []) as ActionSheetButton[];
    return {
      labels: buttons.map((button) => button.text ?? ''),
      cancel: buttons.find((button) => button.role === 'cancel')?.text,
    };
  }

  press(text: string): void {
    const buttons = (this.sheets.at(-1)?.buttons ?? []) as ActionSheetButton[];
    const button = buttons.find((candidate) => candidate.text === text);
    // A label that is not on the sheet fails the test here, by name, instead of as a puzzling
    // missing effect later on.
    if (!button) throw new Error(`no button "${text}"`);
    // The cancel button has a role but no handler, so pressing it runs nothing. Handlers start
    // their work without handing back a promise, which is why tests settle after a press when they
    // need its result.
    void button.handler?.();
  }
}

async function setUp(options: { connected?: boolean } = {}) {
  // One array for both the dialog and the alert fake: that is what makes an order such as loader,
  // dialog, dismiss visible in a single comparison.
  const log: string[] = [];
  const sheets = new FakeActionSheets();
  const nativeHttp = new FakeNativeHttp();
  const geolocation = new FakeGeolocation();
  const broadcast = new FakeBroadcast({ connected: options.connected ?? true });
  const network = new FakeNetwork();
  const modals = new FakeModalService(log);
  const alerts = new FakeErrorAlertService(log);
  TestBed.configureTestingModule({
    providers: [
      ...provideSignedInRest(),
      { provide: ActionSheetController, useValue: sheets },
      { provide: NATIVE_HTTP, useValue: nativeHttp },
      { provide: GEOLOCATION, useValue: geolocation },
      { provide: PLATFORM, useValue: new FakePlatform() },
      { provide: LOCATION_DIAGNOSTICS, useValue: new FakeLocationDiagnostics() },
      { provide: BROADCAST, useValue: broadcast },
      { provide: NETWORK, useValue: network },
      { provide: ModalService, useValue: modals },
      { provide: ErrorAlertService, useValue: alerts },
      { provide: AlertController, useValue: new FakeAlertController() },
      { provide: ToastController, useValue: new FakeToastController() },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  const rides = TestBed.inject(RideService);
  const fixture = TestBed.createComponent(RideFormComponent);
  const form = fixture.componentInstance;
  // Filled by the subscription below for as long as the form lives; pickOnMapFor hands out this
  // same array, not a snapshot.
  const pickOnMap: LocationType[] = [];
  form.pickOnMap.subscribe((type) => pickOnMap.push(type));
  // The first change detection runs ngOnInit, which subscribes to the presses. A click before it
  // would be lost, since a Subject does not replay.
  fixture.detectChanges();
  await settle();
  // Uses match, which accepts zero or several requests and takes them off the open list; left
  // there, they would fail the verify after each test.
  for (const request of http.match((r) => r.url.endsWith('/api/client/drivers')))
    request.flush({ active: 1 });
  // The passenger has no ride going on.
  for (const request of http.match((r) => r.url.endsWith('/api/client/ride/current')))
    request.flush({ ride: null, last_ride: null });
  await settle();
  const root = fixture.nativeElement as HTMLElement;
  const input = (name: 'pickup' | 'destination') => root.querySelector<HTMLInputElement>(`.${name}-input`)!;
  // Waiting comes first, so that results still held in promises have reached the services before
  // the template is drawn and a test reads an input's value.
  const draw = async () => {
    await settle();
    fixture.detectChanges();
  };
  /** The ride requests sent since the last look (each is handed out once). */
  const rideRequests = (): TestRequest[] => http.match((r) => r.url.endsWith('/api/client/ride/request'));
  return {
    fixture,
    form,
    root,
    http,
    rides,
    sheets,
    nativeHttp,
    geolocation,
    broadcast,
    modals,
    alerts,
    log,
    input,
    draw,
    rideRequests,
    pickOnMapFor: () => pickOnMap,
    // The click itself is synchronous; the wait gives the request flow time to get as far as it
    // can, normally to a sent ride request.
    press: async () => {
      root.querySelector<HTMLElement>('.search-button')!.click();
      await settle();
    },
    /** Answers the reverse geocoding and then the place details. */
    answerLookup: async (place: Place | null) => {
      await settle();
      // The latest geocoding request is answered, and the non-null assertion makes this throw if
      // none was sent. With a null place the result list is empty, which stands for "nothing found
      // there", and no details request is expected.
      nativeHttp
        .to(GEOCODE_PATH)
        .at(-1)!
        .respond({ results: place ? [{ place_id: place.place_id }] : [] });
      // The details request is made only once the geocoding answer has been handled, so without
      // this wait there would be nothing to answer below.
      await settle();
      if (place)
        nativeHttp
          .to(DETAILS_PATH)
          .at(-1)!
          .respond({ result: { ...place }, status: 'OK' });
      await draw();
    },
  };
}

type Kit = Awaited<ReturnType<typeof setUp>>;

async function startWatch(kit: Kit, lat: number, lng: number): Promise<void> {
  // This is the real service from the TestBed, fed by the fake geolocation, so setUp must have run
  // before.
  TestBed.inject(GeolocationService).startWatching();
  kit.geolocation.emit(positionReading(lat, lng)); // left out: the first reading of a watch
  kit.geolocation.emit(positionReading(lat, lng));
  await settle();
}

// Each lazy dialog carries its name as a plain string next to its import, and nothing else ties
// the two together. These rows catch a name or an import that points at a different dialog.
it.each([
  { dialog: ADDRESS_SEARCH_DIALOG, component: AddressSearchDialog },
  { dialog: DRIVER_SEARCH_DIALOG, component: DriverSearchDialog },
  { dialog: NO_DRIVER_DIALOG, component: NoDriverDialog },
  { dialog: DRIVER_FOUND_DIALOG, component: DriverFoundDialog },
  { dialog: RIDE_COMPLETED_DIALOG, component: RideCompletedDialog },
])('the ride dialog $dialog.name loads that dialog', async ({ dialog, component }) => {
  expect(await dialog.load()).toBe(component);
  // Leading underscores of the class name are ignored: _NoDriverDialog would still match
  // NoDriverDialog.
  expect(component.name.replace(/^_+/, '')).toBe(dialog.name);
});

describe('RideFormComponent', () => {
  // Fails a test that leaves a backend request unclaimed, so tests also have to take requests they
  // do not care about. Place lookups do not count here, as they go through the native HTTP fake.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows two read-only inputs with their placeholders and "CAUTA TAXI"', async () => {
    const { input, root } = await setUp();
    expect([input('pickup').placeholder, input('destination').placeholder]).toEqual([
      'Locatie preluare',
      'Destinatie',
    ]);
    expect(input('pickup').readOnly && input('destination').readOnly).toBe(true);
    expect(root.querySelector('.search-button')?.textContent?.trim()).toBe('CAUTA TAXI');
  });

  describe('the location menu', () => {
    // Only the pickup offers the current location, hence four buttons against three. The labels
    // are compared in order, while the cancelling button is found by its role.
    it.each([
      {
        slot: 'pickup' as const,
        labels: ['Locatia actuala', 'Alege adresa', 'Alege pe harta', 'Anuleaza'],
      },
      {
        slot: 'destination' as const,
        labels: ['Alege adresa', 'Alege pe harta', 'Anuleaza'],
      },
    ])('a tap on the $slot input offers $labels.length buttons', async ({ slot, labels }) => {
      const kit = await setUp();
      kit.input(slot).click();
      await settle();
      expect(kit.sheets.last).toEqual({ labels, cancel: 'Anuleaza' });
      // The menu shows no title; the name of its input is passed as an aria-label attribute
      // instead.
      expect(kit.sheets.sheets[0].header).toBeUndefined();
      kit.sheets.press('Anuleaza');
      expect(kit.rides.pickup).toBeNull();
      expect(kit.rides.destination).toBeNull();
    });

    it('"Locatia actuala" waits for a position and shows the place found there', async () => {
      const kit = await setUp();
      kit.input('pickup').click();
      await settle();
      kit.sheets.press('Locatia actuala');
      await settle();
      // No reading has arrived yet, so chooseCurrentLocation is still waiting for its first value
      // and must not have looked anything up.
      expect(kit.nativeHttp.to(GEOCODE_PATH)).toEqual([]);
      await startWatch(kit, 44.9279, 25.4562);
      expect(kit.nativeHttp.to(GEOCODE_PATH)[0].params['latlng']).toBe('44.9279,25.4562');
      await kit.answerLookup(GARA);
      expect(kit.input('pickup').value).toBe('Gara Targoviste');
      expect(kit.rides.pickup?.name).toBe('Gara Targoviste');
      expect(kit.alerts.log).toEqual([]);
    });

    // Each problem selects its own first sentence, and the same advice follows after one space:
    // for "refused" that gives "Accesul la locatie a fost refuzat. Alege adresa sau alege locul pe
    // harta."
    it.each([
      { problem: 'refused' as const, why: 'Accesul la locatie a fost refuzat.' },
      { problem: 'off' as const, why: 'Locatia este oprita pe acest dispozitiv.' },
      { problem: 'none' as const, why: 'Acest dispozitiv nu poate afla unde te afli.' },
    ])(
      '"Locatia actuala" without a position ($problem) says so at once, with the other two ways',
      async ({ problem, why }) => {
        const kit = await setUp();
        TestBed.inject(GeolocationService).startWatching();
        kit.geolocation.emitError({ problem });
        kit.input('pickup').click();
        await settle();
        kit.sheets.press('Locatia actuala');
        await settle();
        const [alert] = kit.alerts.alerts;
        expect(alert.header).toBe(rideTexts().noPositionTitle);
        expect(alert.message).toBe(`${why} Alege adresa sau alege locul pe harta.`);
        const buttons = (alert.buttons ?? []) as AlertButton[];
        expect(buttons.map((button) => button.text)).toEqual(['Alege adresa', 'Alege pe harta', 'Anuleaza']);
        expect(kit.nativeHttp.to(GEOCODE_PATH)).toEqual([]);
        // Index 1 is "Alege pe harta". Its handler emits synchronously, so the result can be read
        // without settling, and it must still name the pickup the menu was opened for.
        void buttons[1].handler?.(undefined);
        expect(kit.pickOnMapFor()).toEqual([LocationType.pickup]);
      },
    );

    it('"Locatia actuala" waiting for a position answers as soon as the device says it has none', async () => {
      const kit = await setUp();
      TestBed.inject(GeolocationService).startWatching();
      kit.input('pickup').click();
      await settle();
      kit.sheets.press('Locatia actuala');
      await settle();
      // The form filters out the states "waiting" and "available", so nothing is announced until a
      // real problem arrives.
      expect(kit.alerts.alerts).toEqual([]);
      kit.geolocation.emitError({ problem: 'refused' });
      await settle();
      expect(kit.alerts.alerts.map((alert) => alert.header)).toEqual([rideTexts().noPositionTitle]);
    });

    it('"Locatia actuala" answered after the destination was tapped still lands in the pickup', async () => {
      const kit = await setUp();
      await startWatch(kit, 44.9279, 25.4562);
      kit.input('pickup').click();
      await settle();
      kit.sheets.press('Locatia actuala');
      // Opens a second menu while the pickup's lookup is under way. The slot travels as an
      // argument through each handler; kept in a shared field, it would now be the destination and
      // the answer would land there.
      kit.input('destination').click();
      await settle();
      kit.sheets.press('Anuleaza');
      await kit.answerLookup(GARA);
      expect(kit.input('pickup').value).toBe('Gara Targoviste');
      expect(kit.input('destination').value).toBe('');
      expect(kit.rides.destination).toBeNull();
    });

    it('a failed lookup for "Locatia actuala" shows nothing and stores nothing', async () => {
      const kit = await setUp();
      await startWatch(kit, 44.9, 25.4);
      kit.input('pickup').click();
      await settle();
      kit.sheets.press('Locatia actuala');
      await settle();
      // The rejected lookup is caught before setLocation is reached, so the slot is left as it
      // was. The empty log at the end shows that no alert, dialog or indicator appeared either.
      kit.nativeHttp.to(GEOCODE_PATH)[0].fail();
      await kit.draw();
      expect(kit.rides.pickup).toBeNull();
      expect(kit.input('pickup').value).toBe('');
      expect(kit.log).toEqual([]);
    });

    it('a slot whose place is replaced by none (nothing found there) shows an empty input', async () => {
      const kit = await setUp();
      kit.rides.setLocation(LocationType.pickup, GARA);
      await kit.draw();
      expect(kit.input('pickup').value).toBe('Gara Targoviste');
      await startWatch(kit, 1, 1);
      kit.input('pickup').click();
      await settle();
      kit.sheets.press('Locatia actuala');
      // Unlike a failed lookup, one that finds nothing does store its result: it replaces the
      // earlier place by none, and the input falls back to an empty string.
      await kit.answerLookup(null);
      expect(kit.rides.pickup).toBeNull();
      expect(kit.input('pickup').value).toBe('');
    });

    it.each([
      { name: 'a Place goes to the tapped slot', result: CENTRU, shown: 'Centru' },
      { name: 'closing without a result changes nothing', result: undefined, shown: 'Gara Targoviste' },
    ])('"Alege adresa": $name', async ({ result, shown }) => {
      const kit = await setUp();
      // The slot is filled beforehand so that both rows prove something: a Place has to replace
      // this one, and a close without a result, not being a Place, has to leave it.
      kit.rides.setLocation(LocationType.destination, GARA);
      kit.input('destination').click();
      await settle();
      kit.sheets.press('Alege adresa');
      await settle();
      expect(kit.modals.opened.map((entry) => entry.dialog)).toEqual([ADDRESS_SEARCH_DIALOG]);
      kit.modals.close(0, result);
      await kit.draw();
      expect(kit.input('destination').value).toBe(shown);
      expect(kit.input('pickup').value).toBe('');
    });

    it('"Alege pe harta" asks the home screen to point on the map', async () => {
      const kit = await setUp();
      kit.input('destination').click();
      await settle();
      kit.sheets.press('Alege pe harta');
      expect(kit.pickOnMapFor()).toEqual([LocationType.destination]);
    });
  });

  it('a new form shows the places chosen before', async () => {
    const kit = await setUp();
    kit.rides.setLocation(LocationType.pickup, GARA);
    kit.rides.setLocation(LocationType.destination, CENTRU);
    // A second form in the same TestBed shares the ride service, whose replayed pair is there as
    // soon as the form is created, so no waiting is needed.
    const again = TestBed.createComponent(RideFormComponent);
    again.detectChanges();
    const root = again.nativeElement as HTMLElement;
    expect(root.querySelector<HTMLInputElement>('.pickup-input')!.value).toBe('Gara Targoviste');
    expect(root.querySelector<HTMLInputElement>('.destination-input')!.value).toBe('Centru');
  });

  describe('"CAUTA TAXI"', () => {
    it('shows the indicator, sends the places, opens the driver search, then dismisses the indicator', async () => {
      const kit = await setUp();
      kit.rides.setLocation(LocationType.pickup, GARA);
      // Has to be called before the press: it holds the indicator back until release(), which
      // proves that the request waits for it.
      const release = kit.alerts.holdLoader();
      await kit.press();
      expect(kit.rideRequests()).toEqual([]); // not before the indicator is shown
      release();
      await settle();
      const [request] = kit.rideRequests();
      // No destination was chosen and none is expected in the body. toEqual treats an undefined
      // property like a missing one, so it does not tell those two apart.
      expect(request.request.body).toEqual({ pickup: { name: 'Gara Targoviste', place_id: 'gara' } });
      request.flush({ ride: requestedRide() });
      await settle();
      // The indicator goes away only after the dialog has opened, so the passenger is not left
      // with a bare form in between.
      expect(kit.log).toEqual(['loader', 'loader shown', 'open DriverSearchDialog', 'dismiss']);
      expect(kit.modals.openedOf(DRIVER_SEARCH_DIALOG)[0].props).toEqual({
        giveUp: expect.any(Function),
        deadline: expect.any(Number),
      });
      expect(TestBed.inject(CurrentRideService).currentRide()?.id).toBe(5);
    });

    it('drops presses while a search runs; after a failure the next press sends a new request', async () => {
      const kit = await setUp();
      await kit.press();
      // The first search is still waiting for its answer, so exhaustMap ignores this press and
      // only one request exists.
      await kit.press();
      const [first, ...others] = kit.rideRequests();
      expect(others).toEqual([]);
      const failure = { message: 'The given data was invalid.', errors: { pickup: ['Alege locul.'] } };
      first.flush(failure, { status: 422, statusText: 'Unprocessable' });
      await settle();
      expect(kit.alerts.apiErrors).toEqual([expect.objectContaining(failure)]);
      // Here the indicator is dismissed before the alert comes up, and the driver search is not
      // opened at all.
      expect(kit.log).toEqual(['loader', 'loader shown', 'dismiss', 'alert The given data was invalid.']);
      expect(kit.modals.opened).toEqual([]);
      expect(TestBed.inject(CurrentRideService).currentRide()).toBeNull();
      // The refusal is followed by a look at the backend's ride, which has none.
      TestBed.inject(HttpTestingController)
        .expectOne((r) => r.url.endsWith('/api/client/ride/current'))
        .flush({ ride: null });

      // The failed search has run to its end, so exhaustMap accepts presses again.
      await kit.press();
      const next = kit.rideRequests();
      expect(next).toHaveLength(1);
      next[0].flush({ ride: requestedRide() });
      await settle();
    });

    it('with the connection down answers "Verifica conexiunea la internet." and sends nothing', async () => {
      const kit = await setUp({ connected: false });
      await kit.press();
      // The alert is the only entry: the missing connection is noticed before the indicator is
      // shown.
      expect(kit.log).toEqual([`alert ${rideTexts().noConnection}`]);
      expect(kit.rideRequests()).toEqual([]);

      kit.broadcast.restore();
      // Back online, the ride is asked for again: there is none.
      await settle();
      kit.http
        .expectOne((r) => r.url.endsWith('/api/client/ride/current'))
        .flush({ ride: null, last_ride: null });
      await kit.press();
      const next = kit.rideRequests();
      expect(next).toHaveLength(1);
      next[0].flush({ ride: requestedRide() });
      await settle();
    });

    it('a search started before the form was removed still opens the driver search', async () => {
      const kit = await setUp();
      await kit.press();
      // Destroying the form ends its subscription to the presses, but the promise already started
      // cannot be cancelled by that and runs on.
      kit.fixture.destroy();
      kit.rideRequests()[0].flush({ ride: requestedRide() });
      await settle();
      expect(kit.modals.openedOf(DRIVER_SEARCH_DIALOG)).toHaveLength(1);
      // With the form gone, the indicator must still be taken down, after the dialog has opened.
      expect(kit.log.at(-1)).toBe('dismiss');
    });
  });
});
