import { SentryWrapper } from '../../crash/sentry_wrapper';
import type { PartyMember } from '../model/party_member';
import { partyCmdSender } from '../party_cmd_channel';
import type { CmdMessageBody } from '../party_control_message';
import type { PartyManagerImpl } from '../party_manager';

export interface CmdSendOptions {
  from?: string;
  to?: string;
  onSuccess?: () => void;
  onError?: () => void;
}

/** Sends one command into the party's chat room (or to `to`); returns at once. */
export function sendRoomCmd(
  pm: PartyManagerImpl,
  body: CmdMessageBody,
  { from, to, onSuccess, onError }: CmdSendOptions,
): void {
  const receiver = to ?? pm.party?.chatRoomId ?? '';
  if (to === undefined && !receiver) return;
  const sender = from ?? pm.self?.userID ?? '';
  const { action } = body;
  partyCmdSender()(
    { from: sender, to: receiver, chatType: 'chatRoom', body },
    {
      onSuccess: () => {
        pm._log(`${action} cmd success`);
        onSuccess?.();
      },
      onError: (code, description) => {
        pm._log(`${action} cmd error: ${code}, ${description}`);
        onError?.();
        SentryWrapper().warning(
          `Party Manager CMD send failed: ${code}, ${description}, to = ${receiver}, from = ${sender}, ` +
            `chatType = chatRoom, ${action}`,
        );
      },
    },
  );
}

/** The own "info_member_joined" data. */
export function selfEnterData(self: PartyMember | null): Record<string, unknown> {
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
