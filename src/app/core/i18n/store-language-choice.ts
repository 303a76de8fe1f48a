import { LANGUAGE_CHOICE_KEY, LanguageChoice } from './language-choice';

// Apart from reading the choice, which every start does: only the settings screen keeps one.

/** Keeps the choice; false when local storage refused it. */
export function storeLanguageChoice(choice: LanguageChoice): boolean {
  try {
    if (choice === 'auto') globalThis.localStorage.removeItem(LANGUAGE_CHOICE_KEY);
    else globalThis.localStorage.setItem(LANGUAGE_CHOICE_KEY, choice);
    return true;
  } catch {
    return false;
  }
}
