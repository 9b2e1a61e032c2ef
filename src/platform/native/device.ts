/*
 * Wraps the device's one language tag in a list, which is empty when the tag is empty.
 */
import { Device } from '@capacitor/device';

export async function deviceLanguages(): Promise<string[]> {
  const { value } = await Device.getLanguageTag();
  return value ? [value] : [];
}
