import { defineTexts } from '../../core/i18n/texts';

/** Texts of the location search dialog. English: `maps.texts.en.ts`. */
const ro = {
  searchTitle: 'Cauta',
  enterAddress: 'Introdu adresa',
  clearText: 'Sterge textul',
  recentPlaces: 'Locatii recente',
  noResults: 'Nu am gasit niciun rezultat!',
};

export type MapsTexts = typeof ro;
export const mapsTexts = defineTexts('maps', ro);
