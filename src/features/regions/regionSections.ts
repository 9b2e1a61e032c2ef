import { S } from '@/i18n/l10n';
import type { Country } from './Country';

export interface RegionSection {
  /** The group's title in the interface language. */
  title: string;
  regions: Country[];
}

/** The world areas in display order, by the `regionType` code of their regions. */
export const regionGroups: readonly { code: string; title: () => string }[] = [
  { code: '0', title: () => S.current.NorthernAmerica },
  { code: '1', title: () => S.current.Europe },
  { code: '2', title: () => S.current.AsiaPacific },
  { code: '3', title: () => S.current.LatinAmericaCaribbean },
  { code: '4', title: () => S.current.AfricaMiddleEast },
];

/** Orders by UTF-16 code units: upper case before lower case, no language collation. */
export function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

/**
 * Every group in order, each with its regions sorted by name; a group without regions is kept,
 * and a region of any other type is left out.
 */
export function buildSections(countries: readonly Country[]): RegionSection[] {
  return regionGroups.map((group) => ({
    title: group.title(),
    regions: countries
      .filter((country) => country.regionType === group.code)
      .sort((a, b) => compareCodeUnits(a.name, b.name)),
  }));
}
