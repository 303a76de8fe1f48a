/*
 * Keeps the Romanian sign-in wording and hands it to `defineTexts` under the name `signIn`.
 */
import { defineTexts } from '../../core/i18n/texts';

/** Texts of the phone and code screens. English: `sign-in.texts.en.ts`. */
const ro = {
  phoneHeading: 'Intra in cont',
  phoneLabel: 'Telefon',
  consentBefore: 'Prin apasarea butonului "Continua" accept',
  privacy: 'Politica de Confidentialitate',
  consentAnd: 'si',
  terms: 'Termenii si Conditiile',
  consentAfter: 'aplicatiei.',
  codeHeading: 'Introdu codul primit prin SMS',
  codeLabel: 'Cod Verificare',
};

/**
 * Each key is a plain `string` here, so translations are free in wording but not in keys.
 */
export type SignInTexts = typeof ro;
export const signInTexts = defineTexts('signIn', ro);
