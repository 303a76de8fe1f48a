import { readLanguageChoice } from '../core/i18n/language-choice';
import { useTranslations } from '../core/i18n/texts';
import { Language, pickLanguage, setAppLanguage } from '../platform/language';
import { log } from '../platform/log';
import { phoneLanguages } from '../platform/phone-languages';

/**
 * Chooses the app's language before its first screen: the one chosen in the settings, or else the first of
 * the phone's languages that the app has (English when it has none of them). An English start loads the
 * English texts first; should they fail to load, the app starts in Romanian, whose texts it always has.
 */
export async function startLanguage(): Promise<Language> {
  const choice = readLanguageChoice();
  const wanted = choice === 'auto' ? pickLanguage(await phoneLanguages()) : choice;
  if (wanted === 'en') {
    try {
      useTranslations((await import('./english-texts')).ENGLISH);
    } catch (error) {
      log.error('the English texts could not be loaded', error);
      setAppLanguage('ro');
      return 'ro';
    }
  }
  setAppLanguage(wanted);
  return wanted;
}
