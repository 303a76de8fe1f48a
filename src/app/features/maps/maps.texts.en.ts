import type { MapsTexts } from './maps.texts';

export const en: MapsTexts = {
  searchTitle: 'Search',
  enterAddress: 'Enter an address',
  clearText: 'Clear the text',
  recentPlaces: 'Recent places',
  noResults: 'No results found!',
};
