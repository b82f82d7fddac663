/*
 * Renders single chat-room messages through PartyMessageItemImplDark and checks what reaches the
 * screen: texts, colours and test IDs. A case builds a message, sets the sender on its sdkMessage,
 * renders it and queries the tree. User 1002 is signed in before each test, so a message from 1002
 * is an own one and other ids stand for other senders. The same component draws system lines and
 * member bubbles, and much here pins down which of the two a given body and sender lead to.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MessageFactory } from '../../../im/message/message_factory';
import {
  ImageMessageBody,
  MemeMessageBody,
  SysActionBody,
  SysAlertBody,
  SysAnnounceBody,
  SysTextBody,
  SystemMessageBody,
  TextMessageBody,
  type LMMessageBody,
} from '../../../im/protocol/message_body';
import { SendTaskState } from '../../../im/send/task/send_task_state';
import { IMConversationType } from '../../../im/utils/type_adapter';
import { PartyManager } from '../../../party_manager/party_manager';
import { testMember, testParty } from '../../../party_manager/test_support';
import { ValueNotifier } from '../../../platform/notifier';
import { LMUser } from '../../../user/lm_user';
import { UserManager } from '../../../user/user_manager';
import { PartyMessageItemImplDark } from './message_item';
import { Colors } from '../../../widgets/colors';
import { displayName } from '../../../utils/display_name';

/** System lines as the engine makes them (this device's own lines); other bodies as a member sent them. */
function message(body: LMMessageBody, { from = '1002' }: { from?: string } = {}) {
  // The class of the body picks the factory: a system body from plain create lacks the local mark
  // and, even from 1002, would be drawn as the unsupported bubble.
  const make = body instanceof SystemMessageBody ? MessageFactory.createLocalLine : MessageFactory.create;
  const m = make(body, 'cr_p9', IMConversationType.chatRoom);
  // Set after the factory has run, because the component reads the sender here for the host flag.
  m.sdkMessage.from = from;
  return m;
}

/**
 * Must match the plainText of the body that takes the place of a refused system line.
 */
const UNSUPPORTED = '[不支持的消息类型,请升级查看]';

