import type { OnlineOfflineMember } from '../../network/data/party_api_data';
import type { LMUser } from '../../user/lm_user';
import { UserManager } from '../../user/user_manager';

/** Seat numbers: 0 the host, 1 to 5 the guest seats, 6 the audience, -1 a message sender who is no member. */
export const HOST_SEAT = 0;
export const AUDIENCE_SEAT = 6;
export const NOT_A_MEMBER_SEAT = -1;

/** An application for a seat lasts this long. */
export const SEAT_APPLYING_MS = 30_000;
/** A member counts as speaking this long after the voice channel last heard them. */
export const SPEAKING_MS = 1500;

export interface PartyMemberFields {
  userID: string;
  avatar: string;
  displayName: string;
  gender: number;
  desc: string;
  displayID: string;
  seatNo: number;
  applySeatTime: number;
  joinTime: number;
  isMute: boolean;
  speakingTime: number;
}

/** One person in the party. */
export class PartyMember implements PartyMemberFields {
  userID: string;
  avatar: string;
  displayName: string;
  gender: number;
  desc: string;
  displayID: string;
  seatNo: number;
  applySeatTime: number;
  joinTime: number;
  isMute: boolean;
  speakingTime: number;

  constructor(f: PartyMemberFields) {
    this.userID = f.userID;
    this.avatar = f.avatar;
    this.displayName = f.displayName;
    this.gender = f.gender;
    this.desc = f.desc;
    this.displayID = f.displayID;
    this.seatNo = f.seatNo;
    this.applySeatTime = f.applySeatTime;
    this.joinTime = f.joinTime;
    this.isMute = f.isMute;
    this.speakingTime = f.speakingTime;
  }

  static fromServerData(
    member: OnlineOfflineMember,
    {
      seatNo = AUDIENCE_SEAT,
      applySeatTime = 0,
      isMute = false,
      joinTime = Date.now(),
    }: { seatNo?: number; applySeatTime?: number; isMute?: boolean; joinTime?: number } = {},
  ): PartyMember {
    return new PartyMember({
      userID: member.userID ?? '',
      avatar: member.avatar ?? '',
      displayName: member.nickName ?? '',
      gender: member.gender ?? 0,
      desc: member.desc ?? '',
      displayID: member.displayID ?? '',
      seatNo,
      applySeatTime,
      joinTime,
      isMute,
      speakingTime: 0,
    });
  }

  /** A user's record as a member on `seatNo` who has not joined (`userId` stands in for a record without one). */
  static fromUser(user: LMUser, userId: string, seatNo: number): PartyMember {
    return new PartyMember({
      userID: user.userID ?? userId,
      avatar: user.avatar ?? '',
      displayName: user.displayName ?? '',
      gender: user.gender ?? 0,
      desc: user.desc ?? '',
      displayID: user.displayID ?? '',
      seatNo,
      applySeatTime: 0,
      joinTime: 0,
      isMute: false,
      speakingTime: 0,
    });
  }

  private static initSelf(seatNo: number): PartyMember {
    const me = UserManager().me.value;
    return new PartyMember({
      userID: me.userID ?? '',
      avatar: me.avatar ?? '',
      displayName: me.note ? me.note : (me.nickname ?? ''),
      gender: me.gender ?? 0,
      desc: me.desc ?? '',
      displayID: me.displayID ?? '',
      seatNo,
      applySeatTime: 0,
      joinTime: Date.now(),
      isMute: false,
      speakingTime: 0,
    });
  }

  /** The signed-in user as host. */
  static initSelfAsHost(): PartyMember {
    return PartyMember.initSelf(HOST_SEAT);
  }

  /** The signed-in user in the audience. */
  static initSelfAsAudience(): PartyMember {
    return PartyMember.initSelf(AUDIENCE_SEAT);
  }

  /** The same values; a copy is not speaking. */
  copy(): PartyMember {
    return new PartyMember({ ...this, speakingTime: 0 });
  }

  /** The same member with `changes` (a changed copy: records in the room state are never changed). */
  with(changes: Partial<PartyMemberFields>): PartyMember {
    return new PartyMember({ ...this, ...changes });
  }

  /** Applied less than 30 s ago (or at a time in the future). */
  get isSeatApplying(): boolean {
    return this.applySeatTime !== 0 && Date.now() - this.applySeatTime < SEAT_APPLYING_MS;
  }

  /** Heard less than 1.5 s ago. */
  get isSpeaking(): boolean {
    return this.speakingTime !== 0 && Date.now() - this.speakingTime < SPEAKING_MS;
  }

  /** The voice channel's uid: the user id read as a decimal integer. */
  get userIdNum(): number {
    if (!/^\d+$/.test(this.userID))
      throw new Error(`FormatException: user id is not a decimal number: ${this.userID}`);
    return Number.parseInt(this.userID, 10);
  }

  toString(): string {
    return (
      `PartyMember{userID: ${this.userID}, avatar: ${this.avatar}, displayName: ${this.displayName}, ` +
      `gender: ${this.gender}, desc: ${this.desc}, displayID: ${this.displayID}, seatNo: ${this.seatNo}, ` +
      `applySeatTime: ${this.applySeatTime}, joinTime: ${this.joinTime}, muted: ${this.isMute}}`
    );
  }
}
