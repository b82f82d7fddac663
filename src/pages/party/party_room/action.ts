/*
 * Gives the room page's store its vocabulary: the action type strings, the payload each one
 * carries, and small functions that build them. User-facing actions such as sending text or
 * tapping a seat are answered by the effect table in effect.ts. That file in turn dispatches
 * refresh and loadMessageList when the engine reports a change.
 */
import type { ProgressAction } from '../../../common/progressbar_action';
import type { IMMessage } from '../../../im/im_message';
import type { PartyMember } from '../../../party_manager/model/party_member';
import type { Action } from '../../../platform/store';

/**
 * `as const` keeps each value a literal type; widened to string, the union below could no longer
 * tell one action's payload from another's.
 */
export const PartyAction = {
  refresh: 'Party.refresh',
  loadMessageList: 'Party.loadMessageList',
  sendText: 'Party.sendText',
  tryTakeSeat: 'Party.tryTakeSeat',
  inviteFriends: 'Party.inviteFriends',
  showPartyDescription: 'Party.showPartyDescription',
  onMessageAvatarTap: 'Party.onMessageAvatarTap',
  showProfileCard: 'Party.showProfileCard',
  more: 'Party.more',
} as const;

/**
 * ProgressAction is part of the union so that effects can show and dismiss the progress bar
 * through the same dispatch.
 */
export type PartyActionType =
  | Action<typeof PartyAction.refresh, undefined>
  | Action<typeof PartyAction.loadMessageList, IMMessage[]>
  | Action<typeof PartyAction.sendText, string>
  | Action<typeof PartyAction.tryTakeSeat, number>
  | Action<typeof PartyAction.inviteFriends, undefined>
  | Action<typeof PartyAction.showPartyDescription, undefined>
  | Action<typeof PartyAction.onMessageAvatarTap, string>
  | Action<typeof PartyAction.showProfileCard, PartyMember>
  | Action<typeof PartyAction.more, undefined>
  | ProgressAction;

export const PartyActionCreator = {
  refresh: (): PartyActionType => ({ type: PartyAction.refresh }),
  loadMessageList: (messages: IMMessage[]): PartyActionType => ({
    type: PartyAction.loadMessageList,
    payload: messages,
  }),
  sendText: (text: string): PartyActionType => ({ type: PartyAction.sendText, payload: text }),
  tryTakeSeat: (seatNo: number): PartyActionType => ({ type: PartyAction.tryTakeSeat, payload: seatNo }),
  inviteFriends: (): PartyActionType => ({ type: PartyAction.inviteFriends }),
  showPartyDescription: (): PartyActionType => ({ type: PartyAction.showPartyDescription }),
  onMessageAvatarTap: (userId: string): PartyActionType => ({
    type: PartyAction.onMessageAvatarTap,
    payload: userId,
  }),
  showProfileCard: (member: PartyMember): PartyActionType => ({
    type: PartyAction.showProfileCard,
    payload: member,
  }),
  more: (): PartyActionType => ({ type: PartyAction.more }),
};
