/*
 * Holds what the province page draws: the provinces, the latest location, the permission flag and
 * the progress flag. The initial state has neither list nor location and both flags are false, so
 * the page opens on the row that asks for permission.
 */
import { makeCloneable, type Cloneable } from '../../../../../common/progressbar_action';
import type { ProvinceRecord } from '../city_list';
import type { LocationResult } from '../location_manager';

export const KEY_SP_IS_HAVE_REQUEST_LOCATION_PERMISSION = 'KEY_SP_IS_HAVE_REQUEST_LOCATION_PERMISSION';

interface LocationProvinceFields {
  /** The provinces of the asset, in file order; absent until read. */
  sourceArr?: ProvinceRecord[];
  /** The latest location. */
  locationResult?: LocationResult;
  /**
   * While false, a stored location is not shown.
   */
  isLocationPermissionGranted: boolean;
  isShowProgress: boolean;
}

export type LocationProvinceState = LocationProvinceFields & Cloneable<LocationProvinceState>;

export function initLocationProvinceState(): LocationProvinceState {
  const fields: LocationProvinceFields = {
    sourceArr: undefined,
    locationResult: undefined,
    isLocationPermissionGranted: false,
    isShowProgress: false,
  };
  return makeCloneable(fields) as LocationProvinceState;
}
