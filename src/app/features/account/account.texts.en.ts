/*
 * Supplies English wording for the settings and account setup screens, under the keys and value
 * types that AccountTexts takes from the Romanian table.
 */
import type { AccountTexts } from './account.texts';

export const en: AccountTexts = {
  settingsTitle: 'Settings',
  profilePhoto: 'Profile photo',
  yourData: 'Your details',
  phoneNumber: 'Phone number',
  name: 'Name',
  settingsHeader: 'Settings',
  hidePhone: 'Hide phone number',
  language: 'Language',
  languageAuto: "Automatic (the phone's language)",
  languageRomanian: 'Romana',
  languageEnglish: 'English',
  languageReloads: 'Changing the language reloads the app.',
  setupHeading: 'Enter your first and last name.',
  setupLabel: 'First and last name',
};
