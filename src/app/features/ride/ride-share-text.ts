import { Ride } from './ride';

export const SHARE_TITLE = 'Detaliile cursei';

/**
 * What the passenger sends about the ride: the driver's name, the car, its plate and the pickup address,
 * each on its own line when known. Nothing else of the ride goes into it (not the passenger's record,
 * nor the driver's phone).
 */
export function rideShareText(ride: Ride): string {
  const driver = ride.driver;
  const rows: [string, unknown][] = [
    ['Sofer', driver?.name],
    ['Masina', driver?.car_name],
    ['Numar inmatriculare', driver?.car_plate],
    ['Preluare', ride.getPickupAddress()],
  ];
  const lines = ['Sunt intr-un taxi Kavro.'];
  for (const [label, value] of rows) {
    const text = shown(value);
    if (text) lines.push(`${label}: ${text}`);
  }
  return lines.join('\n');
}

function shown(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}
