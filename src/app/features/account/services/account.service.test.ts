/*
 * Runs AccountService against a fake key-value store and Angular's HTTP testing backend, so a test
 * decides when a read or an answer succeeds, fails or stays open. A test builds the service with
 * `setUp`, starts a call, lets pending promises run with `settle`, and only then answers the
 * request, because the request goes out some asynchronous steps after the call. What it checks is
 * the published record, the writes to the store and the console lines. The tests of User at the
 * end need none of this and build records directly.
 */
import type { MockInstance } from 'vitest';
import { provideRest } from '../../../core/api/bearer-token.interceptor';
import { userAnswer } from '../../../core/api/start-up-answers';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../../../testing/fake-key-value-store';
import { KEY_VALUE_STORE, StoredValue } from '../../../platform/key-value-store.port';
import { AccountService } from './account.service';
import { User } from '../user';

/**
 * `extra` is not a declared field of User, so comparing with the whole object also proves that
 * unknown fields survive publishing and storing.
 */
const STORED = {
  id: 7,
  name: 'Ana Pop',
  phone: '0722000111',
  settings: { hide_phone: false },
  extra: 'kept',
};
/**
 * Differs from STORED in name and `hide_phone` and has no `extra`, so a merge of the two records
 * would not equal it.
 */
const FRESH = { id: 7, name: 'Ana Popescu', phone: '0722000111', settings: { hide_phone: true } };

/**
 * Injecting the service starts its write-through subscription, so the store sees every record from
 * the first one on. The providers must be configured before that first inject.
 */
function setUp(initial: Record<string, StoredValue>) {
  const store = new FakeKeyValueStore({ auth_token: 'tok', ...initial });
  TestBed.configureTestingModule({
    providers: [provideRest(), provideHttpClientTesting(), { provide: KEY_VALUE_STORE, useValue: store }],
  });
  return {
    account: TestBed.inject(AccountService),
    http: TestBed.inject(HttpTestingController),
    store,
  };
}

/** The account service's console lines (the token holder writes its own). */
const accountLines = (log: MockInstance<typeof console.log>) =>
  log.mock.calls.map((c: unknown[]) => c[0]).filter((line) => !String(line).startsWith('token'));

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a chain of awaits has run up to its next real wait.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Whole values written under `user_data`, oldest first. As each published record is written once,
 * this doubles as the history of publications.
 */
function userWrites(store: FakeKeyValueStore): StoredValue[] {
  return store.writes.filter((w) => w.key === 'user_data').map((w) => w.value);
}

