import { appLanguage } from '../../platform/language';
import { log } from '../../platform/log';

/**
 * The app's texts, kept in typed dictionaries: one per part of the app, its Romanian beside the code that
 * shows it (`ride.texts.ts`, in that part's own chunk) and its English in a file of its own
 * (`ride.texts.en.ts`), which only an English start loads. The Romanian dictionary's type is the English
 * one's, so a key without English fails the type check.
 */
export type TextArea = 'core' | 'shell' | 'account' | 'push' | 'signIn' | 'maps' | 'ride';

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
