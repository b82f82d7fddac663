/*
 * The region assets, read when first needed. Phones and unit tests require them on the spot (the
 * module is evaluated only then); the browser build fetches each as a bundle of its own
 * (region_assets.web.ts).
 */
export function importRegionTables(): Promise<unknown> {
  return Promise.resolve().then(() => require('../../../assets/region_tables.json') as unknown);
}

export function importCityList(): Promise<unknown> {
  return Promise.resolve().then(() => require('../../../assets/city.json') as unknown);
}
