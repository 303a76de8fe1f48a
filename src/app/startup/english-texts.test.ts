/*
 * Compares the English texts with the Romanian ones, area by area, then pins exact wordings that
 * depend on a number. The chosen language outlives a single test, so `afterEach` puts Romanian
 * back. A test that wants English first registers the translations and then switches, the same
 * order as in `startLanguage`. An area is a function, called again after a switch to get the texts
 * of the language now in force.
 */
import { coreTexts } from '../core/core.texts';
import { useTranslations } from '../core/i18n/texts';
import { accountTexts } from '../features/account/account.texts';
import { pushTexts } from '../features/account/push.texts';
import { mapsTexts } from '../features/maps/maps.texts';
import { rideTexts } from '../features/ride/ride.texts';
import { signInTexts } from '../features/sign-in/sign-in.texts';
import { setAppLanguage } from '../platform/language';
import { shellTexts } from '../shell.texts';
import { ENGLISH } from './english-texts';

/**
 * The shorthand keys double as test names. A new text area has to be added here as well, or its
 * English goes unchecked.
 */
const AREAS = { coreTexts, shellTexts, accountTexts, pushTexts, signInTexts, mapsTexts, rideTexts };

/** Each key with its kind: a text, or a function of a number and the text it gives for 3. */
function shape(texts: object): Record<string, string> {
  // A plain text gives `string`, while `minutes`, which returns a text for 3, gives `function
  // string`; wording is left out, so two languages can be compared.
  return Object.fromEntries(
    Object.entries(texts).map(([key, value]) => [
      key,
      typeof value === 'function' ? `function ${typeof (value as (n: number) => unknown)(3)}` : typeof value,
    ]),
  );
}

describe('the English texts', () => {
  afterEach(() => setAppLanguage('ro'));

  it.each(Object.entries(AREAS))('%s has every key of the Romanian, none empty', (_, texts) => {
    setAppLanguage('ro');
    const romanian = texts();
    useTranslations(ENGLISH);
    setAppLanguage('en');
    const english = texts();
    // An area that fell back to Romanian would return the same object and pass the comparison of
    // shapes below, so identity is checked first.
    expect(english).not.toBe(romanian);
    expect(shape(english)).toEqual(shape(romanian));
    for (const value of Object.values(english)) {
      expect(typeof value === 'function' ? (value as (n: number) => string)(3) : value).not.toBe('');
    }
  });
});

describe('plural and number forms', () => {
  afterEach(() => setAppLanguage('ro'));

  // The rows sit where Romanian changes form: 1 is singular, 19 still goes without "de", 20 takes
  // it, and 101 drops it again because it ends in 01.
  it.each([
    [0, '0 minute', '0 minutes'],
    [1, '1 minut', '1 minute'],
    [2, '2 minute', '2 minutes'],
    [19, '19 minute', '19 minutes'],
    [20, '20 de minute', '20 minutes'],
    [101, '101 minute', '101 minutes'],
  ])('%i minutes: "%s" / "%s"', (count, romanian, english) => {
    setAppLanguage('ro');
    expect(rideTexts().minutes(count)).toBe(romanian);
    useTranslations(ENGLISH);
    setAppLanguage('en');
    expect(rideTexts().minutes(count)).toBe(english);
  });

  // Both languages keep two decimals, even for the whole number 12; only the decimal mark differs.
  it.each([
    [0.5, '0,50 km', '0.50 km'],
    [1.5, '1,50 km', '1.50 km'],
    [12, '12,00 km', '12.00 km'],
  ])('%d km: "%s" / "%s"', (value, romanian, english) => {
    setAppLanguage('ro');
    expect(rideTexts().kilometres(value)).toBe(romanian);
    useTranslations(ENGLISH);
    setAppLanguage('en');
    expect(rideTexts().kilometres(value)).toBe(english);
  });

  it('writes the call sign, the spoken arrival, the stars, the time left and the saved places with the same forms', () => {
    // No language is set first: this half relies on Romanian being in force, as `afterEach` leaves
    // it.
    expect(rideTexts().callSign('117')).toBe('Indicativ 117');
    expect([1, 2, 20, 101].map((n) => rideTexts().voiceArriving(n))).toEqual([
      'Soferul ajunge in 1 minut',
      'Soferul ajunge in 2 minute',
      'Soferul ajunge in 20 de minute',
      'Soferul ajunge in 101 minute',
    ]);
    expect([8, 20].map((n) => mapsTexts().refusedFull(n))).toEqual([
      'Poti salva cel mult 8 locuri cu nume. Sterge unul din Setari.',
      'Poti salva cel mult 20 de locuri cu nume. Sterge unul din Setari.',
    ]);
    expect([1, 5].map((n) => rideTexts().stars(n))).toEqual(['1 stea', '5 stele']);
    expect([1, 19, 43].map((n) => rideTexts().timeLeft(n))).toEqual([
      'Timp ramas: 1 secunda',
      'Timp ramas: 19 secunde',
      'Timp ramas: 43 de secunde',
    ]);
    useTranslations(ENGLISH);
    setAppLanguage('en');
    expect(rideTexts().callSign('117')).toBe('Call sign 117');
    expect([1, 2].map((n) => rideTexts().voiceArriving(n))).toEqual([
      'The driver arrives in 1 minute',
      'The driver arrives in 2 minutes',
    ]);
    expect(mapsTexts().refusedFull(8)).toBe(
      'You can save at most 8 places with a name. Delete one in Settings.',
    );
    expect([1, 5].map((n) => rideTexts().stars(n))).toEqual(['1 star', '5 stars']);
    expect([1, 43].map((n) => rideTexts().timeLeft(n))).toEqual([
      'Time left: 1 second',
      'Time left: 43 seconds',
    ]);
  });
});
