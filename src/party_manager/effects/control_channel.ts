import { SentryWrapper } from '../../crash/sentry_wrapper';
import type { PartyMember } from '../model/party_member';
import { partyCmdSender } from '../party_cmd_channel';
import {
  cmdBody,
  commandAction,
  PartyControlMessageType,
  type CmdMessageBody,
} from '../party_control_message';
import type { EngineCore } from './engine_port';

/** What a command send needs: the room to send into and the party log. */
export type CmdPort = Pick<EngineCore, 'room' | 'log'>;

export interface CmdSendOptions {
  from?: string;
  to?: string;
  onSuccess?: () => void;
  onError?: () => void;
}

/** Sends one command into the party's chat room (or to `to`); returns at once. */
export function sendRoomCmd(
  port: CmdPort,
  body: CmdMessageBody,
  { from, to, onSuccess, onError }: CmdSendOptions,
): void {
  const receiver = to ?? port.room.party?.chatRoomId ?? '';
  if (to === undefined && !receiver) return;
  const sender = from ?? port.room.self?.userID ?? '';
  const { action } = body;
  partyCmdSender()(
    { from: sender, to: receiver, chatType: 'chatRoom', body },
    {
      onSuccess: () => {
        port.log(`${action} cmd success`);
        onSuccess?.();
      },
      onError: (code, description) => {
        port.log(`${action} cmd error: ${code}, ${description}`);
        onError?.();
        SentryWrapper().warning(
          `Party Manager CMD send failed: ${code}, ${description}, to = ${receiver}, from = ${sender}, ` +
            `chatType = chatRoom, ${action}`,
        );
      },
    },
  );
}

/** Sends one command of `type` into the party's chat room. */
export function sendRoomCommand(port: CmdPort, type: PartyControlMessageType, data: unknown): void {
  sendRoomCmd(port, cmdBody(commandAction(type, data)), {});
}

/** The own arrival, told to the room. */
export function sendSelfEnter(port: CmdPort): void {
  sendRoomCommand(port, PartyControlMessageType.INFO_MEMBER_JOINED, selfEnterData(port.room.self));
}

/** The own "info_member_joined" data. */
function selfEnterData(self: PartyMember | null): Record<string, unknown> {
  return {
    userID: self?.userID ?? null,
    avatar: self?.avatar ?? null,
    city: '',
    desc: self?.desc ?? null,
    displayID: self?.displayID ?? null,
    gender: self?.gender ?? null,
    nickName: self?.displayName ?? null,
    province: '',
  };
}
