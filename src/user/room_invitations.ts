import { QLog } from '../utils/qlog';

type Receiver = (userId: string, partyId: string, partyName: string, partyDesc: string) => void;

// The invitation manager shows invitations over the pages, so it sits above this layer and says at
// its load that it takes them.
let receiver: Receiver | null = null;

export function setRoomInvitationReceiver(next: Receiver): void {
  receiver = next;
}

/** Hands a party invitation from a user command to the invitation manager. */
export function roomInvitationReceived(userId: string, partyId: string, partyName: string, partyDesc: string): void {
  if (!receiver) {
    QLog.e('room_invitation: nobody takes invitations yet');
    return;
  }
  receiver(userId, partyId, partyName, partyDesc);
}
