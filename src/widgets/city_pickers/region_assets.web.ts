// The browser build fetches each region asset as a bundle of its own, outside start-up.
const plain = (m: unknown): unknown => (m as { default?: unknown }).default ?? m;

export function importRegionTables(): Promise<unknown> {
  return import('../../../assets/region_tables.json').then(plain);
}

export function importCityList(): Promise<unknown> {
  return import('../../../assets/city.json').then(plain);
}
