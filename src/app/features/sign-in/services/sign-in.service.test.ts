/*
 * Checks the two sign-in calls against an HTTP testing backend, with the real account and session
 * services over a fake key-value store. `login` only asks for a code, while `verify` turns the
 * code into a stored record and token. The tests look at what is sent, the order in which the
 * results are published, and that a failed verify changes nothing.
 */
import { provideRest } from '../../../core/api/bearer-token.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../../../testing/fake-key-value-store';
import { KEY_VALUE_STORE } from '../../../platform/key-value-store.port';

import { AccountService } from '../../account/services/account.service';
import { SessionTokenService } from '../../../core/session/session-token.service';
import { SignInService } from './sign-in.service';
import { coreTexts } from '../../../core/core.texts';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('SignInService', () => {
  function setUp() {
    // The store starts signed out but with an earlier record, 'Old', so a test can tell an
    // untouched record from a missing one.
    const store = new FakeKeyValueStore({ auth_token: null, user_data: { name: 'Old' } });
    TestBed.configureTestingModule({
      providers: [provideRest(), provideHttpClientTesting(), { provide: KEY_VALUE_STORE, useValue: store }],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return {
      service: TestBed.inject(SignInService),
      account: TestBed.inject(AccountService),
      authorization: TestBed.inject(SessionTokenService),
      http: TestBed.inject(HttpTestingController),
      store,
    };
  }

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('login sends the phone text exactly as typed, without a token', async () => {
    const { service, http } = setUp();
    const done = service.login(' ');
    await settle();
    const req = http.expectOne((r) => r.url.endsWith('/api/client/login'));
    // The blank goes out untrimmed: judging the number is left to the backend.
    expect(req.request.body).toEqual({ phone: ' ' });
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ message: 'Codul a fost trimis.' });
    await expect(done).resolves.toEqual({ message: 'Codul a fost trimis.' });
  });

  it('verify publishes the record, then the token, before the caller receives the answer', async () => {
    const { service, account, authorization, http, store } = setUp();
    await authorization.load();
    const order: string[] = [];
    account.data$.subscribe((u) => order.push(`user ${u.name}`));
    authorization.token$.subscribe((t) => order.push(`token ${t}`));
    // Values delivered merely by subscribing are dropped here, so the list holds what `verify`
    // itself causes.
    order.length = 0;
    const done = service.verify('123456').then(() => order.push('answer'));
    await settle();
    const req = http.expectOne((r) => r.url.endsWith('/api/client/verify'));
    expect(req.request.body).toEqual({ code: '123456' });
    req.flush({ user: { id: 3, name: 'Ana' }, token: 'tok-new' });
    await done;
    // The record comes before the token, so whoever reacts to the token finds the new passenger's
    // record in place; the answer comes last, so a caller may navigate straight away.
    expect(order).toEqual(['user Ana', 'token tok-new', 'answer']);
    expect(store.stored('auth_token')).toBe('tok-new');
    expect(store.stored('user_data')).toEqual({ id: 3, name: 'Ana' });
  });

  // The last two cases succeed as HTTP calls but bring no usable token: a missing one and an empty
  // one are both treated as a failed sign-in, even though a user record is present.
  it.each([
    ['a refused code', { message: 'Codul introdus nu este valid.', errors: { code: ['x'] } }, 422],
    ['an answer without a token', { user: { name: 'Ana' } }, 200],
    ['an answer with an empty token', { user: { name: 'Ana' }, token: '' }, 200],
  ])('verify with %s sets neither record nor token', async (_name, body, status) => {
    const { service, account, authorization, http } = setUp();
    await authorization.load();
    await account.load();
    const done = service.verify('000000');
    await settle();
    http.expectOne((r) => r.url.endsWith('/verify')).flush(body, { status, statusText: 'x' });
    // The refusal reaches the caller with the backend's message and errors, while the 200 answers
    // are turned into the general communication error.
    const expected = status === 200 ? { message: coreTexts().communicationError } : body;
    await expect(done).rejects.toEqual(expected);
    expect(await authorization.authToken).toBeNull();
    expect((await account.data).name).toBe('Old');
    // Loading the account may have sent a request for its data; `match` accepts none as well as
    // several, and taking them keeps the closing `verify` of the controller from failing.
    http
      .match((r) => r.url.endsWith('/account/data'))
      .forEach((r) => r.flush({}, { status: 401, statusText: 'x' }));
  });
});
