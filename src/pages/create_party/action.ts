/*
 * Holds the vocabulary of the create-party page: the action names, a union tying each name to its
 * payload type, and creators that build the matching objects. Nothing is handled here; the
 * creators only wrap their arguments, and a handler can tell the actions apart by `type`.
 */
import type { PartyType, PopularPartyTitle } from '../../network/data/party_api_data';
import type { Action } from '../../platform/store';

/**
 * `as const` keeps each value a literal type. With plain `string` the union below could no longer
 * tell one action from another.
 */
export const CreatePartyAction = {
  loadTitleList: 'CreateParty.loadTitleList',
  onPopularTitleTap: 'CreateParty.onPopularTitleTap',
  onTitleChanged: 'CreateParty.onTitleChanged',
  onContentChanged: 'CreateParty.onContentChanged',
  onPartyTypeChanged: 'CreateParty.onPartyTypeChanged',
  refresh: 'CreateParty.refresh',
  blockPop: 'CreateParty.blockPop',
  onCreateParty: 'CreateParty.onCreateParty',
  onEditParty: 'CreateParty.onEditParty',
  onCancelParty: 'CreateParty.onCancelParty',
  changeTitles: 'CreateParty.changeTitles',
  onDateConfirm: 'CreateParty.onDateConfirm',
} as const;

/**
 * Comparing `type` narrows `payload` to the type listed beside it. A new action needs an entry
 * here as well as a name above.
 */
export type CreatePartyActionType =
  | Action<typeof CreatePartyAction.loadTitleList, PopularPartyTitle[]>
  | Action<typeof CreatePartyAction.onPopularTitleTap, string>
  | Action<typeof CreatePartyAction.onTitleChanged, undefined>
  | Action<typeof CreatePartyAction.onContentChanged, undefined>
  | Action<typeof CreatePartyAction.onPartyTypeChanged, PartyType>
  | Action<typeof CreatePartyAction.refresh, undefined>
  | Action<typeof CreatePartyAction.blockPop, boolean>
  | Action<typeof CreatePartyAction.onCreateParty, undefined>
  | Action<typeof CreatePartyAction.onEditParty, undefined>
  | Action<typeof CreatePartyAction.onCancelParty, undefined>
  | Action<typeof CreatePartyAction.changeTitles, undefined>
  | Action<typeof CreatePartyAction.onDateConfirm, Date>;

/**
 * The declared return type makes the compiler reject a payload that doesn't belong to its action.
 */
export const CreatePartyActionCreator = {
  loadTitleList: (titles: PopularPartyTitle[]): CreatePartyActionType => ({
    type: CreatePartyAction.loadTitleList,
    payload: titles,
  }),
  onPopularTitleTap: (title: string): CreatePartyActionType => ({
    type: CreatePartyAction.onPopularTitleTap,
    payload: title,
  }),
  // Carries no text, so whoever handles it must read the title from elsewhere; the same goes for
  // the content below.
  onTitleChanged: (): CreatePartyActionType => ({ type: CreatePartyAction.onTitleChanged }),
  onContentChanged: (): CreatePartyActionType => ({ type: CreatePartyAction.onContentChanged }),
  onPartyTypeChanged: (type: PartyType): CreatePartyActionType => ({
    type: CreatePartyAction.onPartyTypeChanged,
    payload: type,
  }),
  refresh: (): CreatePartyActionType => ({ type: CreatePartyAction.refresh }),
  // The flag is passed on as given, not inverted: the parameter is `canPop` although the action is
  // called `blockPop`.
  blockPop: (canPop: boolean): CreatePartyActionType => ({ type: CreatePartyAction.blockPop, payload: canPop }),
  onCreateParty: (): CreatePartyActionType => ({ type: CreatePartyAction.onCreateParty }),
  onEditParty: (): CreatePartyActionType => ({ type: CreatePartyAction.onEditParty }),
  onCancelParty: (): CreatePartyActionType => ({ type: CreatePartyAction.onCancelParty }),
  changeTitles: (): CreatePartyActionType => ({ type: CreatePartyAction.changeTitles }),
  // The payload is the caller's own Date object, so changing it after dispatch changes the action
  // too.
  onDateConfirm: (date: Date): CreatePartyActionType => ({ type: CreatePartyAction.onDateConfirm, payload: date }),
};
