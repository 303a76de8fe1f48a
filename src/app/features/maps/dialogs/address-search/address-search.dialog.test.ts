import { signal } from '@angular/core';
import { SavedPlacesService } from '../../services/saved-places.service';
import { SavePlaceFlowService } from '../../services/save-place-flow.service';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { PositionReading } from '../../../../platform/geo';
import { NATIVE_HTTP } from '../../../../platform/native-http.port';
import { GeolocationService } from '../../services/geolocation.service';
import { FakeNativeHttp } from '../../../../../testing/fake-native-http';
import { ErrorAlertService } from '../../../../core/dialogs/error-alert.service';
import { Place } from '../../place';
import { RecentPlacesService } from '../../services/recent-places.service';
import { AddressSearchDialog } from './address-search.dialog';

const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
const DETAILS = '/maps/api/place/details/json';
const NO_RESULTS = 'Nu am gasit niciun rezultat!';

const PREDICTIONS = {
  status: 'OK',
  predictions: [
    { description: 'Gara Targoviste, Romania', place_id: 'gara' },
    { description: 'Gara de Nord, Bucuresti, Romania', place_id: 'nord' },
  ],
};

/** The text inside `node`, read from its text nodes (Ionic's elements patch `textContent` once hydrated). */
function textOf(node: Element): string {
  // Walks the text nodes only and joins them with nothing between, so two neighbouring elements
  // run together unless the template has a space there; runs of whitespace shrink to one space.
  const walker = node.ownerDocument.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue ?? '';
  return text.replace(/\s+/g, ' ').trim();
}

