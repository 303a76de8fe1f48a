/*
 * Checks how a list of language tags becomes one app language, and how setting that language
 * changes both the document and the configured texts picked afterwards.
 */
import { inLanguage, pickLanguage, setAppLanguage } from './language';

describe('pickLanguage', () => {
  // List order decides: hu and de are passed over, then en wins before ro is reached.
  it.each([
    [['ro-RO'], 'ro'],
    [['ro'], 'ro'],
    [['en-US'], 'en'],
    [['en-GB', 'ro-RO'], 'en'],
    [['de-DE'], 'en'],
    [['hu-HU', 'ro-RO'], 'ro'],
    [['hu-HU', 'de-DE', 'en-US', 'ro-RO'], 'en'],
    [['RO_ro'], 'ro'],
    [[], 'en'],
    [[''], 'en'],
  ])('%j → %s', (languages, expected) => {
    expect(pickLanguage(languages)).toBe(expected);
  });
});

describe('setAppLanguage', () => {
  // The language is module state, so each test hands back the initial ro.
  afterEach(() => setAppLanguage('ro'));

  it('sets the document language and picks a configured text of that language', () => {
    setAppLanguage('en');
    expect(document.documentElement.lang).toBe('en');
    expect(inLanguage({ ro: 'Harta', en: 'Map' })).toBe('Map');
    expect(inLanguage('© OpenStreetMap')).toBe('© OpenStreetMap');
    expect(inLanguage(undefined)).toBeUndefined();
    setAppLanguage('ro');
    expect(document.documentElement.lang).toBe('ro');
    expect(inLanguage({ ro: 'Harta', en: 'Map' })).toBe('Harta');
  });
});
