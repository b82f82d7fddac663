/*
 * Turns the route's parameters into the state of the city list. The cities arrive as JSON text and
 * are narrowed to records with a text name, so malformed route data ends as a shorter or empty
 * list instead of an error.
 */
import { makeCloneable, type Cloneable } from '../../../../../common/progressbar_action';
import { decodedParam, type RouteParams } from '../../../../../navigation/route_matcher';
import { QLog } from '../../../../../utils/qlog';
import type { CityRecord } from '../city_list';

interface LocationCityFields {
  cities: CityRecord[];
  provinceName: string;
}

export type LocationCityState = LocationCityFields & Cloneable<LocationCityState>;

/**
 * Absent text, unparsable JSON and a value that is no array give []. Dropped entries shift the
 * later indices: [{}, {"name":"x"}] puts "x" at 0.
 */
function citiesOf(text: string | undefined): CityRecord[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (c): c is CityRecord =>
        c !== null && typeof c === 'object' && typeof (c as CityRecord).name === 'string',
    );
  } catch (e) {
    QLog.w(`city list of the route: ${String(e)}`);
    return [];
  }
}

/** Filled from the route: "params" (the cities as JSON) and "provincename", each one encoded segment. */
export function initLocationCityState(params: RouteParams | undefined): LocationCityState {
  const fields: LocationCityFields = {
    cities: citiesOf(decodedParam(params, 'params')),
    provinceName: decodedParam(params, 'provincename') ?? '',
  };
  return makeCloneable(fields) as LocationCityState;
}