describe('AddressSearchDialog', () => {
  let http: FakeNativeHttp;
  let fixture: ComponentFixture<AddressSearchDialog>;
  let dismiss: ReturnType<typeof vi.fn>;
  let alerts: { presentLoader: ReturnType<typeof vi.fn>; dismissLoader: ReturnType<typeof vi.fn> };
  let geolocation: { lastLocation: PositionReading | undefined };
  let recentList: Place[];
  let recent: { list: ReturnType<typeof vi.fn>; remember: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Comes before the dialog exists, so that the typing pause runs on the fake clock and moves
    // only through `wait`.
    vi.useFakeTimers();
    // Keeps the expected error of the failed search out of the test output, and lets that spec
    // check that it was logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    http = new FakeNativeHttp();
    // The loader is a bare object without `onDidDismiss`; the dialog calls that optionally, so
    // closing goes on without waiting for an overlay to leave.
    alerts = { presentLoader: vi.fn(() => Promise.resolve({})), dismissLoader: vi.fn() };
    geolocation = { lastLocation: undefined };
    recentList = [];
    // `list` reads the variable when it is called, not when the mock is made, so a list assigned
    // later in a spec reaches the next dialog created.
    recent = { list: vi.fn(() => Promise.resolve(recentList)), remember: vi.fn(() => Promise.resolve()) };
    // `PlacesApiService` is not replaced, so searches and details pass through it to the fake
    // HTTP. Saved places stay empty, which leaves the recent places as the only list that can show
    // before typing.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NATIVE_HTTP, useValue: http },
        { provide: ErrorAlertService, useValue: alerts },
        { provide: GeolocationService, useValue: geolocation },
        { provide: RecentPlacesService, useValue: recent },
        { provide: SavedPlacesService, useValue: { entries: signal([]) } },
        { provide: SavePlaceFlowService, useValue: {} },
      ],
    });
    fixture = TestBed.createComponent(AddressSearchDialog);
    dismiss = vi.fn(() => Promise.resolve(true));
    // Nothing presents the dialog here, so its handle is set by hand; without it `back()` would
    // navigate with the router instead of dismissing.
    fixture.componentInstance.modal = { dismiss } as unknown as HTMLIonModalElement;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  const el = () => fixture.nativeElement as HTMLElement;
  const searches = () => http.to(AUTOCOMPLETE);
  const spinnerShown = () => el().querySelector('ion-spinner') !== null;
  // The rows in page order: list headings and the empty line are labels, while places and
  // suggestions are `.choose-place` buttons. While the spinner shows there is no list at all, so
  // this gives an empty array, not the empty line.
  const lines = () => [...el().querySelectorAll('ion-list ion-label, ion-list .choose-place')].map(textOf);

  // Sends the searchbar's own event, as the template listens for it, and renders at once; the
  // clock stands still, so only the immediate effects of a keystroke are visible afterwards.
  function type(text: string): void {
    el()
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    fixture.detectChanges();
  }

  // Moves the clock and lets settled promises run their callbacks, then renders. `wait(0)`
  // therefore serves to deliver an answer without any time passing.
  async function wait(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  // Clicks the first row whose text contains `description`, on the row element that carries the
  // handler. It does not render; callers follow with `wait`.
  function tap(description: string): void {
    const item = [...el().querySelectorAll('ion-item')].find((node) => textOf(node).includes(description));
    (item as HTMLElement).click();
  }

  // Leaves the dialog with both suggestions listed and one search made: "gara" is long enough, and
  // 700 ms is exactly the typing pause.
  async function showSuggestions(): Promise<void> {
    type('gara');
    await wait(700);
    searches()[0].respond(PREDICTIONS);
    await wait(0);
  }

  it('shows the header, the empty line at opening and makes no request', () => {
    expect(textOf(el())).toContain('Inapoi');
    expect(textOf(el())).toContain('Cauta');
    expect(el().querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Introdu adresa');
    expect(lines()).toEqual([NO_RESULTS]);
    expect(http.requests).toEqual([]);
  });

  describe('recent places', () => {
    const GARA = new Place({
      name: 'Gara Targoviste',
      place_id: 'gara',
      geometry: { location: { lat: 44.92, lng: 25.45 } },
      formatted_address: 'Strada Garii 1, Targoviste',
    });
    const PIATA = new Place({
      name: 'Piata Mare',
      place_id: 'piata',
      geometry: { location: { lat: 44.93, lng: 25.46 } },
    });

    // The dialog from `beforeEach` has already asked for its recent places, so a new one is
    // created; `wait(0)` lets the promise of the list settle and its rows appear.
    async function reopen(): Promise<void> {
      fixture = TestBed.createComponent(AddressSearchDialog);
      fixture.componentInstance.modal = { dismiss } as unknown as HTMLIonModalElement;
      fixture.detectChanges();
      await wait(0);
    }

    it('lists them under "Locatii recente" before anything is typed, and hides them while typing', async () => {
      recentList = [GARA, PIATA];
      await reopen();
      expect(textOf(el().querySelector('ion-list-header')!)).toBe('Locatii recente');
      // Name and address are separate elements with no text between them, hence
      // "TargovisteStrada". The second place has no address, so its row holds the name alone.
      expect(lines()).toEqual(['Locatii recente', 'Gara TargovisteStrada Garii 1, Targoviste', 'Piata Mare']);
      type('ga');
      // Two characters are below the minimum, so after the pause the result is an empty list; the
      // recent places stay hidden because the text is not empty.
      await wait(700);
      expect(lines()).toEqual([NO_RESULTS]);
      type('');
      await wait(700);
      expect(textOf(el())).toContain('Locatii recente');
    });

    it('choosing one closes with that Place at once, with no request, and moves it to the top', async () => {
      recentList = [GARA, PIATA];
      await reopen();
      tap('Piata Mare');
      await wait(0);
      expect(http.requests).toEqual([]);
      expect(alerts.presentLoader).not.toHaveBeenCalled();
      expect(dismiss).toHaveBeenCalledTimes(1);
      const chosen = dismiss.mock.calls[0][0] as Place;
      expect(chosen).toBeInstanceOf(Place);
      // Spread into plain objects to compare the fields: the dialog closes with a new `Place`
      // built from the chosen one.
      expect({ ...chosen }).toEqual({ ...PIATA });
      expect(recent.remember).toHaveBeenCalledExactlyOnceWith(PIATA);
    });

    it('without any, the empty line shows as before', async () => {
      await reopen();
      expect(lines()).toEqual([NO_RESULTS]);
    });
  });

  describe('typing', () => {
    it('shows the spinner at once and, for fewer than 3 characters, the empty line 700 ms later without a search', async () => {
      type('ga');
      expect(spinnerShown()).toBe(true);
      // One millisecond short of the pause, then the last one, which pins the limit from both
      // sides.
      await wait(699);
      expect(spinnerShown()).toBe(true);
      await wait(1);
      expect(spinnerShown()).toBe(false);
      expect(lines()).toEqual([NO_RESULTS]);
      expect(http.requests).toEqual([]);
    });

    it('searches once, for the last text, 700 ms after the last change', async () => {
      type('g');
      await wait(300);
      type('ga');
      await wait(300);
      type('gar');
      // Each change restarts the pause: the last comes at 600 ms, so nothing is sent at 1299 ms
      // and one search goes out at 1300 ms.
      await wait(699);
      expect(searches()).toEqual([]);
      await wait(1);
      expect(searches().map((request) => request.params['input'])).toEqual(['gar']);
    });

    it.each([
      { name: 'three spaces count as three characters', text: '   ' },
      { name: 'the text goes untrimmed', text: ' Gara ' },
    ])('$name', async ({ text }) => {
      type(text);
      await wait(700);
      expect(searches().map((request) => request.params['input'])).toEqual([text]);
    });

    it.each([
      { name: 'without a known position, no location', last: undefined, extra: {} },
      {
        name: 'with a known position, the position and radius 3000',
        last: { lat: 44.9279421, lng: 25.456281, heading: 10, speed: 1 },
        extra: { location: '44.9279421,25.456281', radius: '3000' },
      },
    ])('searches $name', async ({ last, extra }) => {
      geolocation.lastLocation = last;
      type('gara');
      await wait(700);

      // The key is taken out so that the rest can be compared exactly; this also proves that
      // `heading` and `speed` are not sent and that no location parameters appear without a
      // position.
      const { key: _key, ...params } = searches()[0].params;
      expect(params).toEqual({ input: 'gara', ...extra });
    });

    it('lists the suggestions in the order of the answer and clears the spinner', async () => {
      await showSuggestions();
      expect(spinnerShown()).toBe(false);
      expect(lines()).toEqual(['Gara Targoviste, Romania', 'Gara de Nord, Bucuresti, Romania']);
    });

    it('empties the list at once when the text changes', async () => {
      await showSuggestions();
      type('gara d');
      // Empty because the spinner has replaced the list, not because a search found nothing.
      expect(lines()).toEqual([]);
      expect(spinnerShown()).toBe(true);
    });

    it('shows the empty line after a failed search', async () => {
      type('gara');
      await wait(700);
      searches()[0].fail();
      await wait(0);

      expect(console.error).toHaveBeenCalled();
      expect(spinnerShown()).toBe(false);
      expect(lines()).toEqual([NO_RESULTS]);
    });

    it('drops the answer to an older text', async () => {
      type('gar');
      await wait(700);
      type('gara');
      // The first search is answered after the text changed but before the new pause ends. The
      // keystroke itself has to end the old lookup; if only the next search did, this answer would
      // still be shown.
      searches()[0].respond({ predictions: [{ description: 'Old answer', place_id: 'old' }] });
      await wait(0);
      expect(spinnerShown()).toBe(true);
      expect(lines()).toEqual([]);

      await wait(700);
      searches()[1].respond(PREDICTIONS);
      await wait(0);
      expect(lines()).toEqual(['Gara Targoviste, Romania', 'Gara de Nord, Bucuresti, Romania']);
    });
  });

  describe('choosing a suggestion', () => {
    it('shows the loader, fetches the details and closes with the Place', async () => {
      await showSuggestions();
      tap('Gara de Nord');
      await wait(0);
      expect(alerts.presentLoader).toHaveBeenCalledTimes(1);
      expect(http.to(DETAILS).map((request) => request.params['place_id'])).toEqual(['nord']);

      http.to(DETAILS)[0].respond({ result: { name: 'Gara de Nord', place_id: 'nord', rating: 4 } });
      await wait(0);
      // The loader handed back must be the very one that `presentLoader` resolved to, so it is
      // read from the mock's first result.
      expect(alerts.dismissLoader).toHaveBeenCalledWith(await alerts.presentLoader.mock.results[0].value);
      expect(dismiss).toHaveBeenCalledTimes(1);
      const place = dismiss.mock.calls[0][0] as Place;
      expect(place).toBeInstanceOf(Place);
      // The answer's `rating` is gone: the `Place` holds only the fields expected here.
      expect({ ...place }).toEqual({ name: 'Gara de Nord', place_id: 'nord' });
    });

    it('ignores a second tap while the details of the first are being fetched', async () => {
      await showSuggestions();
      tap('Gara de Nord');
      await wait(0);
      // The first tap's details are still unanswered, so this one returns early and adds no
      // request.
      tap('Gara Targoviste');
      await wait(0);

      expect(http.to(DETAILS).length).toBe(1);
      http.to(DETAILS)[0].respond({ result: { place_id: 'nord' } });
      await wait(0);
      expect(dismiss).toHaveBeenCalledTimes(1);
    });

    it('stays open with its list, showing no message, when the details fail; a new tap is taken', async () => {
      await showSuggestions();
      tap('Gara de Nord');
      await wait(0);
      // An answer with this status and no result makes the lookup fail; the loader still has to
      // go, and the list stays for another try.
      http.to(DETAILS)[0].respond({ status: 'INVALID_REQUEST' });
      await wait(0);

      expect(alerts.dismissLoader).toHaveBeenCalledWith(await alerts.presentLoader.mock.results[0].value);
      expect(dismiss).not.toHaveBeenCalled();
      expect(lines()).toEqual(['Gara Targoviste, Romania', 'Gara de Nord, Bucuresti, Romania']);

      tap('Gara Targoviste');
      await wait(0);
      // The second request shows that the guard against double taps is released after a failure
      // too.
      expect(http.to(DETAILS).length).toBe(2);
    });
  });

  it('closes without a result through "Inapoi"', () => {
    const back = [...el().querySelectorAll('ion-button')].find((button) => textOf(button).includes('Inapoi'));
    (back as HTMLElement).click();

    // With no arguments at all, which is how the caller tells going back from a chosen place.
    expect(dismiss).toHaveBeenCalledWith();
  });
});
