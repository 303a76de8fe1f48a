import { Capacitor } from '@capacitor/core';

/** The languages the browser or the web view lists, most wanted first. */
function listedLanguages(): string[] {
  const listed = [...(globalThis.navigator?.languages ?? [])];
  if (listed.length === 0 && globalThis.navigator?.language) listed.push(globalThis.navigator.language);
  return listed;
}

/** The device's own language from the native side; only a phone has one. */
async function deviceLanguage(): Promise<string | undefined> {
  const { deviceLanguageCode } = await import('./capacitor/capacitor-device-language');
  return deviceLanguageCode();
}

/**
 * The phone's languages, most wanted first: the list the browser or the web view gives. Where a phone's
 * web view lists only one (iOS lists the app's own localisation, which need not be the phone's), the
 * device's language from the native side comes first; a failing native call leaves the web view's list.
 */
export async function phoneLanguages(
  listed: readonly string[] = listedLanguages(),
  device: (() => Promise<string | undefined>) | undefined = Capacitor.isNativePlatform()
    ? deviceLanguage
    : undefined,
): Promise<string[]> {
  if (listed.length > 1 || !device) return [...listed];
  try {
    const tag = await device();
    return tag ? [tag, ...listed] : [...listed];
  } catch {
    return [...listed];
  }
}
