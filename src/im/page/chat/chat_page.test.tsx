/*
 * Tests the chat page and its input bar by rendering them and checking both what is shown and what
 * leaves the app. The page tests log a user in to a loopback IM SDK with in-memory stores and
 * scripted HTTP, then follow an own text through sending, failed and sent, comparing the row's
 * marks, the posted envelope and the stored message. The bar tests need none of that: they render
 * the bar alone with a mock delegate and drive it through its props. Timing matters throughout,
 * since sending runs over chained promises and, after a lost connection, over timers.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { gnIsAppActivate } from '../../../platform/app_state/notifiers';
import { scriptQHttp } from '../../../network/test_support';
import { setImSdk, type ImMessage } from '../../../platform/im_sdk';
import { ImHub, LoopbackImSdk } from '../../../platform/im_sdk/testing/loopback';
import { ValueNotifier } from '../../../platform/notifier';
import { LMUser } from '../../../user/lm_user';
import { openMemoryStores } from '../../../user/testing/fixtures';
import { Token, TokenDao } from '../../../user/token_dao';
import { UserManager } from '../../../user/user_manager';
import { FocusNode } from '../../../widgets/custom_text_field';
import { IMManager } from '../../im_manager';
import { BottomInputBar } from './bottom_input_bar';
import { ChatPage } from './chat_page';

// Toasts become no-ops, so code under test can raise one without a toast being drawn.
jest.mock('../../../widgets/toast', () => ({ okToast: jest.fn(), toastError: jest.fn(), ToastPosition: {} }));

/**
 * ME is the account logged in; PEER also serves as the conversation's id, as a one-to-one chat is
 * named by the other user.
 */
const ME = '1001';
const PEER = '1002';

/** An own text as an earlier run left it in the store. */
function ownText(id: string, content: string, sendStatus: number): ImMessage {
  // A minute in the past, so the message reads as left over and not as just written.
  const at = Date.now() - 60_000;
  return {
    msgId: id,
    from: ME,
    to: PEER,
    chatType: 'chat',
    conversationId: PEER,
    direction: 'send',
    body: { type: 'txt', text: '' },
    attributes: {
      msg: {
        msgId: id,
        msgTime: at,
        from: ME,
        to: PEER,
        chatType: 0,
        sendStatus,
        msgBody: { type: 'txt', content },
      },
    },
    serverTime: at,
    localTime: at,
    hasRead: true,
  };
}

/** A boolean, so that a poll that fails prints no element tree. */
const gone = (testID: string) => screen.queryByTestId(testID) === null;

