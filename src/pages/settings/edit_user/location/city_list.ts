import { importCityList } from '../../../../widgets/city_pickers/region_assets';

/** A city record of the province list asset: "name", other members carried along unread. */
export interface CityRecord {
  name: string;
  [member: string]: unknown;
}

/** A province record of the province list asset. */
export interface ProvinceRecord {
  name: string;
  items: CityRecord[];
  [member: string]: unknown;
}

/** Reads "assets/city.json" (its own bundle in the browser build, fetched when first needed). */
export function loadCityListAsset(): Promise<unknown> {
  return importCityList();
}

/** The province records of the asset's array; a record without a text "name" is left out. */
export function provinceRecordsOf(value: unknown): ProvinceRecord[] {
  if (!Array.isArray(value)) throw new TypeError('the province list is not an array');
  return value.filter(
    (p): p is ProvinceRecord =>
      p !== null && typeof p === 'object' && typeof (p as { name?: unknown }).name === 'string',
  );
}
