import { provinceAbbreviations } from '../config/tables';

/** Lower-case province or territory name to its two-letter code. */
export type ProvinceTable = Readonly<Record<string, string>>;

export interface RegionRecord {
  name?: string | null;
}

/** The code of a store's region, or an empty text when it is not a Canadian province name. */
export function abbreviateProvince(
  region: RegionRecord | null | undefined,
  table: ProvinceTable = provinceAbbreviations,
): string {
  if (!region || typeof region.name !== 'string') return '';
  const key = region.name.toLowerCase();
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : '';
}
