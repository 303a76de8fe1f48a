import { setAppLanguage } from '../../platform/language';
import { rideTexts } from '../../features/ride/ride.texts';
import { ENGLISH } from '../../startup/english-texts';
import { decimal, defineTexts, plural, useTranslations } from './texts';

describe('plural and number forms', () => {
  afterEach(() => setAppLanguage('ro'));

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

  it('writes the arrival line and the stars with the same forms', () => {
    expect([1, 2, 20].map((n) => rideTexts().driverArriving(n))).toEqual([
      'Soferul ajunge in aproximativ 1 minut',
      'Soferul ajunge in aproximativ 2 minute',
      'Soferul ajunge in aproximativ 20 de minute',
    ]);
    expect([1, 5].map((n) => rideTexts().stars(n))).toEqual(['1 stea', '5 stele']);
    useTranslations(ENGLISH);
    setAppLanguage('en');
    expect([1, 2].map((n) => rideTexts().driverArriving(n))).toEqual([
      'The driver arrives in about 1 minute',
      'The driver arrives in about 2 minutes',
    ]);
    expect([1, 5].map((n) => rideTexts().stars(n))).toEqual(['1 star', '5 stars']);
  });

  it('groups thousands and keeps the decimals asked for', () => {
    expect(decimal('ro', 1234.5, 2)).toBe('1.234,50');
    expect(decimal('en', 1234.5, 2)).toBe('1,234.50');
    expect(plural('en', 1000, { one: '# minute', other: '# minutes' })).toBe('1,000 minutes');
  });
});

describe('defineTexts', () => {
  afterEach(() => setAppLanguage('ro'));

  it('gives the Romanian texts, the English ones once given, and the Romanian with an error without them', async () => {
    const { log } = await import('../../platform/log');
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const texts = defineTexts('core', { hello: 'Salut' });
    expect(texts().hello).toBe('Salut');
    useTranslations({ ...ENGLISH, core: undefined } as unknown as typeof ENGLISH);
    setAppLanguage('en');
    expect(texts().hello).toBe('Salut');
    expect(texts().hello).toBe('Salut');
    expect(errors.mock.calls).toEqual([['no English texts for core']]);
    useTranslations({ ...ENGLISH, core: { hello: 'Hello' } });
    expect(texts().hello).toBe('Hello');
    errors.mockRestore();
  });
});
