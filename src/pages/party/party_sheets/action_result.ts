/** What a sheet around a party, or the member card, answers. Never stored or sent. */
export enum PartySheetActionType {
  WECHAT_SHARE = 'WECHAT_SHARE',
  WECHAT_TIMELINE_SHARE = 'WECHAT_TIMELINE_SHARE',
  REPORT = 'REPORT',
  EXIT = 'EXIT',
  CANCEL = 'CANCEL',
  JOIN = 'JOIN',
  EDIT_DESCRIPTION = 'EDIT_DESCRIPTION',
  KICK_OUT = 'KICK_OUT',
  CHECK_PROFILE = 'CHECK_PROFILE',
  OFF_MIC = 'OFF_MIC',
  PULL_OFF_MIC = 'PULL_OFF_MIC',
  INVITE_ON_MIC = 'INVITE_ON_MIC',
  FOLLOW = 'FOLLOW',
  FOLLOWED = 'FOLLOWED',
  PRIVATE_MESSAGE = 'PRIVATE_MESSAGE',
}

export class ActionResult {
  constructor(readonly type: PartySheetActionType) {}
}
