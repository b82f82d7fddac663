/*
 * Holds the reserved parties page's state, its actions and its reducers. Of these actions only
 * `loadPartyList` has an entry in the reducer table; `refresh`, `retry` and `checkDetail` are
 * requests handled by the effects, whose loads come back as `loadPartyList`. The shared progress
 * reducer works beside the table on the same state.
 */
import {
  copyWith,
  makeCloneable,
  progressReducer,
  type Cloneable,
  type HasProgressbar,
} from '../../../common/progressbar_action';
import type { ReservedPartyInfo } from '../../../network/data/party_api_data';
import { asReducer, type Action, type Reducer } from '../../../platform/store';
import type { RefreshController } from '../../../widgets/load_more';

interface ReservedPartiesFields extends HasProgressbar {
  /** In the service's order; null before a load and after a failed one. */
  partyList: ReservedPartyInfo[] | null;
  /** Created by the page's start. */
  refreshController: RefreshController | null;
}

/**
 * The type refers to itself so that a clone is again a full page state, not just its fields.
 */
export type ReservedPartiesState = ReservedPartiesFields & Cloneable<ReservedPartiesState>;

export function initReservedPartiesState(): ReservedPartiesState {
  // A null list with the flag down is also how a failed load looks; the view treats it as loading
  // only while `progressBarShowing` is true.
  return makeCloneable<ReservedPartiesFields>({
    progressBarShowing: false,
    partyList: null,
    refreshController: null,
  }) as ReservedPartiesState;
}

/**
 * `as const` keeps the strings as literal types, which lets the union below tie each action to its
 * payload.
 */
export const ReservedPartiesAction = {
  loadPartyList: 'ReservedParties.loadPartyList',
  refresh: 'ReservedParties.refresh',
  retry: 'ReservedParties.retry',
  checkDetail: 'ReservedParties.checkDetail',
} as const;

export type ReservedPartiesActionType =
  | Action<typeof ReservedPartiesAction.loadPartyList, ReservedPartyInfo[] | null>
  | Action<typeof ReservedPartiesAction.refresh>
  | Action<typeof ReservedPartiesAction.retry>
  | Action<typeof ReservedPartiesAction.checkDetail, string>;

export const ReservedPartiesActionCreator = {
  // Null is a valid payload and means that the load failed; an empty array means that it succeeded
  // with no parties.
  loadPartyList: (list: ReservedPartyInfo[] | null): ReservedPartiesActionType => ({
    type: ReservedPartiesAction.loadPartyList,
    payload: list,
  }),
  refresh: (): ReservedPartiesActionType => ({ type: ReservedPartiesAction.refresh }),
  retry: (): ReservedPartiesActionType => ({ type: ReservedPartiesAction.retry }),
  checkDetail: (partyId: string): ReservedPartiesActionType => ({
    type: ReservedPartiesAction.checkDetail,
    payload: partyId,
  }),
};

const table = asReducer<ReservedPartiesState, ReservedPartiesActionType>({
  // A failed load (null) replaces the list too.
  [ReservedPartiesAction.loadPartyList]: (s, a) => copyWith(s, { partyList: a.payload ?? null }),
});

/**
 * The cast lets the shared progress reducer stand in a list typed for this page's own actions.
 */
export const reservedPartiesReducer: Reducer<ReservedPartiesState, ReservedPartiesActionType>[] = [
  table,
  progressReducer<ReservedPartiesState>() as Reducer<ReservedPartiesState, ReservedPartiesActionType>,
];
