/*
 * Exercises the REST client with its real interceptors over Angular's HTTP testing backend and a
 * fake key-value store holding the session token. A typical test starts a call, lets the token
 * read finish with settle(), takes the request from the controller, checks and answers it, and
 * only then awaits the call's promise, which would otherwise stay pending. The cases cover what is
 * sent, how answers pass the contract's schema, what callers get on failure and which refusals end
 * the session.
 */
import { provideRest } from './bearer-token.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom, toArray, take } from 'rxjs';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { SessionTokenService } from '../session/session-token.service';
import { ApiService } from './api.service';
import { environment } from '../../../environments/environment';
import { AnyAnswer, DriversAnswer, UserAnswer } from '../../../../contract/backend';
import { coreTexts } from '../core.texts';

const TOKEN = 'secret-session-token';

/**
 * Null means no token is stored. The services are injected only after the module is configured,
 * and nothing has been awaited yet, so a test that needs the token in memory first calls
 * auth.load() itself.
 */
function setUp(storedToken: string | null) {
  const store = new FakeKeyValueStore({ auth_token: storedToken });
  TestBed.configureTestingModule({
    providers: [provideRest(), provideHttpClientTesting(), { provide: KEY_VALUE_STORE, useValue: store }],
  });
  return {
    api: TestBed.inject(ApiService),
    auth: TestBed.inject(SessionTokenService),
    http: TestBed.inject(HttpTestingController),
    store,
  };
}

