import { appLanguage, Language } from '../../platform/language';
import { log } from '../../platform/log';

/**
 * The app's texts, kept in typed dictionaries: one per part of the app, its Romanian beside the code that
 * shows it (`ride.texts.ts`, in that part's own chunk) and its English in a file of its own
 * (`ride.texts.en.ts`), which only an English start loads. The Romanian dictionary's type is the English
 * one's, so a key without English fails the type check.
 */
export type TextArea = 'core' | 'shell' | 'account' | 'signIn' | 'maps' | 'ride';

const translations: Partial<Record<TextArea, unknown>> = {};
const reported = new Set<TextArea>();

/** The English dictionaries, given once at start-up, before the first screen, for an English start. */
export function useTranslations(english: Readonly<Record<TextArea, unknown>>): void {
  Object.assign(translations, english);
}

/**
 * The texts of `area`: its Romanian dictionary, or the English one when the app speaks English. An English
 * dictionary that was never given shows the Romanian texts and writes an error, once per area.
 */
export function defineTexts<T extends object>(area: TextArea, romanian: T): () => T {
  return () => {
    if (appLanguage() === 'ro') return romanian;
    const translated = translations[area];
    if (translated) return translated as T;
    if (!reported.has(area)) {
      reported.add(area);
      log.error(`no English texts for ${area}`);
    }
    return romanian;
  };
}

/** `Intl` locales of the app's languages. */
const LOCALES: Record<Language, string> = { ro: 'ro-RO', en: 'en-US' };

/** Plural forms by the language's own rules ("one", "few", "other", ...); `other` for any it lacks. */
export function plural(
  language: Language,
  count: number,
  forms: Partial<Record<Intl.LDMLPluralRule, string>> & { other: string },
): string {
  const form = forms[new Intl.PluralRules(LOCALES[language]).select(count)] ?? forms.other;
  return form.replace('#', new Intl.NumberFormat(LOCALES[language]).format(count));
}

/** A number with `digits` decimals and the language's decimal mark ("1,50" / "1.50"). */
export function decimal(language: Language, value: number, digits: number): string {
  return new Intl.NumberFormat(LOCALES[language], {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(value);
}
