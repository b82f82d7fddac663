/*
 * Renders single chat rows and reads back by test id which form each message took: centred system
 * line, bubble or a piece of a long text. The signed-in account is set before each test and the
 * sender is then written onto a built message, so the same body can be shown as coming from the
 * peer, the own account or the service account. What a row may look like thus depends on body,
 * sender and local mark together.
 */
import { render, screen } from '@testing-library/react-native';

import { ValueNotifier } from '../../../../platform/notifier';
import { LMUser } from '../../../../user/lm_user';
import { UserManager } from '../../../../user/user_manager';
import { IMMessage } from '../../../im_message';
import { MessageFactory } from '../../../message/message_factory';
import {
  SysActionBody,
  SysTextBody,
  TextMessageBody,
  type LMMessageBody,
} from '../../../protocol/message_body';
import { SendTaskState } from '../../../send/task/send_task_state';
import { IMConversationType } from '../../../utils/type_adapter';
import { ChatPageItemImplDark } from './chat_page_item';

const ME = '1001';
const PEER = '1002';
const UNSUPPORTED = '[不支持的消息类型,请升级查看]';

/**
 * Either factory function is called detached from `MessageFactory`, so neither may rely on `this`.
 * The sender is overwritten after the build, which lets a line carry the local mark and still come
 * from the peer.
 */
function received(body: LMMessageBody, from: string, { localMark = false } = {}) {
  const make = localMark ? MessageFactory.createLocalLine : MessageFactory.create;
  const m = make(body, PEER, IMConversationType.single);
  m.sdkMessage.from = from;
  return m;
}

beforeEach(() => {
  UserManager().me.value = new LMUser({ userID: ME, nickname: '岚汀体验官' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('system lines of the chat page', () => {
  // Columns: sender, local mark, shown as a system line. The mark counts only together with the
  // own account, as the peer can put it in its attributes too; the service account needs no mark.
  it.each([
    ['the peer', PEER, false, false],
    ['the peer, with the local mark it put in its attributes', PEER, true, false],
    ['the own account, not made on this device', ME, false, false],
    ['this device (a refusal reason)', ME, true, true],
    ['the service account', 'admin', false, true],
  ])("from %s: shown as the app's line: %s", (_who, from, localMark, shown) => {
    const text = '您需要和对方互相关注，才能继续聊天～';
    render(<ChatPageItemImplDark message={received(new SysTextBody(text), from, { localMark })} />);
    expect(screen.queryByTestId('chat-system-message') !== null).toBe(shown);
    if (shown) {
      expect(screen.getByText(text)).toBeTruthy();
    } else {
      // The refused line's words must not appear anywhere in the row, only the general summary.
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByTestId('message-unknown')).toHaveTextContent(UNSUPPORTED);
      // Own rows carry no avatar; the peer's do.
      expect(screen.queryByTestId('message-avatar') !== null).toBe(from !== ME);
    }
  });

  // Words that read like a notice of the app stay out of the centred line when the peer sent them.
  it('an action line from the peer is an unsupported bubble on the peer side', () => {
    render(
      <ChatPageItemImplDark message={received(new SysActionBody('岚汀客服', '已将你拉黑', ''), PEER)} />,
    );
    expect(screen.getByTestId('chat-item-peer')).toBeTruthy();
    expect(screen.getByTestId('message-unknown')).toHaveTextContent(UNSUPPORTED);
  });

  it('a body of a kind this client does not know shows its summary in a bubble', () => {
    const sdk = MessageFactory.create(new TextMessageBody('x'), PEER, IMConversationType.single).sdkMessage;
    // The body is swapped in its stored JSON form and read back through `fromSdkMessage`, so the
    // unknown type goes through the real parsing.
    const msg = { ...(sdk.attributes.msg as object), msgBody: { type: 'vote' } };
    const m = IMMessage.fromSdkMessage({ ...sdk, from: PEER, attributes: { msg } })!;
    render(<ChatPageItemImplDark message={m} />);
    expect(screen.getByTestId('message-unknown')).toHaveTextContent(UNSUPPORTED);
    // The empty row is for known bodies this page leaves out, such as pictures; an unknown kind
    // must stay visible.
    expect(screen.queryByTestId('chat-empty-item')).toBeNull();
  });
});

describe('a piece of a long text', () => {
  // An own message whose send failed.
  const failed = () => {
    const m = MessageFactory.create(new TextMessageBody('whole'), PEER, IMConversationType.single);
    m.sdkMessage.from = ME;
    // A task's state takes precedence over the message's stored status, so this alone makes the
    // row count as failed.
    m.asyncTaskNotifier = new ValueNotifier(SendTaskState.failed());
    return m;
  };

  it.each([
    ['the top piece of the peer', PEER, true, false, true, false],
    ['a middle piece of the peer', PEER, false, false, false, false],
    ['the bottom piece of the own', ME, false, true, false, true],
    ['the top piece of the own', ME, true, false, false, false],
  ])(
    '%s draws its own text, the avatar only on top and the send mark only at the bottom',
    (_n, from, first, last, avatar, mark) => {
      // The own message has failed in both own cases, so a missing mark on the top piece comes
      // from `last` being false, not from a successful send.
      const message = from === ME ? failed() : received(new TextMessageBody('whole'), PEER);
      render(<ChatPageItemImplDark message={message} piece={{ text: 'piece', first, last }} />);
      expect(screen.getByTestId('message-text')).toHaveTextContent('piece');
      expect(screen.queryByTestId('message-avatar') !== null).toBe(avatar);
      expect(screen.queryByTestId('message-failed-mark') !== null).toBe(mark);
    },
  );
});
