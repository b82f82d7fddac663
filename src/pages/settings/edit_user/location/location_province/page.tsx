/*
 * Joins the province page's initial state, reducer, effect and view into one component. The view's
 * callbacks do no more than dispatch, so dialogs, locating and navigation stay in the effect, and
 * the outcome returns to the view through the state.
 */
import { createPage, type PageDefinition } from '../../../../../platform/store';
import { LocationProvinceActionCreator as Creator, type LocationProvinceActionType } from './action';
import { locationProvinceEffect } from './effect';
import { locationProvinceReducer } from './reducer';
import { initLocationProvinceState, type LocationProvinceState } from './state';
import { LocationProvinceView } from './view';

const locationProvinceDefinition: PageDefinition<LocationProvinceState, LocationProvinceActionType, unknown> =
  {
    // The route parameters are not passed on; nothing in them affects the initial state.
    initState: () => initLocationProvinceState(),
    reducer: locationProvinceReducer,
    effect: locationProvinceEffect,
    // A province is handed on as its index, which the effect resolves against the list in the
    // state.
    view: (state, dispatch) => (
      <LocationProvinceView
        state={state}
        onRequestPermission={() => dispatch(Creator.requestLocationPermission())}
        onLocationTap={() => dispatch(Creator.selectedAutoLocationResultAction())}
        onProvinceTap={(index) => dispatch(Creator.listItemSelectedAction(index))}
      />
    ),
  };

/** The region picker's first level: the current location and the provinces; closes with "省 市". */
export const LocationProvincePage = createPage(locationProvinceDefinition);
