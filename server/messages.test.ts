/*
 * Checks three layers of the translated messages: the language picked from a header, the presence
 * of an English text for the messages, and both together in a running server's answers. The first
 * two tests call `languageOf` and `hasEnglish` directly and need no server. The nested suite
 * starts one server, shared by its test, and compares whole answer bodies.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { TEXTS } from './auth.js';
import { hasEnglish, languageOf } from './messages.js';
import { RIDE_TEXTS } from './rides.js';
import { call, signIn, startTestServer, type TestServer } from './test-support.js';

describe('messages in the language asked for', () => {
  it('takes the most wanted of Romanian and English from Accept-Language', () => {
    // Unsupported tags are dropped before the sort: in `de;q=1,en;q=0.4,ro;q=0.7` German goes,
    // then 0.7 beats 0.4 and Romanian wins. A `q` of 0 drops its tag too, so `ro;q=0,en` leaves
    // English.
    const cases: [string | undefined, string][] = [
      [undefined, 'ro'],
      ['', 'ro'],
      ['*', 'ro'],
      ['en', 'en'],
      ['en-US,en;q=0.9', 'en'],
      ['ro-RO', 'ro'],
      ['de-DE', 'ro'],
      ['hu-HU,ro;q=0.8,en;q=0.5', 'ro'],
      ['de;q=1,en;q=0.4,ro;q=0.7', 'ro'],
      ['ro;q=0,en', 'en'],
    ];
    for (const [header, language] of cases) {
      assert.equal(languageOf({ headers: { 'accept-language': header } }), language, String(header));
    }
  });

  // The source is read by a relative path, so the tests must run from the directory that holds
  // `server`.
  it('has English for every message a passenger can meet', () => {
    // The literal messages of the passenger's routes, as the route files write them.
    const literal = ['account.ts']
      .flatMap((file) => [...readFileSync(join('server', file), 'utf8').matchAll(/'([A-Z][^']+\.)'/g)])
      .map((match) => match[1]);
    const messages = [...Object.values(TEXTS), ...Object.values(RIDE_TEXTS), ...literal];
    // Without this floor, a pattern that stopped matching would leave `literal` empty and the
    // check below would pass unnoticed.
    assert.ok(literal.length >= 8);
    assert.deepEqual(
      messages.filter((message) => !hasEnglish(message)),
      [],
    );
    // These two carry a value, so they are matched by pattern and not by a map key.
    assert.ok(hasEnglish('Numele nu poate avea mai mult de 255 de caractere.'));
    assert.ok(hasEnglish('Campul model trebuie sa fie un text.'));
  });

  describe('through the REST interface', () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer();
    });
    after(() => server.close());

    it('answers a refused field in English or Romanian by Accept-Language', async () => {
      const { token } = await signIn(server, '0742000001', 'Ana');
      const answers = [];
      for (const language of ['en-US,en;q=0.9', 'ro-RO']) {
        const refused = await call(
          server,
          'POST',
          '/api/client/account/data',
          { data: { name: '' } },
          { token, headers: { 'accept-language': language } },
        );
        assert.equal(refused.status, 422);
        answers.push(refused.body);
      }
      assert.deepEqual(answers, [
        { message: 'The name is required.', errors: { name: ['The name is required.'] } },
        { message: 'Numele este obligatoriu.', errors: { name: ['Numele este obligatoriu.'] } },
      ]);
      // A successful answer is translated as well, not only the refusals built by `invalid`.
      const sent = await call(
        server,
        'POST',
        '/api/client/login',
        { phone: '0742000002' },
        { headers: { 'accept-language': 'en' } },
      );
      assert.equal(sent.body.message, 'The code has been sent.');
    });
  });
});
