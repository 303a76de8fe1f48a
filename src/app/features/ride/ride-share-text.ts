import { Ride } from './ride';
import { rideTexts } from './ride.texts';

/**
 * What the passenger sends about the ride: the driver's name, the car, its plate and the pickup address,
 * each on its own line when known. Nothing else of the ride goes into it (not the passenger's record,
 * nor the driver's phone).
 */
export function rideShareText(ride: Ride): string {
  const driver = ride.driver;
  const t = rideTexts();
  const rows: [string, unknown][] = [
    [t.shareDriver, driver?.name],
    [t.shareCar, driver?.car_name],
    [t.sharePlate, driver?.car_plate],
    [t.sharePickup, ride.getPickupAddress()],
  ];
  const lines = [t.shareIntro];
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
