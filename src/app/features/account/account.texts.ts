/*
 * Holds the Romanian texts and derives from them the type that the English table is written
 * against.
 */
import { defineTexts } from '../../core/i18n/texts';

/** Texts of the settings and account setup screens. English: `account.texts.en.ts`. */
const ro = {
  settingsTitle: 'Setari',
  profilePhoto: 'Fotografia de profil',
  yourData: 'Datele tale',
  phoneNumber: 'Numar Telefon',
  name: 'Nume',
  settingsHeader: 'Setari',
  hidePhone: 'Ascunde numar telefon',
  feedback: 'Vibratii si sunet',
  savedPlaces: 'Locuri salvate',
  rename: 'Redenumeste',
  // For example, renamePlace('Acasa') gives 'Redenumeste Acasa'.
  renamePlace: (name: string): string => `Redenumeste ${name}`,
  remove: 'Sterge',
  removePlace: (name: string): string => `Sterge ${name}`,
  noSavedPlaces: 'Salveaza un loc din cautarea adresei, cu steaua de langa el.',
  language: 'Limba',
  languageAuto: 'Automat (limba telefonului)',
  languageRomanian: 'Romana',
  languageEnglish: 'English',
  languageReloads: 'La schimbarea limbii aplicatia se reincarca.',
  setupHeading: 'Introdu numele si prenumele tau.',
  setupLabel: 'Nume Prenume',
};

/**
 * Taken without a const assertion, so a plain text has type string and can be worded differently
 * in another language, while the two functions keep their signature.
 */
export type AccountTexts = typeof ro;
export const accountTexts = defineTexts('account', ro);
