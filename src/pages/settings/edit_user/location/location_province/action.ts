/*
 * Defines the messages that connect the province page's view with its effect and state. Three of
 * them are requests from the view: asking for the permission, choosing a province and choosing the
 * current location. The effect answers those and dispatches the others to report data, permission
 * and progress.
 */
import type { Action } from '../../../../../platform/store';
import type { ProvinceRecord } from '../city_list';
import type { LocationResult } from '../location_manager';

/**
 * "as const" keeps the values as literal types. Without it they would widen to string, and the
 * union below could no longer tie a payload to its type.
 */
export const LocationProvinceAction = {
  updateSourceArr: 'LocationProvince.updateSourceArr',
  updateLocationResult: 'LocationProvince.updateLocationResult',
  updateLocationPermissionStatus: 'LocationProvince.updateLocationPermissionStatus',
  showProgressBar: 'LocationProvince.showProgressBar',
  dismissProgressBar: 'LocationProvince.dismissProgressBar',
  requestLocationPermission: 'LocationProvince.requestLocationPermission',
  listItemSelectedAction: 'LocationProvince.listItemSelectedAction',
  selectedAutoLocationResultAction: 'LocationProvince.selectedAutoLocationResultAction',
} as const;

export type LocationProvinceActionType =
  | Action<typeof LocationProvinceAction.updateSourceArr, ProvinceRecord[]>
  | Action<typeof LocationProvinceAction.updateLocationResult, LocationResult | undefined>
  | Action<typeof LocationProvinceAction.updateLocationPermissionStatus, boolean>
  | Action<typeof LocationProvinceAction.showProgressBar, undefined>
  | Action<typeof LocationProvinceAction.dismissProgressBar, undefined>
  | Action<typeof LocationProvinceAction.requestLocationPermission, undefined>
  | Action<typeof LocationProvinceAction.listItemSelectedAction, number>
  | Action<typeof LocationProvinceAction.selectedAutoLocationResultAction, undefined>;

export const LocationProvinceActionCreator = {
  updateSourceArr: (list: ProvinceRecord[]): LocationProvinceActionType => ({
    type: LocationProvinceAction.updateSourceArr,
    payload: list,
  }),
  // Null and undefined both become an undefined payload, which the effect uses to clear an old
  // location on return to the foreground.
  updateLocationResult: (result: LocationResult | null | undefined): LocationProvinceActionType => ({
    type: LocationProvinceAction.updateLocationResult,
    payload: result ?? undefined,
  }),
  // False stands for denied and undetermined alike; the effect reads the status again when it has
  // to tell them apart.
  updateLocationPermissionStatus: (granted: boolean): LocationProvinceActionType => ({
    type: LocationProvinceAction.updateLocationPermissionStatus,
    payload: granted,
  }),
  showProgressBar: (): LocationProvinceActionType => ({ type: LocationProvinceAction.showProgressBar }),
  dismissProgressBar: (): LocationProvinceActionType => ({ type: LocationProvinceAction.dismissProgressBar }),
  requestLocationPermission: (): LocationProvinceActionType => ({
    type: LocationProvinceAction.requestLocationPermission,
  }),
  // Carries a position in state.sourceArr; the effect ignores one that has no record.
  listItemSelectedAction: (index: number): LocationProvinceActionType => ({
    type: LocationProvinceAction.listItemSelectedAction,
    payload: index,
  }),
  // Has no payload because the effect takes the location from the state when it handles the tap.
  selectedAutoLocationResultAction: (): LocationProvinceActionType => ({
    type: LocationProvinceAction.selectedAutoLocationResultAction,
  }),
};
