/*
 * Puts a test server through its `/__dev` controls for faults, late answers and broadcast cuts,
 * and checks what a client then sees over HTTP and Socket.IO. In the first suite a test queues a
 * fault, makes an ordinary client call and compares the answer with the fault or with the
 * backend's real state. In the second, sockets count their own connects, disconnects and errors
 * while one passenger is cut off and let back in. Both suites start one server and share it
 * between their tests, so tests use separate phone numbers and clean up after themselves.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { call, eventually, place, signIn, startTestServer, type TestServer } from './test-support.js';

const PIATA = place('Piata', 44.9262, 25.45598);
/**
 * Sent as a plain string with no content type, yet the answer is expected to arrive as `text/html`
 * with exactly this text.
 */
const PROXY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

describe('fault control', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  // A fault that no call used up would otherwise stay queued and could answer a call in a later
  // test.
  afterEach(() => call(server, 'DELETE', '/__dev/faults'));
  after(() => server.close());

  const fault = (body: object) => call(server, 'POST', '/__dev/faults', body);
  const rideOf = async (phone: string) => {
    const { token } = await signIn(server, phone);
    const { ride } = (await call(server, 'POST', '/api/client/ride/request', { pickup: PIATA }, { token }))
      .body;
    return { token, ride };
  };

  it('answers the next matching call with the given status and raw body, without running the route', async () => {
    const { token, ride } = await rideOf('0761000001');
    // The lower-case method and the `{id}` pattern are deliberate: `Faults.add` upper-cases the
    // method, and `take` accepts a path equal to either the called path or the route pattern.
    // Without `times` the fault applies once.
    assert.equal(
      (await fault({ method: 'get', path: 'ride/{id}/cancel', status: 502, body: PROXY_PAGE })).status,
      200,
    );

    // Fetched directly because the checks below need the content-type header and the exact body
    // text.
    const refused = await fetch(`${server.url}/api/client/ride/${ride.id}/cancel`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(refused.status, 502);
    assert.match(refused.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(await refused.text(), PROXY_PAGE);
    // The backend still has the ride, and the fault was spent on that one call.
    assert.equal((await call(server, 'GET', `/__dev/rides/${ride.id}`)).body.status, 'requested');
    const cancel = await call(server, 'GET', `/api/client/ride/${ride.id}/cancel`, undefined, { token });
    assert.equal(cancel.status, 200);
    assert.equal(cancel.body.ride.status, 'cancelled');
  });

  it('matches by method, path as called or routed, passenger, and counts `times` down', async () => {
    const first = await rideOf('0761000002');
    const other = await rideOf('0761000003');
    // The full `/api/client/` prefix is stripped by `restPath`, and the spaced phone still has to
    // match the passenger signed in as 0761000002. `take` compares phones exactly, so the number
    // must be normalised before it is queued.
    await fault({
      method: 'GET',
      path: '/api/client/ride/current',
      phone: '0761 000 002',
      status: 500,
      times: 2,
    });
    // Same path but another method, so the GET calls below must neither trigger it nor count it
    // down.
    await fault({ method: 'POST', path: 'ride/current', status: 418 });
    const current = (token: string) => call(server, 'GET', '/api/client/ride/current', undefined, { token });

    // The other passenger's phone does not match, so the real answer comes back and `times` stays
    // at 2.
    assert.equal((await current(other.token)).status, 200);
    // First use, `remaining` goes from 2 to 1. A fault queued without a body reads back as an
    // empty object.
    assert.deepEqual((await current(first.token)).body, {});
    // Second use, `remaining` reaches 0 and the fault leaves the queue, so the next call gets the
    // real answer.
    assert.equal((await current(first.token)).status, 500);
    assert.equal((await current(first.token)).status, 200);
    // Only the POST fault is left.
    assert.deepEqual((await call(server, 'GET', '/__dev/faults')).body, [
      {
        method: 'POST',
        path: 'ride/current',
        phone: null,
        token: null,
        status: 418,
        contentType: 'application/json',
        delayMs: 0,
        remaining: 1,
      },
    ]);

    const json = { message: 'Too Many Attempts.' };
    // Scoped by token this time, with the path as called instead of the pattern. The object body
    // must come back as equal JSON.
    await fault({
      method: 'GET',
      path: `ride/${first.ride.id}/cancel`,
      token: first.token,
      status: 429,
      body: json,
    });
    const limited = await call(server, 'GET', `/api/client/ride/${first.ride.id}/cancel`, undefined, {
      token: first.token,
    });
    assert.equal(limited.status, 429);
    assert.deepEqual(limited.body, json);
  });

  it('a delay alone holds back the real answer, computed when the call arrived', async () => {
    const { token, ride } = await rideOf('0761000004');
    // With no status, `applyFault` lets the route run and `holdAnswer` waits before sending. The
    // call starts at 0 ms, the ride is cancelled at about 100 ms, and the answer leaves at about
    // 400 ms still saying `requested`.
    await fault({ method: 'GET', path: 'ride/current', delayMs: 400 });
    const started = Date.now();
    const pending = call(server, 'GET', '/api/client/ride/current', undefined, { token });
    // Gives the pending call time to compute its answer; cancelling sooner could let it see the
    // cancelled ride.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await call(server, 'POST', `/__dev/rides/${ride.id}/cancel`);
    const late = await pending;
    // Ten milliseconds of slack below the 400 ms delay, since timers and `Date.now()` are not
    // exact to the millisecond.
    assert.ok(Date.now() - started >= 390);
    assert.equal(late.body.ride.id, ride.id);
    assert.equal(late.body.ride.status, 'requested');
  });

  it("holds back every answer to one passenger's calls while late, the faults' answers too", async () => {
    const slow = await rideOf('0761000005');
    const other = await rideOf('0761000006');
    // Unlike a fault, lateness is not used up by a call: it holds for both timed calls below until
    // it is set back to 0.
    assert.deepEqual((await call(server, 'POST', '/__dev/late', { phone: '0761000005', ms: 300 })).body, {
      ok: true,
      ms: 300,
    });
    // This fault has no delay of its own, so the wait measured on its 500 answer can come only
    // from the lateness.
    await fault({ method: 'GET', path: 'drivers', phone: '0761000005', status: 500, body: { message: 'x' } });
    const timed = async (path: string, token: string) => {
      const started = Date.now();
      const answer = await call(server, 'GET', path, undefined, { token });
      return { status: answer.status, ms: Date.now() - started };
    };
    const current = await timed('/api/client/ride/current', slow.token);
    assert.equal(current.status, 200);
    assert.ok(current.ms >= 290, `${current.ms} ms`);
    // The query string is not part of the path a fault is matched on, so `drivers` still matches.
    const refused = await timed('/api/client/drivers?lat=44.92&lng=25.45', slow.token);
    assert.equal(refused.status, 500);
    assert.ok(refused.ms >= 290, `${refused.ms} ms`);
    // The limit of 250 ms lies below the 300 ms lateness, so a call that was held back by mistake
    // would fail here.
    assert.ok((await timed('/api/client/ride/current', other.token)).ms < 250);

    await call(server, 'POST', '/__dev/late', { phone: '0761000005', ms: 0 });
    assert.ok((await timed('/api/client/ride/current', slow.token)).ms < 250);
    // In turn: no `ms`, a negative `ms`, and no phone.
    for (const body of [{ phone: '0761000005' }, { phone: '0761000005', ms: -1 }, { ms: 100 }]) {
      assert.equal((await call(server, 'POST', '/__dev/late', body)).status, 422, JSON.stringify(body));
    }
    // A well-formed request for a phone nobody signed in with is a 404, not a validation error.
    assert.equal((await call(server, 'POST', '/__dev/late', { phone: '0769999999', ms: 100 })).status, 404);
  });

  it('refuses malformed faults with Laravel-style errors', async () => {
    // Each row pairs a bad body with the field its error must be listed under. A fault with
    // neither status nor delay would do nothing, and is reported under `status`.
    for (const [body, field] of [
      [{ path: 'ride/current', status: 500 }, 'method'],
      [{ method: 'GET', status: 500 }, 'path'],
      [{ method: 'GET', path: 'ride/current' }, 'status'],
      [{ method: 'GET', path: 'ride/current', status: 99 }, 'status'],
      [{ method: 'GET', path: 'ride/current', delayMs: -1 }, 'delayMs'],
      [{ method: 'GET', path: 'ride/current', status: 500, times: 0 }, 'times'],
    ] as const) {
      const answer = await fault(body);
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.ok(answer.body.errors[field], JSON.stringify(answer.body));
    }
  });
});

describe('per-passenger broadcast cut', () => {
  let server: TestServer;
  // Clients opened by the current test; `splice(0)` empties the list as they are closed, so none
  // is closed again after the next test.
  const sockets: Socket[] = [];
  before(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await call(server, 'POST', '/__dev/broadcast/resume');
    for (const socket of sockets.splice(0)) socket.close();
  });
  after(() => server.close());

  const connect = (cookie?: string): Socket => {
    // `forceNew` gives each client its own connection, where the library could otherwise share one
    // per server address. The short reconnection delays let a dropped client return quickly.
    const socket = io(server.url, {
      transports: ['websocket'],
      forceNew: true,
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
      extraHeaders: cookie ? { cookie } : {},
    });
    sockets.push(socket);
    return socket;
  };
  const connected = (socket: Socket) => eventually(async () => (socket.connected ? true : undefined));
  // Counts from the moment it is attached: called before the socket connects, it includes the
  // first connect, and called later it does not.
  const counting = (socket: Socket) => {
    const seen = { connects: 0, disconnects: 0, errors: 0 };
    socket.on('connect', () => (seen.connects += 1));
    socket.on('disconnect', () => (seen.disconnects += 1));
    socket.on('connect_error', () => (seen.errors += 1));
    return seen;
  };

  it("drops one passenger's sockets only, and they come back", async () => {
    const ana = await signIn(server, '0762000001');
    const dan = await signIn(server, '0762000002');
    const anaSocket = connect(ana.broadcastCookie);
    const danSocket = connect(dan.broadcastCookie);
    const anaSeen = counting(anaSocket);
    const danSeen = counting(danSocket);
    await connected(anaSocket);
    await connected(danSocket);

    const drop = await call(server, 'POST', '/__dev/broadcast/drop', { phone: '0762000001' });
    assert.deepEqual(drop.body, { ok: true, dropped: 1, kept_out: false, kept_out_until: null });
    // Two connects are the first one and the return after the drop. The Socket.IO client retries
    // by itself after a lost connection, but not after a server-side socket disconnect.
    await eventually(async () => (anaSeen.connects === 2 ? true : undefined));
    assert.equal(anaSeen.disconnects, 1);
    assert.equal(danSeen.disconnects, 0);
  });

  it('keeps a passenger out for `ms`, or until let in, also one known only by its ride channel', async () => {
    const ana = await signIn(server, '0762000003');
    const { ride } = (
      await call(server, 'POST', '/api/client/ride/request', { pickup: PIATA }, { token: ana.token })
    ).body;
    const withCookie = connect(ana.broadcastCookie);
    // Without a cookie nothing ties this socket to the passenger until it subscribes to the ride's
    // channel. `other` never subscribes and must stay untouched.
    const withoutCookie = connect();
    const other = connect();
    await connected(withCookie);
    await connected(withoutCookie);
    await connected(other);
    withoutCookie.emit('subscribe', { channel: ride.channel_name });
    // The subscribe was sent without an acknowledgement, so wait until the server counts the
    // member; a drop before that could miss this socket.
    await eventually(async () =>
      (await call(server, 'GET', '/__dev/broadcast')).body.channels[ride.channel_name] === 1
        ? true
        : undefined,
    );
    const seen = counting(withCookie);

    const held = await call(server, 'POST', '/__dev/broadcast/drop', { phone: '0762000003', hold: true });
    // One socket found by its cookie and one by the ride channel.
    assert.equal(held.body.dropped, 2);
    assert.equal(held.body.kept_out, true);
    // Two errors show that repeated reconnection attempts are refused, not just the first.
    await eventually(async () => (seen.errors >= 2 ? true : undefined));
    assert.equal(withCookie.connected, false);
    assert.equal(other.connected, true);
    // The socket without the cookie gets back in, but is cut again as soon as it rejoins the ride.
    await eventually(async () => (withoutCookie.connected ? true : undefined));
    const rejoined = counting(withoutCookie);
    withoutCookie.emit('subscribe', { channel: ride.channel_name });
    await eventually(async () => (rejoined.disconnects === 1 ? true : undefined));

    await call(server, 'POST', '/__dev/broadcast/resume', { phone: '0762000003' });
    await connected(withCookie);

    const timed = await call(server, 'POST', '/__dev/broadcast/drop', { phone: '0762000003', ms: 300 });
    assert.equal(timed.body.kept_out, true);
    assert.equal(typeof timed.body.kept_out_until, 'number');
    // The first disconnect came from the hold above, the second from this timed drop; refused
    // attempts count as errors instead.
    await eventually(async () => (seen.disconnects === 2 ? true : undefined));
    // Nothing calls resume here, so the return shows that the 300 ms limit ends by itself.
    await connected(withCookie);
  });

  it('answers 404 for an unknown passenger', async () => {
    assert.equal((await call(server, 'POST', '/__dev/broadcast/drop', { phone: '0769999999' })).status, 404);
    assert.equal(
      (await call(server, 'POST', '/__dev/broadcast/resume', { phone: '0769999999' })).status,
      404,
    );
  });
});
