/*
 * Holds the Romanian wording of the ride screens and registers it under the key 'ride'. Fixed
 * phrases are plain strings, while phrases with a number are functions that put the value in and,
 * where the noun changes, let `plural` choose its form. Callers call `rideTexts()` to get the set
 * and then read a key, as the share text does.
 */
import { decimal, plural } from '../../core/i18n/forms';
import { defineTexts } from '../../core/i18n/texts';

/** "1 minut", "2 minute", "20 de minute", "101 minute": Romanian's three forms. */
const minutes = (count: number): string =>
  plural('ro', count, { one: '# minut', few: '# minute', other: '# de minute' });

/** Texts of the home screen, its panels and the ride's dialogs. English: `ride.texts.en.ts`. */
const ro = {
  activeDrivers: (count: number): string => `Soferi activi: ${count}`,
  centerMap: 'Centreaza harta pe pozitia ta',
  ownMarker: 'Pozitia ta',
  pickupPlace: 'Locatie preluare',
  destinationPlace: 'Destinatie',
  searchTaxi: 'CAUTA TAXI',
  currentLocation: 'Locatia actuala',
  chooseAddress: 'Alege adresa',
  chooseOnMap: 'Alege pe harta',
  cancel: 'Anuleaza',
  noConnection: 'Verifica conexiunea la internet.',
  choose: 'Alege',
  targetMarker: 'Locul ales',
  pickupLabel: 'Preluare:',
  destinationLabel: 'Destinatie:',
  distanceLabel: 'Distanta:',
  arrivalLabel: 'Timp sosire:',
  // Takes kilometres, not the metres a ride record holds: the value is formatted without any
  // division, so 2500 metres must arrive as 2.5.
  kilometres: (value: number): string => `${decimal('ro', value, 2)} km`,
  minutes,
  staleDriver: (seconds: number): string => `Ultima pozitie a soferului: acum ${seconds} s`,
  callUpper: 'SUNA',
  cancelUpper: 'ANULEAZA',
  share: 'Trimite detaliile cursei',
  taxiMarker: 'Taxiul',
  finishMarker: 'Locul de preluare',
  shareCopied: 'Detaliile cursei au fost copiate. Le poti lipi intr-un mesaj.',
  shareFailed: 'Detaliile cursei nu au putut fi trimise.',
  shareTitle: 'Detaliile cursei',
  shareIntro: 'Sunt intr-un taxi Kavro.',
  shareDriver: 'Sofer',
  shareCar: 'Masina',
  sharePlate: 'Numar inmatriculare',
  sharePickup: 'Preluare',
  driverArrived: 'Soferul a ajuns',
  // Reuses the shared minute forms, so 1 ends in "1 minut" and 20 in "20 de minute".
  driverArriving: (count: number): string => `Soferul ajunge in aproximativ ${minutes(count)}`,
  cancelQuestion: 'Esti sigur ca vrei sa anulezi comanda?',
  no: 'NU',
  yes: 'DA',
  driverPhone: 'Nr. telefon:',
  driverPlate: 'Nr. masina:',
  driverCar: 'Marca masina:',
  driverCallSign: 'Nr. indicativ:',
  driverFoundTitle: 'Comanda ta a fost preluata de un sofer!',
  driverFoundSubtitle: 'In cateva minute va ajunge la tine:',
  noDriver: 'Nu a putut fi gasit niciun sofer disponibil...',
  completedTitle: 'Taxiul tau te asteapta!',
  completedSubtitle: 'Soferul a ajuns la destinatie!',
  rating: 'Nota pentru sofer',
  // Follows the same three forms as the minutes: "1 stea", "3 stele", "20 de stele".
  stars: (count: number): string =>
    plural('ro', count, { one: '# stea', few: '# stele', other: '# de stele' }),
  report: 'Raporteaza',
  call: 'Suna',
  reportTitle: 'Raporteaza Soferul',
  reportDriver: 'Sofer',
  reportReason: 'Motiv',
  send: 'TRIMITE',
  searching: 'Se cauta taxi',
  giveUp: 'Renunta',
  close: 'Inchide',
};

/**
 * Derived from the Romanian object, so adding, renaming or removing a key there changes what every
 * value of this type must provide.
 */
export type RideTexts = typeof ro;
export const rideTexts = defineTexts('ride', ro);
