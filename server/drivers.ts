import { CITY_CENTRE, type LatLng } from './geo.js';
import { onStreet } from './town.js';

/** One simulated driver of the fleet. */
export interface FleetDriver {
  id: number;
  name: string;
  phone: string;
  /** Picture under `/dev-assets/`, or null for a driver without one. */
  photoPath: string | null;
  carPlate: string;
  carName: string;
  carNumber: string;
  /** Where the driver waits between rides. */
  home: LatLng;
  location: LatLng;
  /** The ride the driver is on, or null when available. */
  rideId: number | null;
}

// Numbers as a dispatcher types them: with the country code, spaces, dashes and brackets.
type Row = [name: string, phone: string, plate: string, car: string, callSign: string, withPhoto: boolean];

const ROWS: Row[] = [
  ['Ion Popescu', '+40 722-100-201', 'DB 12 KVR', 'Dacia Logan', '101', true],
  ['Maria Ionescu', '+40 723 100-202', 'DB 07 MRI', 'Skoda Octavia', '102', false],
  ['Gheorghe Dumitru', '+40 744-100 203', 'DB 33 GDT', 'Toyota Corolla', '103', true],
  ['Elena Stan', '+40 745 100-204', 'DB 21 ELS', 'Dacia Duster', '104', false],
  ['Vasile Marin', '+40 766-100-205', 'DB 48 VMR', 'Volkswagen Passat', '105', true],
  ['Andreea Radu', '+40 767 100-206', 'DB 19 ANR', 'Renault Megane', '106', false],
  ['Mihai Constantin', '+40 (788) 100-207', 'DB 55 MHC', 'Hyundai Elantra', '107', false],
  ['Cristina Florea', '+40 789-100 208', 'DB 62 CRF', 'Dacia Logan', '108', true],
];

/** Driver ids start here, far above passenger ids. */
export const FIRST_DRIVER_ID = 1001;

/** The fleet, waiting at the kerb on a ring 0.7 to 2.5 km around the centre. */
export function createDrivers(): FleetDriver[] {
  return ROWS.map(([name, phone, carPlate, carName, carNumber, withPhoto], index) => {
    const angle = (index / ROWS.length) * 2 * Math.PI + 0.4;
    const radiusM = 700 + ((index * 617) % 1800);
    const home = onStreet(offset(CITY_CENTRE, radiusM * Math.cos(angle), radiusM * Math.sin(angle)));
    const id = FIRST_DRIVER_ID + index;
    return {
      id,
      name,
      phone,
      photoPath: withPhoto ? `/dev-assets/driver-${id}.svg` : null,
      carPlate,
      carName,
      carNumber,
      home,
      location: { ...home },
      rideId: null,
    };
  });
}

function offset(origin: LatLng, northM: number, eastM: number): LatLng {
  const lat = origin.lat + northM / 111_320;
  const lng = origin.lng + eastM / (111_320 * Math.cos((origin.lat * Math.PI) / 180));
  return { lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 };
}

/** A small round picture with the driver's initials. */
export function driverPictureSvg(driver: FleetDriver): string {
  const initials = driver.name
    .split(' ')
    .map((part) => part[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();
  const hue = (driver.id * 47) % 360;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    `<circle cx="64" cy="64" r="64" fill="hsl(${hue},55%,45%)"/>` +
    '<text x="64" y="80" font-family="sans-serif" font-size="48" text-anchor="middle" fill="#fff">' +
    `${initials}</text></svg>`
  );
}
