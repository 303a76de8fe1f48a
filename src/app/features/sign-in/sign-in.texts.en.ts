/*
 * Holds the English sign-in wording, typed from the Romanian object, so a missing or misspelled
 * key fails to compile.
 */
import type { SignInTexts } from './sign-in.texts';

export const en: SignInTexts = {
  phoneHeading: 'Sign in',
  phoneLabel: 'Phone',
  consentBefore: 'By pressing "Continue" I accept the',
  privacy: 'Privacy Policy',
  consentAnd: 'and the',
  terms: 'Terms and Conditions',
  consentAfter: 'of the app.',
  codeHeading: 'Enter the code you received by SMS',
  codeLabel: 'Verification code',
};