/**
 * Twenty turns of the event loop, each inside act, let chains of promises and zero-delay timers
 * settle along with their renders. It needs real timers: under fake ones the awaited timeout would
 * not fire by itself.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

// Unmounting comes first, so cleanup code in the components still runs against the spies.
afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

describe('ChatPage', () => {
  // The order counts: the loopback SDK is set before the manager initialises, and the user and
  // token are in place before the login. A fresh hub for each test keeps messages from leaking
  // between them, and a failed login stops the test here instead of showing up later as a missing
  // row.
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openMemoryStores();
    setImSdk(new LoopbackImSdk(new ImHub()));
    jest.spyOn(UserManager(), 'getUserByIds').mockImplementation(async () => []);
    UserManager().me.value = new LMUser({ userID: ME, imPassword: 'pw' });
    TokenDao().saveToken(new Token('tok', ME), { inMemory: true });
    IMManager.getInstance().initialize();
    expect(await IMManager.getInstance().loginToIM(UserManager().me.value)).toBe(true);
  });

  // Covers status 1, a text whose sending was cut short: it must wait for the connection, then be
  // posted under its own id and end as status 3.
  it('an own text left sending by an earlier run shows as sending, and goes out once the IM connection is back', async () => {
    const sdk = IMManager.getInstance().client.client as LoopbackImSdk;
    const conversation = await sdk.getConversation(PEER, 'chat', true);
    await conversation!.insertMessage(ownText('old', '还在吗', 1));
    const http = scriptQHttp();
    // Switched on before the connection is cut, so that the wait for the reconnection is scheduled
    // on the clock this test moves by hand.
    jest.useFakeTimers();
    try {
      sdk.disconnect();
      render(<ChatPage conversationID={PEER} />);
      const row = await screen.findByTestId('chat-item-own');
      expect(within(row).getByTestId('message-sending')).toBeTruthy();
      expect(within(row).queryByTestId('message-failed-mark')).toBeNull();
      const posts = () => http.calls.filter((c) => c.url.endsWith('/api/lumora/im/message'));
      // With the connection down the text may show as sending, but nothing is posted yet.
      expect(posts()).toHaveLength(0);
      // The layer's first reconnection: the stored text is taken up, once, with its envelope.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      // Gives the post, and the store update that follows its answer, time to finish after the
      // reconnection.
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(posts()).toHaveLength(1);
      const body = JSON.parse(String(posts()[0]!.body)) as { msg: { msgId: string; sendStatus: number } };
      expect(body.msg).toMatchObject({ msgId: 'old', sendStatus: 3 });
      expect(within(row).queryByTestId('message-sending')).toBeNull();
      expect(within(row).queryByTestId('message-failed-mark')).toBeNull();
      // One entry under the same id shows that the stored message was updated in place, not joined
      // by a copy.
      const stored = await conversation!.loadMessages({ pageSize: 20 });
      expect(stored.map((m) => [m.msgId, (m.attributes.msg as { sendStatus: number }).sendStatus])).toEqual([
        ['old', 3],
      ]);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the fake clock
      // and hang in flush.
      jest.useRealTimers();
    }
  });

  // Covers status 2: unlike the text left sending, this one waits for a tap and goes out as a new
  // message.
  it.each([{ name: 'stored as failed', sendStatus: 2 }])(
    'an own text $name shows the failure mark; its tap sends it anew',
    async ({ sendStatus }) => {
      const conversation = await IMManager.getInstance().client.chatManager.getConversation(
        PEER,
        'chat',
        true,
      );
      await conversation!.insertMessage(ownText('old', '还在吗', sendStatus));
      const http = scriptQHttp();
      render(<ChatPage conversationID={PEER} />);
      const row = await screen.findByTestId('chat-item-own');
      expect(within(row).getByText('还在吗')).toBeTruthy();
      fireEvent.press(within(row).getByTestId('message-failed-mark'));
      await waitFor(() => expect(gone('message-failed-mark')).toBe(true));
      await flush();

      const posts = http.calls.filter((c) => c.url.endsWith('/api/lumora/im/message'));
      // Exactly one post, so the failed text was not also sent by itself when the page opened.
      expect(posts).toHaveLength(1);
      const body = JSON.parse(String(posts[0]!.body)) as { msg: { sendStatus: number; msgBody: unknown } };
      expect(body.msg).toMatchObject({ sendStatus: 3, msgBody: { type: 'txt', content: '还在吗' } });
      // Looks at the whole screen, since the row found earlier belonged to the message that has
      // been replaced.
      expect(screen.getAllByTestId('chat-item-own')).toHaveLength(1);
      expect(screen.queryByTestId('message-failed-mark')).toBeNull();
      expect(screen.queryByTestId('message-sending')).toBeNull();
      const stored = await conversation!.loadMessages({ pageSize: 20 });
      // The single entry is no longer 'old' and has status 3: the resend took the failed message's
      // place in the store under another id.
      expect(
        stored.map((m) => [m.msgId === 'old', (m.attributes.msg as { sendStatus: number }).sendStatus]),
      ).toEqual([[false, 3]]);
    },
  );

  it('a sent text that is still on its way shows the spinner, not the failure mark', async () => {
    // Holds the resolver of the message post, so the test decides when the server answers.
    let answer: () => void = () => undefined;
    scriptQHttp(
      (req) =>
        new Promise((resolve) => {
          // Other requests are answered at once, so just the message post is held back.
          if (!req.url.endsWith('/api/lumora/im/message'))
            return resolve({ body: { code: '0000', data: null } });
          answer = () => resolve({ body: { code: '0000', message: '', data: null } });
        }),
    );
    render(<ChatPage conversationID={PEER} />);
    await flush();
    fireEvent.changeText(screen.getByTestId('chat-input'), '你好');
    fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
    // Lets the send run as far as the held post, where the row must show the spinner.
    await flush();
    const row = screen.getByTestId('chat-item-own');
    expect(within(row).getByTestId('message-sending')).toBeTruthy();
    expect(within(row).queryByTestId('message-failed-mark')).toBeNull();
    answer();
    await waitFor(() => expect(gone('message-sending')).toBe(true));
    expect(within(row).queryByTestId('message-failed-mark')).toBeNull();
  });
});

describe('BottomInputBar', () => {
  // The default delegate accepts every text. Passing null really means no delegate, because a
  // default parameter applies to undefined alone. The field is returned as a function so that each
  // check reads the element as last rendered.
  function renderBar(delegate: { sendText: jest.Mock } | null = { sendText: jest.fn(() => true) }) {
    const props = {
      delegate,
      focusNode: new FocusNode(),
      outsideOnClick: new ValueNotifier(false),
      draftNotifier: new ValueNotifier(''),
    };
    const view = render(<BottomInputBar {...props} />);
    return { ...props, view, field: () => screen.getByTestId('chat-input') };
  }

  // Just the empty text is held back; spaces and trailing line breaks reach the delegate
  // unchanged, and the field ends empty in each case.
  it.each([
    { typed: '', sent: [], left: '' },
    { typed: '   ', sent: ['   '], left: '' },
    { typed: '你好\n\n', sent: ['你好\n\n'], left: '' },
  ])('the send key with $typed.length characters sends $sent', ({ typed, sent, left }) => {
    const { delegate, field } = renderBar();
    if (typed) fireEvent.changeText(field(), typed);
    fireEvent(field(), 'submitEditing');
    expect(delegate!.sendText.mock.calls.map((c) => c[0] as string)).toEqual(sent);
    expect(field().props.value).toBe(left);
  });

  it('a text the page did not send (signed out) stays in the field', () => {
    // A delegate that answers false stands for a page that could not take the text.
    const { delegate, field } = renderBar({ sendText: jest.fn(() => false) });
    fireEvent.changeText(field(), '在吗');
    fireEvent(field(), 'submitEditing');
    expect(delegate!.sendText).toHaveBeenCalledWith('在吗');
    expect(field().props.value).toBe('在吗');
  });

  it('without a delegate nothing is sent and the field is emptied', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { field } = renderBar(null);
    fireEvent.changeText(field(), '你好');
    fireEvent(field(), 'submitEditing');
    expect(log).toHaveBeenCalledWith('没有实现 BottomInputBarDelegate');
    expect(field().props.value).toBe('');
  });

  it('a draft fills the field and asks for the focus; an empty one changes nothing', () => {
    const { draftNotifier, focusNode, field } = renderBar();
    const focus = jest.spyOn(focusNode, 'requestFocus');
    act(() => {
      draftNotifier.value = '';
    });
    act(() => {
      draftNotifier.value = '草稿';
    });
    expect(field().props.value).toBe('草稿');
    // Two assignments, one request: the empty draft must not pull up the keyboard.
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('resets each outside touch, lets the field take the focus again in the foreground, and leaves no listener', () => {
    const { outsideOnClick, draftNotifier, focusNode, view } = renderBar();
    // Taken while the bar is mounted, so it includes the bar's own listener; this notifier is
    // shared by the whole app and may have others.
    const before = gnIsAppActivate.listenerCount;
    // The second round proves that the flag was really reset, as setting true again has to be
    // noticed.
    for (let i = 0; i < 2; i++) {
      act(() => {
        outsideOnClick.value = true;
      });
      expect(outsideOnClick.value).toBe(false);
    }
    focusNode.canRequestFocus = false;
    act(() => {
      gnIsAppActivate.value = false;
    });
    // Leaving the foreground must not give the permission back; the return to it does.
    expect(focusNode.canRequestFocus).toBe(false);
    act(() => {
      gnIsAppActivate.value = true;
    });
    expect(focusNode.canRequestFocus).toBe(true);

    view.unmount();
    // One fewer than while mounted. The other two notifiers were made for this test, so they must
    // drop to 0.
    expect(gnIsAppActivate.listenerCount).toBe(before - 1);
    expect(outsideOnClick.listenerCount).toBe(0);
    expect(draftNotifier.listenerCount).toBe(0);
  });
});