describe('AccountService', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  // The answers' schema loads with the first answer; loaded here, so that each test's answer is read
  // within the turn the test waits for, as every answer after an app's first is.
  beforeAll(() => userAnswer());
  // `verify` fails a test that leaves a request unanswered, so every test that calls `load` must
  // also deal with the fetch it starts.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    log.mockRestore();
  });

  describe('load', () => {
    it('publishes the stored record without waiting for the backend, then the fresh one', async () => {
      const { account, http, store } = setUp({ user_data: STORED });
      // Resolves although the GET has not been answered: with a readable store, `load` starts the
      // fetch but does not await it.
      await expect(account.load()).resolves.toBe(true);
      expect((await account.data).toJSON()).toEqual(STORED);
      await settle();
      http.expectOne((r) => r.url.endsWith('/account/data') && r.method === 'GET').flush({ user: FRESH });
      await settle();
      const current = await account.data;
      expect(current).toBeInstanceOf(User);
      expect(current.name).toBe('Ana Popescu');
      expect(userWrites(store)).toEqual([STORED, FRESH]);
      // A background refresh that succeeds logs nothing; the "loaded from the backend" line
      // belongs to the unreadable-store path.
      expect(accountLines(log)).toEqual(['Loading user data.']);
    });

    // With nothing stored, `restore` publishes `new User(null)`, which serialises to `{}`. The
    // refused fetch then publishes nothing, so the empty record remains and the second check of
    // the setup gives the same result.
    it('on first launch publishes and stores an empty record: setup is not finished', async () => {
      const { account, http, store } = setUp({});
      await account.load();
      expect(await account.didFinishSetup()).toBe(false);
      expect(store.stored('user_data')).toEqual({});
      await settle();
      http
        .expectOne((r) => r.url.endsWith('/account/data'))
        .flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'x' });
      await settle();
      expect(log).toHaveBeenCalledWith(
        'user data could not be refreshed from the backend: the stored record stays',
      );
      expect(await account.didFinishSetup()).toBe(false);
    });

    it('keeps the stored record when the background fetch fails', async () => {
      const { account, http, store } = setUp({ user_data: STORED });
      await account.load();
      await settle();
      http.expectOne((r) => r.url.endsWith('/account/data')).error(new ProgressEvent('error'));
      await settle();
      expect((await account.data).name).toBe('Ana Pop');
      // One write only: the fetch rejects before `publishUser` is reached, so no second record is
      // published.
      expect(userWrites(store)).toEqual([STORED]);
      expect(log).toHaveBeenCalledWith(
        'user data could not be refreshed from the backend: the stored record stays',
      );
    });

    it('with an unreadable store waits for the backend and publishes its record first', async () => {
      const { account, http, store } = setUp({ user_data: STORED });
      store.failReads = true;
      let done = false;
      const load = account.load().then(() => (done = true));
      await settle();
      // Still pending, because the failed read makes `restore` await the fetch. Awaiting `load`
      // here before the flush below would never finish.
      expect(done).toBe(false);
      http.expectOne((r) => r.url.endsWith('/account/data')).flush({ user: FRESH });
      await load;
      expect(userWrites(store)).toEqual([FRESH]);
      expect(accountLines(log)).toEqual(['Loading user data.', 'user data loaded from the backend']);
    });

    it('with an unreadable store and a failed fetch still lets start-up go on, with an empty record', async () => {
      const { account, http, store } = setUp({ user_data: STORED });
      store.failReads = true;
      const load = account.load();
      await settle();
      http.expectOne((r) => r.url.endsWith('/account/data')).error(new ProgressEvent('error'));
      // `load` resolves to true even when both sources fail; without the empty record published in
      // that case, `didFinishSetup` would wait for a first record for ever.
      await expect(load).resolves.toBe(true);
      expect(await account.didFinishSetup()).toBe(false);
      expect(accountLines(log)).toEqual([
        'Loading user data.',
        'user data could not be loaded: going on with an empty record',
      ]);
      // Nothing was read, so nothing real is overwritten by more than the empty record.
      expect(userWrites(store)).toEqual([{}]);
    });

    it('loads once, also for calls made while loading runs', async () => {
      const { account, http, store } = setUp({ user_data: STORED });
      // Holding the reads keeps the first `load` unfinished while the second is called; the third
      // call comes after completion. All three share the one promise kept in `loading`, hence one
      // read and, as `expectOne` demands, one request.
      const release = store.holdReads();
      const loads = [account.load(), account.load()];
      release();
      await Promise.all(loads);
      await account.load();
      await settle();
      http.expectOne((r) => r.url.endsWith('/account/data')).flush({ user: FRESH });
      expect(store.reads.filter((k) => k === 'user_data')).toHaveLength(1);
    });
  });

  describe('record', () => {
    it('data waits for the first publication and then delivers the latest at once', async () => {
      const { account } = setUp({});
      let first: User | undefined;
      void account.data.then((u) => (first = u));
      await settle();
      expect(first).toBeUndefined();
      account.setData({ name: 'A' });
      account.setData({ name: 'B' });
      await settle();
      // The waiting promise takes the first record published and ignores later ones, so it gives
      // A. A new read of `data` gets the replayed latest record, B.
      expect(first?.name).toBe('A');
      expect((await account.data).name).toBe('B');
    });

    // The rule is a text of length above zero, without trimming: ' ' has length 1 and counts as a
    // name, while '' has length 0 and does not.
    it.each([
      { name: 'Ana', finished: true },
      { name: ' ', finished: true },
      { name: '', finished: false },
      { name: null, finished: false },
      { name: undefined, finished: false },
    ])('didFinishSetup with name $name is $finished', async ({ name, finished }) => {
      // The undefined row stands for a record without the `name` key at all.
      const { account } = setUp({});
      account.setData(name === undefined ? {} : { name });
      expect(await account.didFinishSetup()).toBe(finished);
    });

    // With `user` absent from the answer, `setData(undefined)` builds an empty User. It replaces
    // STORED entirely, so neither the old fields nor the name just sent remain.
    it('an answer without user publishes and stores a record with no fields', async () => {
      const { account, http, store } = setUp({});
      account.setData(STORED);
      const update = account.updateData({ name: 'X' });
      await settle();
      http.expectOne((r) => r.url.endsWith('/account/data')).flush({});
      await update;
      expect((await account.data).toJSON()).toEqual({});
      expect(store.stored('user_data')).toEqual({});
    });
  });

  describe('updates', () => {
    it.each([
      {
        call: 'updateData',
        path: 'account/data',
        // A function, because the service it is called on exists only once the test has run
        // `setUp`.
        send: (a: AccountService) => a.updateData({ name: 'Ion' }),
        body: { data: { name: 'Ion' } },
      },
      {
        call: 'updateSettings',
        path: 'account/settings',
        send: (a: AccountService) => a.updateSettings({ hide_phone: true, lang: 'ro' }),
        body: { settings: { hide_phone: true, lang: 'ro' } },
      },
    ])('$call posts its body and publishes the answer', async ({ path, send, body }) => {
      const { account, http } = setUp({});
      // Kept rather than awaited: the promise settles only after the flush further down.
      const done = send(account);
      await settle();
      const req = http.expectOne((r) => r.url.endsWith(`/${path}`));
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual(body);
      req.flush({ user: FRESH });
      // The caller receives the whole answer, with its `user` wrapper, while the record published
      // is the inner object.
      await expect(done).resolves.toEqual({ user: FRESH });
      expect((await account.data).name).toBe(FRESH.name);
    });

    it('a failed update delivers the ApiError and leaves the record unchanged', async () => {
      const { account, http, store } = setUp({});
      account.setData(STORED);
      const error = { message: 'Numele este obligatoriu.', errors: { name: ['Numele este obligatoriu.'] } };
      const done = account.updateData({ name: '' });
      await settle();
      http.expectOne((r) => r.url.endsWith('/account/data')).flush(error, { status: 422, statusText: 'x' });
      // The rejection equals the body of the 422 answer, message and field errors included, not an
      // HTTP error wrapper. It is thrown before anything is published, which is why the single
      // write is still STORED.
      await expect(done).rejects.toEqual(error);
      expect((await account.data).name).toBe('Ana Pop');
      expect(userWrites(store)).toEqual([STORED]);
    });
  });
});

