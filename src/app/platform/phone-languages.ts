import { Capacitor } from '@capacitor/core';

/**
 * The phone's languages, most wanted first: the list the browser or the web view gives. Where a phone's
 * web view lists only one (iOS lists the app's own localisation, which need not be the phone's), the
 * device's language from the native side comes first; a failing native call leaves the web view's list.
 */
export async function phoneLanguages(): Promise<string[]> {
  const listed = [...(globalThis.navigator?.languages ?? [])];
  if (listed.length === 0 && globalThis.navigator?.language) listed.push(globalThis.navigator.language);
  if (listed.length > 1 || !Capacitor.isNativePlatform()) return listed;
  try {
    const { deviceLanguageCode } = await import('./capacitor/capacitor-device-language');
    const tag = await deviceLanguageCode();
    return tag ? [tag, ...listed] : listed;
  } catch {
    return listed;
  }
}
