/*
 * Exercises the dev backend over real HTTP: which paths get a file, the app's index page or a 404,
 * which origins receive CORS headers, and what is answered when no app is built. The last group
 * calls the address, host and origin checks directly, without a server. Each HTTP group starts its
 * own server before its tests and closes it afterwards, and the first also creates and removes the
 * directory it serves.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { isLoopbackHost } from './app.js';
import { isAllowedOrigin } from './cors.js';
import { isLoopbackAddress } from './dev-control.js';
import { startTestServer, type TestServer } from './test-support.js';

const INDEX = '<!doctype html><title>Kavro</title><app-root></app-root>';

describe('serving the app', () => {
  let server: TestServer;
  let dir: string;
  before(async () => {
    // `mkdtempSync` adds a random suffix, so parallel runs do not share a directory.
    dir = mkdtempSync(join(tmpdir(), 'kavro-www-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, 'main.js'), 'console.log(1);');
    server = await startTestServer({ staticDir: dir });
  });
  after(async () => {
    // The server closes first, so that it is no longer serving from the directory when that is
    // deleted.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers });

  it("serves files, opens index.html for the app's routes and leaves backend paths alone", async () => {
    // A string must equal the whole body, a pattern only has to occur in it. App routes have no
    // file in `dir` and get the index page, but a missing script must be a 404, since HTML in its
    // place would fail in the browser as a syntax error.
    const cases: [string, number, string | RegExp][] = [
      ['/', 200, INDEX],
      ['/main.js', 200, 'console.log(1);'],
      ['/auth/code', 200, INDEX],
      ['/account/setup', 200, INDEX],
      ['/missing.js', 404, /Not found/],
      ['/api/client/unknown', 404, '{"message":"Not found."}'],
      ['/__dev/unknown', 404, '{"message":"Not found."}'],
      ['/privacy', 200, /Politica de Confidentialitate/],
      ['/terms', 200, /Termenii si Conditiile/],
    ];
    for (const [path, status, body] of cases) {
      const response = await get(path);
      const text = await response.text();
      assert.equal(response.status, status, path);
      if (typeof body === 'string') assert.equal(text, body, path);
      else assert.match(text, body, path);
    }
  });

  it('allows local development origins with credentials, and no other origin', async () => {
    for (const origin of [
      'http://localhost:8100',
      'http://127.0.0.1:4200',
      'https://localhost',
      'capacitor://localhost',
      'ionic://localhost',
    ]) {
      const response = await get('/__dev/health', { origin });
      // The origin must be echoed exactly, because browsers refuse `*` on requests with
      // credentials.
      assert.equal(response.headers.get('access-control-allow-origin'), origin);
      assert.equal(response.headers.get('access-control-allow-credentials'), 'true');
      // The backend's clock, which the app reads off the Date header, is readable across origins.
      assert.match(response.headers.get('access-control-expose-headers') ?? '', /\bDate\b/);
      // A missing or unreadable header parses to NaN, which is falsy and fails here.
      assert.ok(Date.parse(response.headers.get('date') ?? ''), 'a Date header');
    }
    // Node's `fetch` sends no preflight of its own, so the request a browser would make before a
    // login with these headers is written out.
    const preflight = await fetch(`${server.url}/api/client/login`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    // The pattern is case-sensitive: echoing the requested lowercase `authorization` would not
    // pass.
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);

    for (const origin of ['https://evil.example', 'https://localhost.evil.example']) {
      const foreign = await get('/__dev/health', { origin });
      assert.equal(foreign.headers.get('access-control-allow-origin'), null, origin);
    }
  });
});

describe('without a built app', () => {
  let server: TestServer;
  before(async () => {
    // The test relies on this path not existing on the machine.
    server = await startTestServer({ staticDir: '/nonexistent/kavro-www' });
  });
  after(() => server.close());

  it('answers a hint to build it, on / and on app routes', async () => {
    for (const path of ['/', '/auth']) {
      const response = await fetch(server.url + path);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await response.text(), /npm run build/);
    }
  });
});

describe('address checks', () => {
  it('tells loopback callers and hosts from others', () => {
    const addresses: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.8.0.1', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['192.168.1.20', false],
      ['::ffff:10.0.0.2', false],
      [undefined, false],
    ];
    for (const [address, loopback] of addresses)
      assert.equal(isLoopbackAddress(address), loopback, String(address));

    const hosts: [string, boolean][] = [
      ['127.0.0.1', true],
      ['localhost', true],
      ['::1', true],
      ['[::1]', true],
      ['0.0.0.0', false],
      ['192.168.1.20', false],
    ];
    for (const [host, loopback] of hosts) assert.equal(isLoopbackHost(host), loopback, host);

    const origins: [string, boolean][] = [
      ['http://localhost', true],
      ['http://127.0.0.1:8100', true],
      ['http://localhost.evil.example', false],
      ['https://localhost:8100', false],
      ['http://127.0.0.1.evil.example', false],
    ];
    for (const [origin, allowed] of origins) assert.equal(isAllowedOrigin(origin), allowed, origin);
  });
});
