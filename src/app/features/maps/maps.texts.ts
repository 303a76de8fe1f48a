/*
 * Holds the Romanian wording and derives from it the type that a translation has to match;
 * `mapsTexts` is a function, which `slotName` calls at each use.
 */
import { plural } from '../../core/i18n/forms';
import { defineTexts } from '../../core/i18n/texts';

/** Texts of the location search dialog and of saving a place. English: `maps.texts.en.ts`. */
const ro = {
  searchTitle: 'Cauta',
  enterAddress: 'Introdu adresa',
  clearText: 'Sterge textul',
  recentPlaces: 'Locatii recente',
  noResults: 'Nu am gasit niciun rezultat!',
  savedPlaces: 'Locuri salvate',
  home: 'Acasa',
  work: 'Serviciu',
  saveAs: 'Salveaza ca...',
  otherName: 'Alt nume...',
  placeName: 'Numele locului',
  cancel: 'Anuleaza',
  save: 'Salveaza',
  refusedNoName: 'Scrie un nume pentru loc.',
  refusedTaken: 'Exista deja un loc cu acest nume.',
  // Romanian needs three forms: 1 loc, 8 locuri, 20 de locuri.
  refusedFull: (count: number): string =>
    `Poti salva cel mult ${plural('ro', count, { one: '# loc', few: '# locuri', other: '# de locuri' })} cu nume. Sterge unul din Setari.`,
  refusedInvalidPlace: 'Locul acesta nu poate fi salvat.',
  refusedUnknown: 'Locul nu a putut fi salvat.',
};

/**
 * Inferred without `as const`, so a text is a plain `string`: translations share the keys, not the
 * wording.
 */
export type MapsTexts = typeof ro;
export const mapsTexts = defineTexts('maps', ro);