/**
 * Styles may be nested arrays, so they are merged first. getByText throws on no match or on
 * several, so the text must occur exactly once.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => {
  // restoreAllMocks undoes spies, not this assignment, so the user is set anew for each test.
  UserManager().me.value = new LMUser({ userID: '1002', nickname: '夜航船' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('system lines of the room', () => {
  // Only the exact title, colon included, gives cyan; the other two rows fall through to orange.
  // Title and content share one colour.
  it.each([
    ['最新实况:', 'live now', '#6BE3F2'],
    ['岚汀用户守则:', 'be kind', '#FAAD14'],
    ['别的标题', 'other', '#FAAD14'],
  ])('an announcement titled %j (%s) is drawn in %s', (title, content, color) => {
    render(<PartyMessageItemImplDark message={message(new SysAnnounceBody(title, content))} />);
    expect([colorOf(title), colorOf(content)]).toEqual([color, color]);
  });

  it('an announcement without a title shows only its content', () => {
    render(<PartyMessageItemImplDark message={message(new SysAnnounceBody('', 'only this'))} />);
    // An empty title is falsy, so its Text is not rendered at all, rather than rendered empty.
    expect(screen.queryByTestId('party-announce-title')).toBeNull();
    expect(screen.getByText('only this')).toBeTruthy();
  });

  it('an action shows its actor in orange and the action near-white, never the target', () => {
    render(<PartyMessageItemImplDark message={message(new SysActionBody('夜航船', '进入了房间', '1003'))} />);
    expect(colorOf(displayName('夜航船'))).toBe('#FAAD14');
    // Actor and action are separate nested Texts, each with its own colour; the component puts the
    // space before the action.
    expect(colorOf(' 进入了房间')).toBe('#F5F7FB');
    expect(screen.queryByText(/1003/)).toBeNull();
  });

  it('an alert is red-orange; system lines carry no avatar or send mark', () => {
    render(<PartyMessageItemImplDark message={message(new SysAlertBody('违规提醒'))} />);
    expect(colorOf('违规提醒')).toBe(Colors.highlight);
    // The line comes from the signed-in user, yet a system body returns before header, avatar and
    // mark are built.
    expect(screen.queryByTestId('party-message-avatar')).toBeNull();
    expect(screen.queryByTestId('message-failed-mark')).toBeNull();
  });
});

describe('who may put a system line into the room', () => {
  const forged = new SysAlertBody('【系统警告】本房间违规，即将被关闭');
  // Rows hold functions, not messages: the table is evaluated while tests are collected, before
  // beforeEach has set the user.
  it.each<[string, () => ReturnType<typeof message>, boolean]>([
    ['the service account', () => message(forged, { from: 'admin' }), true],
    ["this device (the engine's own line)", () => message(forged), true],
    [
      'a member, even with the local mark in its attributes',
      () => {
        // Local mark present but another sender: the mark alone is not enough.
        const m = MessageFactory.createLocalLine(forged, 'cr_p9', IMConversationType.chatRoom);
        m.sdkMessage.from = '1005';
        return m;
      },
      false,
    ],
    [
      'the own account without the local mark (the room history of another device)',
      () => {
        // The reverse case: the sender is the own account but the mark is absent. Both are needed.
        const m = MessageFactory.create(forged, 'cr_p9', IMConversationType.chatRoom);
        m.sdkMessage.from = '1002';
        return m;
      },
      false,
    ],
    [
      'a member whose envelope claims the service account',
      () => {
        // copyWith puts admin into the envelope only, while sdkMessage.from stays 1005. The
        // expected refusal shows that the sdkMessage's sender decides.
        const m = MessageFactory.fromLMMessage(
          MessageFactory.create(forged, 'cr_p9', IMConversationType.chatRoom).lmMessage.copyWith({
            from: 'admin',
          }),
        );
        m.sdkMessage.from = '1005';
        return m;
      },
      false,
    ],
  ])('from %s: a system line %s', (_who, make, shown) => {
    render(<PartyMessageItemImplDark message={make()} />);
    // Comparing with null turns both queries into booleans, so one pair of lines proves that
    // exactly one of the two forms is drawn.
    expect(screen.queryByTestId('party-system-message') !== null).toBe(shown);
    expect(screen.queryByText(UNSUPPORTED) !== null).toBe(!shown);
    // A refused line is not dropped; it still takes its place in the list as an ordinary bubble.
    if (!shown) expect(screen.getByTestId('party-message')).toBeTruthy();
  });

  it('a plain "sys" text from a member is the unsupported bubble too', () => {
    const m = MessageFactory.create(new SysTextBody('对方已将你拉黑'), 'cr_p9', IMConversationType.chatRoom);
    m.sdkMessage.from = '1005';
    render(<PartyMessageItemImplDark message={m} />);
    expect(screen.queryByText('对方已将你拉黑')).toBeNull();
    expect(screen.getByText(UNSUPPORTED)).toBeTruthy();
  });
});

describe('bubbles of the room', () => {
  // hands_up has an asset in Meme's table; wave has none and falls back to the text.
  it.each([
    ['hands_up', true],
    ['wave', false],
  ])('a meme %j shows its picture: %s', (id, known) => {
    render(
      <PartyMessageItemImplDark message={message(new MemeMessageBody('assets', id), { from: '1005' })} />,
    );
    expect(screen.queryByTestId(`party-meme-${id}`) !== null).toBe(known);
    expect(screen.queryByText('不支持的表情') !== null).toBe(!known);
  });

  it.each([
    ['sending', SendTaskState.loading(), 'message-sending'],
    ['failed', SendTaskState.failed(), 'message-failed-mark'],
  ])('an own text %s shows its mark after the text', (_w, taskState, testID) => {
    const m = message(new TextMessageBody('大家好'));
    // The mark follows this notifier alone: loading draws the spinner, failed the picture.
    m.asyncTaskNotifier = new ValueNotifier(taskState);
    render(<PartyMessageItemImplDark message={m} />);
    expect(screen.getByText('大家好')).toBeTruthy();
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it("a sent own text, a history line without a task and another's text carry no mark", () => {
    const sent = message(new TextMessageBody('a'));
    const m = message(new TextMessageBody('a'));
    // Here m is only the payload of the success state; the message rendered is sent.
    sent.asyncTaskNotifier = new ValueNotifier(SendTaskState.success(m));
    // Three ways to no mark: a finished task, no task at all (status none), and a foreign sender,
    // for whom no mark is created.
    for (const item of [
      sent,
      message(new TextMessageBody('b')),
      message(new TextMessageBody('c'), { from: '1003' }),
    ]) {
      const { unmount } = render(<PartyMessageItemImplDark message={item} />);
      expect(screen.queryByTestId('message-failed-mark')).toBeNull();
      expect(screen.queryByTestId('message-sending')).toBeNull();
      unmount();
    }
  });

  it("the host's text carries the host flag; a sender without a cached member or party does not", () => {
    const engine = PartyManager();
    const { unmount } = render(
      <PartyMessageItemImplDark message={message(new TextMessageBody('hi'), { from: '1003' })} />,
    );
    // No party is staged yet, so the host check returns false before it asks the member cache.
    expect(screen.queryByTestId('party-message-host-flag')).toBeNull();
    unmount();
    // The next line needs engine.party at once, so stage must set it before its first wait.
    void engine.stage({ party: testParty() });
    engine.party!.memberCache.set('1003', testMember('1003', 0));
    engine.party!.memberCache.set('1004', testMember('1004', 1));
    // 1003 is cached on seat 0, the host seat; 1004 sits on seat 1; 1009 is not cached, so its
    // seat is undefined and matches nothing.
    for (const [from, flagged] of [
      ['1003', true],
      ['1004', false],
      ['1009', false],
    ] as const) {
      const r = render(<PartyMessageItemImplDark message={message(new TextMessageBody('hi'), { from })} />);
      expect(screen.queryByTestId('party-message-host-flag') !== null).toBe(flagged);
      r.unmount();
    }
  });

  it('pictures are not drawn in the room; a tap on the avatar reports the sender', () => {
    const { unmount } = render(
      <PartyMessageItemImplDark message={message(new ImageMessageBody(10, 10, 'http://x/p.png', ''))} />,
    );
    // An empty placeholder view is drawn for the list, not a bubble.
    expect(screen.getByTestId('party-empty-item')).toBeTruthy();
    unmount();
    const tapped = jest.fn();
    render(
      <PartyMessageItemImplDark
        message={message(new TextMessageBody('hi'), { from: '1005' })}
        onAvatarTap={tapped}
      />,
    );
    fireEvent.press(screen.getByTestId('party-message-avatar'));
    // The callback gets the sender's id, not the message.
    expect(tapped).toHaveBeenCalledWith('1005');
  });
});

describe('a long text in the room', () => {
  // 9 characters times 12 make 108. The test renderer does no layout, so nesting is checked
  // instead of line breaks.
  const long = '今晚的歌单有点长，'.repeat(12);

  it('runs on from the name as one paragraph: header and text are children of one text', () => {
    UserManager().me.value = new LMUser({ userID: '1002', nickname: '夜航船' });
    render(<PartyMessageItemImplDark message={message(new TextMessageBody(long), { from: '1002' })} />);
    const paragraph = screen.getByTestId('party-message-paragraph');
    // Only children of a Text flow inline; a View here would put the text below the name.
    expect(paragraph.type).toBe('Text');
    // Header and text both sit inside the one paragraph: no block breaks the line after the name.
    expect(within(paragraph).getByTestId('party-message-header')).toBeTruthy();
    const text = within(paragraph).getByTestId('party-message-text');
    expect(StyleSheet.flatten(text.props.style).color).toBe('#F5F7FB');
    expect(screen.getByText(long)).toBeTruthy();
  });
});
