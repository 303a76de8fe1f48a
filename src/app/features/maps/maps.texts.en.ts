/*
 * Gives the English wording for searching and saving places, typed as `MapsTexts` so that a key
 * missing here, or one the Romanian texts lack, does not compile.
 */
import { plural } from '../../core/i18n/forms';
import type { MapsTexts } from './maps.texts';

export const en: MapsTexts = {
  searchTitle: 'Search',
  enterAddress: 'Enter an address',
  clearText: 'Clear the text',
  recentPlaces: 'Recent places',
  noResults: 'No results found!',
  savedPlaces: 'Saved places',
  home: 'Home',
  work: 'Work',
  saveAs: 'Save as...',
  otherName: 'Another name...',
  placeName: 'Name of the place',
  cancel: 'Cancel',
  save: 'Save',
  refusedNoName: 'Write a name for the place.',
  refusedTaken: 'There is already a place with this name.',
  // English needs two forms: 1 takes `one`, the limit of 8 takes `other`.
  refusedFull: (count: number): string =>
    `You can save at most ${plural('en', count, { one: '# place', other: '# places' })} with a name. Delete one in Settings.`,
  refusedInvalidPlace: 'This place cannot be saved.',
  refusedUnknown: 'The place could not be saved.',
};
