/*
 * Describes the device from what the browser exposes. The user agent is read once per call and
 * handed to two parsers, each of which walks a list of patterns and takes the first match. The
 * uuid is the only lasting state: it is made on first need and then read back from localStorage. A
 * missing navigator, an unmatched user agent or failing storage leads to a fallback value, not a
 * rejection.
 */
import { DeviceDescription, DeviceInfoPort } from '../device-info.port';

/**
 * Renaming this key would give every browser a new uuid, since the stored one would no longer be
 * found.
 */
const UUID_KEY = 'kavro_web_device_uuid';
const UNKNOWN = 'unknown';

/** A browser describes itself: a uuid kept in localStorage, model and system read from the user agent. */
export class WebDeviceInfoAdapter implements DeviceInfoPort {
  getInfo(): Promise<DeviceDescription> {
    const userAgent = globalThis.navigator?.userAgent ?? '';
    // The vendor uses || and not ??, so an empty vendor, as Firefox reports, also becomes
    // "unknown".
    return Promise.resolve({
      uuid: deviceUuid(),
      model: browserModel(userAgent),
      manufacturer: globalThis.navigator?.vendor || UNKNOWN,
      version: systemVersion(userAgent),
      serial: UNKNOWN,
    });
  }
}

function deviceUuid(): string {
  try {
    const stored = localStorage.getItem(UUID_KEY);
    if (stored) return stored;
    const uuid = newUuid();
    localStorage.setItem(UUID_KEY, uuid);
    return uuid;
  } catch {
    // Reached when reading or writing storage throws. Nothing is kept then, so each call returns a
    // different uuid.
    return newUuid();
  }
}

function newUuid(): string {
  // Browsers offer randomUUID only in secure contexts, so a page on plain http takes the path
  // below.
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Only the x places are filled with random hex digits; the fixed 4 and 8 mark a version 4 uuid
  // of the standard variant.
  return 'xxxxxxxx-xxxx-4xxx-8xxx-xxxxxxxxxxxx'.replace(/x/g, () =>
    Math.floor(Math.random() * 16).toString(16),
  );
}

/** "Chrome 120", "Firefox 121", "Safari 17", ... or "Browser" when the user agent names none of them. */
export function browserModel(userAgent: string): string {
  const known: [string, RegExp][] = [
    ['Edge', /Edg\/(\d+)/],
    ['Opera', /OPR\/(\d+)/],
    ['Firefox', /Firefox\/(\d+)/],
    ['Chrome', /Chrome\/(\d+)/],
    ['Safari', /Version\/(\d+).*Safari/],
  ];
  for (const [name, pattern] of known) {
    const match = pattern.exec(userAgent);
    if (match) return `${name} ${match[1]}`;
  }
  return 'Browser';
}

/** "Android 14", "iOS 17.2", "Windows NT 10.0", "Mac OS X 10_15_7", "Linux x86_64", or "unknown". */
export function systemVersion(userAgent: string): string {
  // Both "iPhone OS 17_2" and the iPad's "CPU OS 17_2" give "iOS 17.2". Mac versions keep their
  // underscores.
  const patterns: [RegExp, (match: RegExpExecArray) => string][] = [
    [/Android ([\d.]+)/, (m) => `Android ${m[1]}`],
    [/(?:iPhone|CPU) OS ([\d_]+)/, (m) => `iOS ${m[1].replace(/_/g, '.')}`],
    [/Windows NT ([\d.]+)/, (m) => `Windows NT ${m[1]}`],
    [/Mac OS X ([\d_.]+)/, (m) => `Mac OS X ${m[1]}`],
    [/Linux ([\w]+)/, (m) => `Linux ${m[1]}`],
  ];
  for (const [pattern, describe] of patterns) {
    const match = pattern.exec(userAgent);
    if (match) return describe(match);
  }
  return UNKNOWN;
}
