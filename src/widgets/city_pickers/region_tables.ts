import { importRegionTables } from './region_assets';

/** One child of the cities table: its Chinese name and the first letter of its pinyin. */
export interface RegionEntry {
  name: string;
  alpha: string;
}

/**
 * The region tables, converted once from the GB/T 2260 tables by scripts/build_region_tables.mjs:
 * the 34 provinces (code → name, ascending), their pinyin letters, and the cities table (parent
 * code → its children by code, ascending; a province lists its cities, a city its areas).
 */
export interface RegionTables {
  provinces: Record<string, string>;
  provinceLetters: Record<string, string>;
  cities: Record<string, Record<string, RegionEntry>>;
}

let loading: Promise<RegionTables> | null = null;

/** Loads the tables once (their own bundle in the browser build, outside start-up). */
export function loadRegionTables(): Promise<RegionTables> {
  loading ??= importRegionTables()
    .then((m) => m as RegionTables)
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}
