/*
 * Applies the province page's actions to its state. Three actions store their payload under one
 * field, and two switch the progress flag on or off without reading a payload. Each handler names
 * only the field it changes.
 */
import { copyWith } from '../../../../../common/progressbar_action';
import { asReducer, type Reducer } from '../../../../../platform/store';
import { LocationProvinceAction, type LocationProvinceActionType } from './action';
import type { LocationProvinceState } from './state';

export const locationProvinceReducer: Reducer<LocationProvinceState, LocationProvinceActionType> = asReducer<
  LocationProvinceState,
  LocationProvinceActionType
>({
  [LocationProvinceAction.updateSourceArr]: (state, action) => copyWith(state, { sourceArr: action.payload }),
  [LocationProvinceAction.updateLocationResult]: (state, action) =>
    copyWith(state, { locationResult: action.payload }),
  // The payload is the flag itself: a false brings back the row that asks for permission.
  [LocationProvinceAction.updateLocationPermissionStatus]: (state, action) =>
    copyWith(state, { isLocationPermissionGranted: action.payload }),
  [LocationProvinceAction.showProgressBar]: (state) => copyWith(state, { isShowProgress: true }),
  [LocationProvinceAction.dismissProgressBar]: (state) => copyWith(state, { isShowProgress: false }),
});
