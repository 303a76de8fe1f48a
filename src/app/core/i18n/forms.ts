import { Language } from '../../platform/language';

// Apart from the dictionaries' mechanism: only the parts that count things read these, in their own chunks.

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
