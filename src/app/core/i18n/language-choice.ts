import { isLanguage, Language } from '../../platform/language';

/** The passenger's choice of language: the phone's ("auto") or one of the app's. */
export type LanguageChoice = 'auto' | Language;

/** Kept in the page's local storage, read before the first screen, before the app's store is open. */
export const LANGUAGE_CHOICE_KEY = 'kavro.language';

/** The choice kept on the device; "auto" when none was made or local storage cannot be read. */
export function readLanguageChoice(): LanguageChoice {
  try {
    const stored = globalThis.localStorage.getItem(LANGUAGE_CHOICE_KEY);
    return isLanguage(stored) ? stored : 'auto';
  } catch {
    return 'auto';
  }
}
