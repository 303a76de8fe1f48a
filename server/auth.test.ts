/*
 * Drives the sign-in routes and the bearer-token check over HTTP against running test servers, and
 * reads the server's collected log lines to learn which code was sent. Each outer or nested suite
 * that starts a server shares it among its tests, so passengers, pending sign-ins and unused codes
 * carry over from one test to the next. Tests therefore keep to their own phone numbers, and the
 * order of logins matters wherever a code is sent without a cookie. The usual path is login, then
 * verify with the cookie the login set, then calls carrying the token that verify returned.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES, TEXTS } from './auth.js';
import { call, cookieOf, signIn, startTestServer, TEST_CODE, type TestServer } from './test-support.js';

describe('sign-in', () => {
  describe('with a random code', () => {
    let server: TestServer;
    before(async () => {
      // With no fixed code and none chosen for the phone, the login route falls through to its
      // random one, so the test can learn the code only from the printed line.
      server = await startTestServer({ smsCode: undefined });
    });
    after(() => server.close());

    it('prints the code, accepts it once and creates the passenger on the first sign-in only', async () => {
      const login = await call(server, 'POST', '/api/client/login', { phone: '0722 000 001' });
      assert.equal(login.status, 200);
      assert.deepEqual(login.body, { message: 'Codul a fost trimis.' });
      const setCookie = login.headers.getSetCookie()[0];
      assert.match(setCookie, /HttpOnly/);
      assert.match(setCookie, /SameSite=Lax/);

      // The number was sent with spaces but is looked up without them, which also checks that the
      // login normalizes it.
      const line = server.lines.find((l) => l.startsWith('SMS code for 0722000001: '));
      assert.ok(line, 'the code is printed');
      // Taking the last six characters works because the code is padded: a drawn 42 is printed as
      // 000042.
      const code = line.slice(-6);
      assert.match(code, /^\d{6}$/);

      const verify = await call(server, 'POST', '/api/client/verify', { code }, { cookie: cookieOf(login) });
      assert.equal(verify.status, 200);
      const { user, token } = verify.body;
      assert.equal(typeof token, 'string');
      // The token is 32 random bytes in hex, 64 characters, so this lower bound leaves room for
      // another encoding.
      assert.ok(token.length >= 40);
      // The creation time differs on each run, so only its type is compared; the other fields must
      // match exactly, with no extra ones.
      assert.deepEqual(
        { ...user, created_at: typeof user.created_at },
        {
          id: 1,
          name: null,
          phone: '0722000001',
          profile_photo: null,
          settings: { hide_phone: false },
          created_at: 'string',
        },
      );
      assert.ok(!server.lines.some((l) => l.includes(token)), 'the token is never printed');

      // Sent without the cookie, so the server searches by code. The successful verify deleted the
      // pending sign-in, so nothing matches.
      const reused = await call(server, 'POST', '/api/client/verify', { code });
      assert.equal(reused.status, 422, 'a code signs in once');

      const again = await signInWithPrintedCode(server, '0722000001');
      assert.equal(again.user.id, 1, 'the same phone is the same passenger');
      assert.notEqual(again.token, token, 'each sign-in has its own token');
    });
  });

  describe('with a fixed code', () => {
    let server: TestServer;
    // The server reads its time from this variable, so a test can expire codes without waiting. It
    // only moves forward, and later tests start from wherever it was left.
    let clock = 1_000_000;
    before(async () => {
      server = await startTestServer({ now: () => clock });
    });
    after(() => server.close());

    it('answers 422 errors.phone for a missing, empty or short number', async () => {
      // A missing or null phone becomes an empty string in the route, and 12345 has five digits
      // where the pattern wants at least six. All of them must get the same answer.
      for (const body of [
        {},
        { phone: '' },
        { phone: '   ' },
        { phone: '12345' },
        { phone: 'abcdefgh' },
        { phone: null },
      ]) {
        const response = await call(server, 'POST', '/api/client/login', body);
        assert.equal(response.status, 422, JSON.stringify(body));
        assert.deepEqual(response.body, {
          message: TEXTS.phoneInvalid,
          errors: { phone: [TEXTS.phoneInvalid] },
        });
      }
    });

    it('refuses a wrong code with 422 errors.code, and every code after too many wrong ones', async () => {
      const login = await call(server, 'POST', '/api/client/login', { phone: '0722000002' });
      const cookie = cookieOf(login);
      // The limit is checked before the count goes up, so the fifth wrong try (count 4 becoming 5)
      // still answers "invalid". Only the sixth call meets the limit. This relies on 000000 not
      // being the test code.
      for (let i = 0; i < MAX_WRONG_TRIES; i++) {
        const wrong = await call(server, 'POST', '/api/client/verify', { code: '000000' }, { cookie });
        assert.equal(wrong.status, 422);
        assert.deepEqual(wrong.body, { message: TEXTS.codeInvalid, errors: { code: [TEXTS.codeInvalid] } });
      }
      // Even the right code fails now, because the number of tries is checked before the code is
      // compared.
      const right = await call(server, 'POST', '/api/client/verify', { code: TEST_CODE }, { cookie });
      assert.equal(right.status, 422);
      assert.deepEqual(right.body.errors, { code: [TEXTS.tooManyTries] });

      // A new login removes the phone's earlier pending sign-in and starts another with zero wrong
      // tries, under a new cookie.
      const fresh = await call(server, 'POST', '/api/client/login', { phone: '0722000002' });
      const ok = await call(
        server,
        'POST',
        '/api/client/verify',
        { code: TEST_CODE },
        { cookie: cookieOf(fresh) },
      );
      assert.equal(ok.status, 200, 'a new login gives a new chance');
    });

    it('lets a code expire after five minutes', async () => {
      const login = await call(server, 'POST', '/api/client/login', { phone: '0722000003' });
      // Lands exactly on the expiry time: a login at 1,000,000 expires at 1,300,000, and the check
      // is "now >= expiresAt". One millisecond less and the code would still be accepted.
      clock += CODE_LIFETIME_MS;
      const late = await call(
        server,
        'POST',
        '/api/client/verify',
        { code: TEST_CODE },
        { cookie: cookieOf(login) },
      );
      assert.equal(late.status, 422);
      assert.deepEqual(late.body.errors, { code: [TEXTS.codeExpired] });
    });

    it("uses the cookie's sign-in, and without a cookie the most recent one with that code", async () => {
      const first = await call(server, 'POST', '/api/client/login', { phone: '0722000004' });
      await call(server, 'POST', '/api/client/login', { phone: '0722000005' });

      // Both pending sign-ins have the same code and 0722000005 is the newer, so only the cookie
      // can lead to 0722000004.
      const withCookie = await call(
        server,
        'POST',
        '/api/client/verify',
        { code: TEST_CODE },
        { cookie: cookieOf(first) },
      );
      assert.equal(withCookie.body.user.phone, '0722000004');

      await call(server, 'POST', '/api/client/login', { phone: '0722000006' });
      // The spaces around the code check that the route trims it before comparing.
      const codeOnly = await call(server, 'POST', '/api/client/verify', { code: ` ${TEST_CODE} ` });
      assert.equal(codeOnly.body.user.phone, '0722000006');
      // The previous call used up the sign-in of 0722000006, which leaves 0722000005 as the newest
      // one with this code.
      const next = await call(server, 'POST', '/api/client/verify', { code: TEST_CODE });
      assert.equal(next.body.user.phone, '0722000005', 'then the older pending one');
    });

    it('texts the code the test control chose for one phone, once; without a cookie it names that sign-in', async () => {
      const chosen = await call(server, 'POST', '/__dev/sms-code', { phone: '0722 000 007', code: '246810' });
      assert.equal(chosen.status, 200);
      await call(server, 'POST', '/api/client/login', { phone: '0722000007' });
      await call(server, 'POST', '/api/client/login', { phone: '0722000008' });
      // 0722000008 logged in later but has the usual code, so the search must match on the code
      // and not just take the newest sign-in.
      const verify = await call(server, 'POST', '/api/client/verify', { code: '246810' });
      assert.equal(verify.body.user.phone, '0722000007');

      // The first login consumed the chosen code. Since that one printed 246810, the line expected
      // below can only come from this second login.
      await call(server, 'POST', '/api/client/login', { phone: '0722000007' });
      assert.ok(
        server.lines.includes(`SMS code for 0722000007: ${TEST_CODE}`),
        'the next sign-in has the usual code',
      );
      const refused = await call(server, 'POST', '/__dev/sms-code', { phone: '0722000007', code: '12' });
      assert.equal(refused.status, 422);
    });
  });
});

describe('bearer tokens', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const unauthenticated = { message: 'Unauthenticated.' };
  // The POST calls send an empty body, so a 401 here also shows that the token is checked before
  // the body is.
  const protectedCalls: ['GET' | 'POST', string][] = [
    ['GET', '/api/client/account/data'],
    ['POST', '/api/client/account/data'],
    ['POST', '/api/client/account/settings'],
    ['POST', '/api/client/location'],
    ['POST', '/api/client/device/register'],
    ['GET', '/api/client/drivers'],
    ['POST', '/api/client/ride/request'],
    ['GET', '/api/client/ride/current'],
    ['GET', '/api/client/ride/1/cancel'],
    ['POST', '/api/client/account/rating'],
    ['POST', '/api/client/report'],
  ];

  it('answers 401 Unauthenticated without a token or with an unknown one', async () => {
    for (const [method, path] of protectedCalls) {
      // Covers both ways to fail: no token to read, and a readable token that belongs to no
      // passenger.
      for (const token of [null, 'not-a-token']) {
        const response = await call(server, method, path, method === 'POST' ? {} : undefined, { token });
        assert.equal(response.status, 401, `${method} ${path} with ${token}`);
        assert.deepEqual(response.body, unauthenticated);
      }
    }
  });

  it('refuses the next call carrying a token once when asked, also for one phone only', async () => {
    const a = await signIn(server, '0733000001');
    const b = await signIn(server, '0733000002');
    const data = (token: string) => call(server, 'GET', '/api/client/account/data', undefined, { token });

    await call(server, 'POST', '/__dev/refuse-next');
    assert.equal((await data(a.token)).status, 401);
    assert.equal((await data(a.token)).status, 200, 'only the next call, and the token stays valid');

    // The refusal must wait for its own passenger: the call with the first token passes without
    // using it up, and the second passenger's next call gets the 401.
    await call(server, 'POST', '/__dev/refuse-next', { phone: '0733 000 002' });
    assert.equal((await data(a.token)).status, 200, "another passenger's calls go through");
    const refused = await data(b.token);
    assert.equal(refused.status, 401);
    assert.deepEqual(refused.body, unauthenticated);
    assert.equal((await data(b.token)).status, 200);
  });
});

/**
 * Signs in on a server with random codes by reading the code from its log. The phone must be given
 * in normalized form, since it is compared with the printed line as it stands.
 */
async function signInWithPrintedCode(
  server: TestServer,
  phone: string,
): Promise<{ user: { id: number }; token: string }> {
  const login = await call(server, 'POST', '/api/client/login', { phone });
  // Lines pile up over the suite, so the last one for this phone is taken; an earlier one may hold
  // a code already used.
  const line = server.lines.filter((l) => l.startsWith(`SMS code for ${phone}: `)).at(-1)!;
  const verify = await call(
    server,
    'POST',
    '/api/client/verify',
    { code: line.slice(-6) },
    { cookie: cookieOf(login) },
  );
  return verify.body as { user: { id: number }; token: string };
}
