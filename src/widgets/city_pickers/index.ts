export { CityPickers, SETTLE_MS } from './city_pickers';
export { Cache, CityTree, Provinces, Result } from './city_tree';
export { loadRegionTables, type RegionTables } from './region_tables';
