/*
 * Checks numbers and plurals in each language's notation, and which dictionary a text comes from.
 * Language and translations are module state read at each call, so one `texts` function changes
 * its answers as the test goes on, and its steps depend on their order.
 */
import { setAppLanguage } from '../../platform/language';
import { decimal, plural } from './forms';
import { defineTexts, TextArea, useTranslations } from './texts';

const NO_ENGLISH = {} as Record<TextArea, unknown>;

describe('plural and decimal', () => {
  it('groups thousands and keeps the decimals asked for', () => {
    expect(decimal('ro', 1234.5, 2)).toBe('1.234,50');
    expect(decimal('en', 1234.5, 2)).toBe('1,234.50');
    expect(plural('en', 1000, { one: '# minute', other: '# minutes' })).toBe('1,000 minutes');
  });
});

describe('defineTexts', () => {
  // The language set by a test would otherwise carry over to the next.
  afterEach(() => setAppLanguage('ro'));

  it('gives the Romanian texts, the English ones once given, and the Romanian with an error without them', async () => {
    const { log } = await import('../../platform/log');
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const texts = defineTexts('core', { hello: 'Salut' });
    expect(texts().hello).toBe('Salut');
    useTranslations(NO_ENGLISH);
    setAppLanguage('en');
    expect(texts().hello).toBe('Salut');
    // Read twice on purpose: the area is reported at the first read, so one error is expected for
    // both.
    expect(texts().hello).toBe('Salut');
    expect(errors.mock.calls).toEqual([['no English texts for core']]);
    useTranslations({ ...NO_ENGLISH, core: { hello: 'Hello' } });
    expect(texts().hello).toBe('Hello');
    errors.mockRestore();
  });
});
