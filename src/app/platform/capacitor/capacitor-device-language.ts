import { Device } from '@capacitor/device';

/** The phone's own language ("ro", "en"), from `@capacitor/device`; undefined where it gives none. */
export async function deviceLanguageCode(): Promise<string | undefined> {
  const { value } = await Device.getLanguageCode();
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}
