/*
 * Defines the single action of the city list: a tap that carries the tapped row's index, not the
 * city itself.
 */
import type { Action } from '../../../../../platform/store';

export const LocationCityAction = {
  listItemSelectedAction: 'LocationCity.listItemSelectedAction',
} as const;

export type LocationCityActionType = Action<typeof LocationCityAction.listItemSelectedAction, number>;

export const LocationCityActionCreator = {
  listItemSelectedAction: (index: number): LocationCityActionType => ({
    type: LocationCityAction.listItemSelectedAction,
    payload: index,
  }),
};