describe('User', () => {
  // Only a non-empty text counts as a photo; empty, null and absent values all fall back to the
  // default picture.
  it.each([
    [{ profile_photo: 'https://x/p.png' }, 'https://x/p.png'],
    [{ profile_photo: '' }, 'assets/user/default.png'],
    [{ profile_photo: null }, 'assets/user/default.png'],
    [{}, 'assets/user/default.png'],
  ])('getPhoto of %o is %s', (data, photo) => {
    expect(new User(data).getPhoto()).toBe(photo);
  });

  it('keeps fields it does not know, and nested records stay plain', () => {
    const user = new User({ name: 'A', vip_level: 3, settings: { hide_phone: true, theme: 'dark' } });
    expect(user.toJSON()).toEqual({ name: 'A', vip_level: 3, settings: { hide_phone: true, theme: 'dark' } });
    // `typeof null` is 'object', so the constructor relies on a separate null check to give an
    // empty record here.
    expect(new User(null).toJSON()).toEqual({});
  });

  // `__proto__` is skipped by name, since reading it gives an object and not a function. The other
  // keys are skipped because they already resolve to functions on the prototype chain.
  it.each(['__proto__', 'constructor', 'getPhoto', 'toJSON', 'deserialize', 'hasOwnProperty'])(
    'a record with the key %s keeps the prototype and every operation',
    (key) => {
      // JSON.parse makes `__proto__` an ordinary own key that `Object.entries` lists; written in
      // an object literal, it would set the prototype and never reach the copying loop.
      const user = new User(JSON.parse(`{"name":"A","${key}":{"polluted":true}}`));
      expect(Object.getPrototypeOf(user)).toBe(User.prototype);
      expect(user.getPhoto()).toBe('assets/user/default.png');
      expect(user.toJSON()).toEqual({ name: 'A' });
      expect(Object.prototype.hasOwnProperty.call(user, key)).toBe(false);
    },
  );
});