/** Lets the token load (a store read) finish so the request reaches the HTTP layer. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ApiService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // Fails a test that left a request nobody took, so an unexpected extra call cannot go
    // unnoticed.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  describe('parseError', () => {
    // The rows of it.each are built while the tests are collected, so the text is read here,
    // outside any test.
    const communication = { message: coreTexts().communicationError };
    // Null in the third column means the body itself is expected back. A record passes whatever
    // its fields; the progress event is an object too, but its prototype is not Object.prototype,
    // so it counts as no usable body.
    it.each([
      [
        'a body with message and errors',
        { message: 'Date invalide', errors: { code: ['Cod gresit'] } },
        null,
      ],
      ['an object without message', { errors: { phone: 'lipsa' } }, null],
      ['an object with extra fields', { message: 'x', status_code: 7 }, null],
      ['null', null, communication],
      ['an absent body', undefined, communication],
      ['the empty text', '', communication],
      ['plain text', 'Bad Gateway', communication],
      ['a number', 502, communication],
      ['a progress event of a dropped connection', new ProgressEvent('error'), communication],
    ])('%s', (_name, body, expected) => {
      const { api } = setUp(null);
      const error = api.parseError(body);
      expect(error).toEqual(expected ?? body);
    });
  });

  describe('requests', () => {
    it('sends the bearer token and JSON headers, and delivers the body', async () => {
      const { api, http } = setUp(TOKEN);
      const answer = api.post('account/data', { data: { name: 'Ana' } }, AnyAnswer);
      await settle();
      const req = http.expectOne(`${environment.apiURL}/api/client/account/data`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ data: { name: 'Ana' } });
      expect(req.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
      expect(req.request.headers.get('content-type')).toBe('application/json');
      expect(req.request.headers.get('Accept')).toBe('application/json');
      req.flush({ user: { name: 'Ana' } });
      await expect(answer).resolves.toEqual({ user: { name: 'Ana' } });
    });

    it('reads the answer through its schema: numeric texts become numbers', async () => {
      const { api, http } = setUp(TOKEN);
      const answer = api.get('drivers', DriversAnswer);
      await settle();
      // The promise delivers what the schema read, not the raw body: the text '7' arrives as the
      // number 7.
      http.expectOne((r) => r.url.endsWith('/drivers')).flush({ active: '7' });
      await expect(answer).resolves.toEqual({ active: 7 });
    });

    it('an answer that differs from the contract gives the communication error and a warning without its values', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { api, http } = setUp(TOKEN);
      const answer = api.get('account/data', UserAnswer);
      await settle();
      // A success status with a number where the contract has a text: the call gets past the HTTP
      // error branch and fails in read(), which does not convert 40722 to text.
      http.expectOne((r) => r.url.endsWith('/account/data')).flush({ user: { name: 'Ana', phone: 40722 } });
      await expect(answer).rejects.toEqual({ message: coreTexts().communicationError });
      expect(warn).toHaveBeenCalledWith(
        'GET account/data: the answer differs from the contract: user.phone: expected string',
      );
      // String() joins all arguments of the first warning, so the value is searched for in each of
      // them.
      expect(String(warn.mock.calls[0])).not.toContain('40722');
      warn.mockRestore();
    });

    it.each([
      ['no stored token', null],
      ['an empty stored token', ''],
    ])('sends no Authorization header with %s', async (_name, stored) => {
      const { api, http } = setUp(stored);
      const answer = api.post('login', { phone: ' ' }, AnyAnswer);
      await settle();
      const req = http.expectOne((r) => r.url.endsWith('/login'));
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.body).toEqual({ phone: ' ' });
      req.flush({});
      await answer;
    });

    it('sends a GET without data with no query string, and with data as query parameters', async () => {
      const { api, http } = setUp(TOKEN);
      // Without data toQuery gives undefined, so not even a question mark is added; with data each
      // value goes through String, so the number 2 is read back as '2'.
      void api.get('drivers', AnyAnswer);
      void api.get('ride/current', AnyAnswer, { page: 2, q: 'a b' });
      await settle();
      const plain = http.expectOne((r) => r.url.endsWith('/drivers'));
      expect(plain.request.method).toBe('GET');
      expect(plain.request.urlWithParams).toBe(`${environment.apiURL}/api/client/drivers`);
      const query = http.expectOne((r) => r.url.endsWith('/ride/current'));
      expect(query.request.params.get('page')).toBe('2');
      expect(query.request.params.get('q')).toBe('a b');
      plain.flush({ active: 3 });
      query.flush({ ride: null });
    });

    it('sends a multipart form without the JSON headers', async () => {
      const { api, http } = setUp(TOKEN);
      const form = new FormData();
      form.append('photo', 'x');
      void api.post('account/photo', form, AnyAnswer);
      await settle();
      const req = http.expectOne((r) => r.url.endsWith('/account/photo'));
      // The browser has to write the multipart content type itself, since it carries the boundary
      // between the parts; a JSON type set by the client would keep the backend from reading the
      // form.
      expect(req.request.headers.has('content-type')).toBe(false);
      expect(req.request.headers.has('Accept')).toBe(false);
      expect(req.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
      req.flush({});
    });

    it('waits for the stored token before sending a call started during the load', async () => {
      const store = new FakeKeyValueStore({ auth_token: TOKEN });
      // Held before any service is created, so no token read can finish early; setUp offers no
      // place for this step.
      const release = store.holdReads();
      TestBed.configureTestingModule({
        providers: [provideRest(), provideHttpClientTesting(), { provide: KEY_VALUE_STORE, useValue: store }],
      });
      const api = TestBed.inject(ApiService);
      const http = TestBed.inject(HttpTestingController);
      void api.get('account/data', AnyAnswer);
      await settle();
      // After a full settle the request is still missing from the HTTP layer, so the call really
      // waits instead of going out without a token.
      http.expectNone((r) => r.url.endsWith('/account/data'));
      release();
      await settle();
      const req = http.expectOne((r) => r.url.endsWith('/account/data'));
      expect(req.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
      req.flush({});
    });
  });

  describe('failures and the refusal rule', () => {
    // The session ends only when both hold: the status is 401 or 403, and a token was stored.
    // Without a token there is no session to end, and 422, 404 and 500 keep the token.
    it.each([
      { status: 401, stored: TOKEN, endsSession: true },
      { status: 403, stored: TOKEN, endsSession: true },
      { status: 401, stored: null, endsSession: false },
      { status: 403, stored: null, endsSession: false },
      { status: 422, stored: TOKEN, endsSession: false },
      { status: 404, stored: TOKEN, endsSession: false },
      { status: 500, stored: TOKEN, endsSession: false },
    ])(
      '$status with token $stored: ends the session = $endsSession',
      async ({ status, stored, endsSession }) => {
        const { api, auth, http, store } = setUp(stored);
        const body = { message: 'Refuzat.', errors: { code: ['unu', 'doi'] } };
        const answer = api.get('account/data', AnyAnswer);
        await settle();
        http.expectOne((r) => r.url.endsWith('/account/data')).flush(body, { status, statusText: 'x' });
        await expect(answer).rejects.toEqual(body);
        // The token must be gone from memory and from the store alike; otherwise a later start
        // would read it again.
        expect(await auth.authToken).toBe(endsSession ? null : stored || null);
        if (endsSession) {
          expect(store.stored('auth_token')).toBeNull();
        } else {
          expect(store.stored('auth_token')).toBe(stored);
        }
      },
    );

    it('a refused token delivers on deauthorized before the caller sees the error', async () => {
      const { api, auth, http } = setUp(TOKEN);
      // With a token loaded, subscribing delivers nothing by itself, so the first event can only
      // come from the refusal.
      await auth.load();
      const events: string[] = [];
      const sub = auth.deauthorized.subscribe(() => events.push('deauthorized'));
      const answer = api.get('drivers', AnyAnswer).catch(() => events.push('error'));
      await settle();
      http
        .expectOne((r) => r.url.endsWith('/drivers'))
        .flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'x' });
      await answer;
      expect(events).toEqual(['deauthorized', 'error']);
      sub.unsubscribe();
    });

    // Each row fails the request its own way. The dropped connection has status 0, which counts as
    // a failure status, so its progress event reaches parseError and is turned down there, as are
    // the text and the null.
    it.each([
      [
        'a dropped connection',
        (req: ReturnType<HttpTestingController['expectOne']>) => req.error(new ProgressEvent('error')),
      ],
      [
        'a plain-text error page',
        (req: ReturnType<HttpTestingController['expectOne']>) =>
          req.flush('Bad Gateway', { status: 502, statusText: 'x' }),
      ],
      [
        'an empty error body',
        (req: ReturnType<HttpTestingController['expectOne']>) =>
          req.flush(null, { status: 500, statusText: 'x' }),
      ],
    ])('%s gives the fixed communication error', async (_name, fail) => {
      const { api, http } = setUp(TOKEN);
      const answer = api.post('ride/request', {}, AnyAnswer);
      await settle();
      fail(http.expectOne((r) => r.url.endsWith('/ride/request')));
      await expect(answer).rejects.toEqual({ message: coreTexts().communicationError });
    });

    it('never puts the token into the error', async () => {
      const { api, http } = setUp(TOKEN);
      const answer = api.get('account/data', AnyAnswer);
      await settle();
      http.expectOne((r) => r.url.endsWith('/account/data')).error(new ProgressEvent('error'));
      const error = await answer.catch((e: unknown) => e);
      expect(JSON.stringify(error)).not.toContain(TOKEN);
    });

    it('several refused calls each end the session; every null is published', async () => {
      const { api, auth, http } = setUp(TOKEN);
      await auth.load();
      // toArray delivers only once take(2) has seen two nulls; if the second refusal published
      // nothing, this promise would never resolve.
      const nulls = firstValueFrom(auth.deauthorized.pipe(take(2), toArray()));
      const calls = [api.get('drivers', AnyAnswer), api.get('ride/current', AnyAnswer)].map((p) =>
        p.catch(() => undefined),
      );
      // Both requests leave with the token before either is refused, so the second 401 arrives
      // when the session is already over.
      await settle();
      for (const req of http.match(() => true))
        req.flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'x' });
      await Promise.all(calls);
      await expect(nulls).resolves.toEqual([null, null]);
    });
  });

  it('sends the session token to the REST API only, and another address refusing it ends nothing', async () => {
    const { http, auth } = setUp(TOKEN);
    await auth.load();
    // Used directly, past ApiService, so the request still runs through the interceptors but goes
    // to an address outside the REST API.
    const client = TestBed.inject(HttpClient);
    const ended: null[] = [];
    auth.deauthorized.subscribe((v) => ended.push(v));
    const other = firstValueFrom(client.get('https://maps.example.test/x')).catch(() => 'refused');
    await settle();
    const request = http.expectOne('https://maps.example.test/x');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({}, { status: 401, statusText: 'x' });
    // Shows that the 401 did reach the caller, so the empty list below means the refusal was
    // passed over.
    expect(await other).toBe('refused');
    expect(ended).toEqual([]);
  });
});
