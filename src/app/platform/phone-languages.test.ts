/*
 * Runs phoneLanguages with an injected web view list and native call, then feeds the result to
 * pickLanguage, so each row pins both the merged order and the language the app ends up with.
 */
import { pickLanguage } from './language';
import { phoneLanguages } from './phone-languages';

describe('phoneLanguages', () => {
  // Returns a function, so a rejection arises only when phoneLanguages makes the call inside its
  // try.
  const device = (answer: string | undefined | Error) => () =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);

  it.each([
    { case: 'a browser', listed: ['de-DE'], device: undefined, languages: ['de-DE'], app: 'en' },
    {
      case: 'a web view listing several',
      listed: ['hu-HU', 'ro-RO'],
      device: device('hu'),
      languages: ['hu-HU', 'ro-RO'],
      app: 'ro',
    },
    {
      case: 'a web view listing one, the device another',
      listed: ['en-US'],
      device: device('ro'),
      languages: ['ro', 'en-US'],
      app: 'ro',
    },
    {
      case: 'a web view listing one, the device German',
      listed: ['en-US'],
      device: device('de'),
      languages: ['de', 'en-US'],
      app: 'en',
    },
    { case: 'a web view listing none', listed: [], device: device('ro'), languages: ['ro'], app: 'ro' },
    {
      case: 'a device without an answer',
      listed: ['ro-RO'],
      device: device(undefined),
      languages: ['ro-RO'],
      app: 'ro',
    },
    {
      case: 'a failing native call',
      listed: ['ro-RO'],
      device: device(new Error('no plugin')),
      languages: ['ro-RO'],
      app: 'ro',
    },
  ])('$case: $languages, and the app speaks $app', async ({ listed, device, languages, app }) => {
    // An undefined device triggers the default parameter, so the browser row relies on Capacitor
    // reporting no native platform here.
    const found = await phoneLanguages(listed, device);
    expect(found).toEqual(languages);
    expect(pickLanguage(found)).toBe(app);
  });
});
