/** The languages the app speaks; the first is the one its texts are written in. */
export const LANGUAGES = ['ro', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The language for a phone that lists none of the app's: a visitor's likelier second language. */
export const FALLBACK_LANGUAGE: Language = 'en';

let current: Language = 'ro';

/** The app's language for this run, chosen at start-up (see `startLanguage` in the shell). */
export function appLanguage(): Language {
  return current;
}

/** Sets the app's language for the run, and the document's, so that screen readers read it as such. */
export function setAppLanguage(language: Language): void {
  current = language;
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

export function isLanguage(value: unknown): value is Language {
  return (LANGUAGES as readonly unknown[]).includes(value);
}

/**
 * The first of the phone's languages (BCP 47 tags, most wanted first) that the app has, by its primary
 * subtag ("ro-RO" and "ro" are Romanian, "en-GB" is English); the fallback when it has none of them.
 */
export function pickLanguage(phoneLanguages: readonly string[]): Language {
  for (const tag of phoneLanguages) {
    const primary = typeof tag === 'string' ? tag.trim().toLowerCase().split(/[-_]/)[0] : '';
    if (isLanguage(primary)) return primary;
  }
  return FALLBACK_LANGUAGE;
}

/** A configured text given once for every language, or once per language: the app's language's. */
export function inLanguage(
  text: string | Readonly<Record<Language, string>> | undefined,
): string | undefined {
  return typeof text === 'object' ? text[current] : text;
}
