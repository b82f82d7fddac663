import { Party } from './model/party';
import { PartyMember } from './model/party_member';

/** A member with only the id and seat that the engine's tests vary. */
export function testMember(userID: string, seatNo: number): PartyMember {
  return new PartyMember({
    userID,
    avatar: '',
    displayName: `u${userID}`,
    gender: 1,
    desc: '',
    displayID: userID,
    seatNo,
    applySeatTime: 0,
    joinTime: 0,
    isMute: false,
    speakingTime: 0,
  });
}

/** Party p9 with its chat room and voice channel, no members yet. */
export function testParty({ rtcToken = 'tok-1', description = '' } = {}): Party {
  return Party.create({
    partyId: 'p9',
    title: 'T',
    chatRoomId: 'cr_p9',
    rtcChannelName: 'room_p9',
    rtcToken,
    description,
    isFreeSeat: true,
  });
}
