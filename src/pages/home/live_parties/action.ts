/*
 * Declares the actions of the live parties page and how its state answers them. The table stores
 * the loaded lists and the banner index. The timer reset, refresh, retry and join actions have no
 * entry in it, as they change no state by themselves and are carried out by the page's effects.
 */
import { copyWith, progressReducer } from '../../../common/progressbar_action';
import type { HomeBanner } from '../../../network/data/home_api_data';
import type { PartyInfo } from '../../../network/data/party_api_data';
import { asReducer, type Action, type Reducer } from '../../../platform/store';
import type { LivePartiesState } from './state';

/**
 * A null list is a load without an answer and is kept apart from an empty one: the page shows an
 * error view for null parties, an empty notice for none.
 */
export type LivePartiesAction =
  | Action<'LiveParties.loadBannerList', HomeBanner[] | null>
  | Action<'LiveParties.loadPartyList', PartyInfo[] | null>
  | Action<'LiveParties.onBannerChanged', number>
  | Action<'LiveParties.resetBannerTimer'>
  | Action<'LiveParties.refresh'>
  | Action<'LiveParties.retry'>
  | Action<'LiveParties.joinParty', string>;

export const LivePartiesActionCreator = {
  loadBannerList: (banners: HomeBanner[] | null): LivePartiesAction => ({
    type: 'LiveParties.loadBannerList',
    payload: banners,
  }),
  loadPartyList: (parties: PartyInfo[] | null): LivePartiesAction => ({
    type: 'LiveParties.loadPartyList',
    payload: parties,
  }),
  onBannerChanged: (index: number): LivePartiesAction => ({
    type: 'LiveParties.onBannerChanged',
    payload: index,
  }),
  resetBannerTimer: (): LivePartiesAction => ({ type: 'LiveParties.resetBannerTimer' }),
  refresh: (): LivePartiesAction => ({ type: 'LiveParties.refresh' }),
  retry: (): LivePartiesAction => ({ type: 'LiveParties.retry' }),
  joinParty: (partyId: string): LivePartiesAction => ({ type: 'LiveParties.joinParty', payload: partyId }),
};

/**
 * A payload left undefined is stored as null for the lists and as 0 for the index, so the state
 * never holds undefined in these fields.
 */
const table = asReducer<LivePartiesState, LivePartiesAction>({
  'LiveParties.loadBannerList': (s, a) => copyWith(s, { bannerList: a.payload ?? null }),
  'LiveParties.loadPartyList': (s, a) => copyWith(s, { partyList: a.payload ?? null }),
  'LiveParties.onBannerChanged': (s, a) => copyWith(s, { currentBannerIndex: a.payload ?? 0 }),
});

/**
 * The table does not touch the progress overlay; the second reducer is there for it.
 */
export const livePartiesReducer: Reducer<LivePartiesState, LivePartiesAction>[] = [
  table,
  progressReducer<LivePartiesState>() as Reducer<LivePartiesState, LivePartiesAction>,
];
