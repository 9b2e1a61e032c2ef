// Which region and tabs the device holds, read as plain data: the app's preferences and the page's
// entry (which asks for the first tab's feed before the app has loaded) read them alike.

import { preferenceKeys } from '@/shared/preferences/preferenceKeys';
import { CategoryElement, type Country } from './Country';

/** A region by its name, in any letter case. */
export function findRegion(countries: readonly Country[], name: string): Country | undefined {
  const wanted = name.toUpperCase();
  return countries.find((country) => country.name.toUpperCase() === wanted);
}

/** The store key of a region's tab list. */
export const tabKeyOf = (country: Country) => `${preferenceKeys.savedTabKey}-${country.name}`;

/** A stored tab list; throws, naming the fault, when the text is not one. */
export function readTabList(text: string, key: string): CategoryElement[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError(`${key} must hold a JSON array`);
  return parsed.map((element, i) => CategoryElement.fromJson(element, `${key}, category ${i}`));
}
