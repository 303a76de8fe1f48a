export const DEFAULT_PHOTO = 'assets/user/default.png';

export interface UserSettings {
  hide_phone?: boolean;
  [key: string]: unknown;
}

/** Position of a driver, as read through the contract (numeric texts become numbers there). */
export interface DriverLocation {
  lat: number;
  lng: number;
  [key: string]: unknown;
}

/**
 * The account record of a person. An open record: every field of the data it is built from is kept,
 * so fields the app does not know pass through unchanged (also into the local store).
 */
export class User {
  [key: string]: unknown;
  id?: string | number;
  name?: string;
  phone?: string;
  profile_photo?: string | null;
  settings?: UserSettings;
  car_plate?: string;
  car_name?: string;
  car_number?: string;
  channel_name?: string;
  location?: DriverLocation;

  constructor(data?: object | null) {
    this.deserialize(data);
  }

  /** Copies every key of `data`, except those that would replace the prototype or an operation. */
  deserialize(data?: object | null): this {
    if (data !== null && typeof data === 'object') {
      for (const [key, value] of Object.entries(data)) {
        if (key !== '__proto__' && typeof this[key] !== 'function') this[key] = value;
      }
    }
    return this;
  }

  /** `profile_photo` when it is a non-empty text, otherwise the default picture shipped with the app. */
  getPhoto(): string {
    return typeof this.profile_photo === 'string' && this.profile_photo !== ''
      ? this.profile_photo
      : DEFAULT_PHOTO;
  }

  /** The record's own fields as a plain object, for storing. */
  toJSON(): Record<string, unknown> {
    return { ...this };
  }
}
