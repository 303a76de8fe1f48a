import { coreTexts } from '../core/core.texts';
import { useTranslations } from '../core/i18n/texts';
import { accountTexts } from '../features/account/account.texts';
import { mapsTexts } from '../features/maps/maps.texts';
import { rideTexts } from '../features/ride/ride.texts';
import { signInTexts } from '../features/sign-in/sign-in.texts';
import { setAppLanguage } from '../platform/language';
import { shellTexts } from '../shell.texts';
import { ENGLISH } from './english-texts';

const AREAS = { coreTexts, shellTexts, accountTexts, signInTexts, mapsTexts, rideTexts };

/** Each key with its kind: a text, or a function of a number and the text it gives for 3. */
function shape(texts: object): Record<string, string> {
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
    expect(english).not.toBe(romanian);
    expect(shape(english)).toEqual(shape(romanian));
    for (const value of Object.values(english)) {
      expect(typeof value === 'function' ? (value as (n: number) => string)(3) : value).not.toBe('');
    }
  });
});
