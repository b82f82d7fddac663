export {
  CITY_PICKER_ROUTE_NAME,
  CityPickers,
  SETTLE_MS,
  type CityPickerContext,
  type ShowCityPickerOptions,
} from './city_pickers';
export { Cache, CityTree, EMPTY_AREA, Point, Provinces, Result } from './city_tree';
export { loadRegionTables, type RegionEntry, type RegionTables } from './region_tables';
