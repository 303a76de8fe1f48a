import { User } from '../account/user';

/**
 * Whose places a record on the device holds: the passenger's id, or the phone number of a record
 * without one; null while nobody is signed in.
 */
export function placesOwner(user: User | undefined | null): string | null {
  if (!user) return null;
  if (user.id !== undefined && user.id !== null && user.id !== '') return `id:${String(user.id)}`;
  return typeof user.phone === 'string' && user.phone !== '' ? `phone:${user.phone}` : null;
}
