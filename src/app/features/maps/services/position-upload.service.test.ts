/*
 * Sends fake position readings through the real geolocation and upload services into Angular's
 * HTTP testing backend, and checks the requests that come out. Each test calls `setUp` first,
 * because it creates the `geolocation` and `backend` the other steps share. `GeolocationService`
 * is then loaded, readings are emitted, and `settle` runs before the backend is inspected, since a
 * request leaves only after asynchronous work.
 */
import { provideRest } from '../../../core/api/bearer-token.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../../environments/environment';
import { GEOLOCATION } from '../../../platform/geolocation.port';
import { KEY_VALUE_STORE } from '../../../platform/key-value-store.port';
import { LOCATION_DIAGNOSTICS } from '../../../platform/location-diagnostics.port';
import { PLATFORM } from '../../../platform/platform.port';
import { GeolocationService } from './geolocation.service';
import { FakeGeolocation, positionReading } from '../../../../testing/fake-geolocation';
import { FakeKeyValueStore } from '../../../../testing/fake-key-value-store';
import { FakeLocationDiagnostics } from '../../../../testing/fake-location-diagnostics';
import { FakePlatform } from '../../../../testing/fake-platform';
import { PositionUploadService } from './position-upload.service';

const LOCATION_URL = `${environment.apiURL}/api/client/location`;

describe('PositionUploadService', () => {
  let geolocation: FakeGeolocation;
  let backend: HttpTestingController;

  function setUp(storedToken: string | null): void {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    geolocation = new FakeGeolocation();
    TestBed.configureTestingModule({
      providers: [
        provideRest(),
        provideHttpClientTesting(),
        { provide: PLATFORM, useValue: new FakePlatform() },
        { provide: GEOLOCATION, useValue: geolocation },
        { provide: LOCATION_DIAGNOSTICS, useValue: new FakeLocationDiagnostics() },
        { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore({ auth_token: storedToken }) },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    // Root services are created on first injection, and the subscription to the readings is made
    // in this one's constructor. Without this line no reading would be posted.
    TestBed.inject(PositionUploadService);
  }

  /** Lets the REST client read the token and send. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Fails the test when a request is still open that no `match` or `expectOne` has claimed, so a
  // stray upload cannot go unnoticed.
  afterEach(() => backend.verify());

  it.each([
    { name: 'signed out', token: null, authorization: null },
    { name: 'signed in', token: 'session-token-1', authorization: 'Bearer session-token-1' },
  ])('posts every published reading once, $name', async ({ token, authorization }) => {
    setUp(token);
    await TestBed.inject(GeolocationService).load();
    // Emitted first after loading and expected to cause no post, so four readings give three
    // requests. `second` and `same` are equal and both are posted: equal positions are not merged.
    const dropped = positionReading(1, 1);
    const first = positionReading(44.9279, 25.4562, { heading: 180, speed: 4.2 });
    const second = positionReading(44.928, 25.4563);
    const same = positionReading(44.928, 25.4563);
    [dropped, first, second, same].forEach((reading) => geolocation.emit(reading));
    await settle();

    const posts = backend.match(LOCATION_URL);
    expect(posts.map((post) => post.request.method)).toEqual(['POST', 'POST', 'POST']);
    expect(posts.map((post) => post.request.body)).toEqual([
      { lat: 44.9279, lng: 25.4562, heading: 180, speed: 4.2 },
      { lat: 44.928, lng: 25.4563, heading: null, speed: null },
      { lat: 44.928, lng: 25.4563, heading: null, speed: null },
    ]);
    // `headers.get` returns null for an absent header, so the signed-out case proves that no
    // Authorization header is sent at all, not that an empty one is.
    expect(posts.map((post) => post.request.headers.get('Authorization'))).toEqual([
      authorization,
      authorization,
      authorization,
    ]);
    posts.forEach((post) => post.flush({}));
  });

  it('ignores a failed upload and goes on posting', async () => {
    setUp('session-token-1');
    await TestBed.inject(GeolocationService).load();
    // As in the test above, the first reading causes no post, so `expectOne` below finds the one
    // for (1, 1) alone.
    geolocation.emit(positionReading(0, 0));
    geolocation.emit(positionReading(1, 1));
    await settle();
    backend.expectOne(LOCATION_URL).flush({ message: 'Server Error' }, { status: 500, statusText: 'Error' });
    await settle();

    // The 500 rejected the upload's promise. This reading shows that the subscription outlives the
    // rejection; the failed request was already claimed, so the next `expectOne` sees only the new
    // one.
    geolocation.emit(positionReading(2, 2));
    await settle();
    expect(backend.expectOne(LOCATION_URL).request.body).toEqual({
      lat: 2,
      lng: 2,
      heading: null,
      speed: null,
    });
  });
});
