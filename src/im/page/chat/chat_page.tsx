import { memo, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FollowButtons } from '../../../biz_widget';
import { MessageAvatar, MessageListTime } from '../../../pages/message/widgets/message_widgets';
import { NavigatorContext, rootNavigator, type NavigatorState } from '../../../platform/navigator';
import { ValueNotifier, useNotifier } from '../../../platform/notifier';
import { QLog } from '../../../utils/qlog';
import { dp, sp } from '../../../utils/screen';
import { assetImage, registerAsset } from '../../../widgets/assets';
import { Badge } from '../../../widgets/badge';
import { Colors } from '../../../widgets/colors';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import { IMManager } from '../../im_manager';
import { OPEN_ELSEWHERE_TEXT } from '../../open_elsewhere_text';
import { IMUtils } from '../../utils/im_utils';
import { BottomInputBar } from './bottom_input_bar';
import { ChatPageViewModel } from './chat_page_view_model';
import type { ChatBannerData, ChatPageViewState, SelectableMessage } from './chat_page_view_state';
import { ChatPageItemImplDark, createCircularProgress, type TextPiece } from './item/chat_page_item';
import { TextMessageBody } from '../../protocol/message_body';
import { textPieces } from './text_pieces';
import { displayName } from '../../../utils/display_name';

registerAsset('assets/ic_chat_more.png', require('../../../../assets/ic_chat_more.png'));

const BANNER_HEIGHT = 66;
const BANNER_SPACE = 68;

/** The total unread count next to the back arrow; nothing at 0. */
function UnreadMsgCountBadge() {
  const count = useNotifier(IMManager.getInstance().unreadMsgCountValue);
  if (count <= 0) return null;
  return <Badge count={count} testID="chat-unread-badge" />;
}

/** The floating "not yet friends" box; its action slot turns busy while the action runs. */
function ChatPageBanner({
  data,
  onAction,
}: {
  data: ChatBannerData;
  onAction: (action: string) => Promise<unknown>;
}) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const action = data.action ?? '';
  if (action !== 'follow') throw new Error(`Not impl action button for chat banner action [${action}]`);
  const doAction = () => {
    setBusy(true);
    void onAction(action)
      .catch((e: unknown) => QLog.e(`chat banner action: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        if (mounted.current) setBusy(false);
      });
  };
  return (
    <View
      style={[
        styles.banner,
        { height: dp(BANNER_HEIGHT), borderRadius: dp(12), margin: dp(10), padding: dp(11) },
      ]}
      testID="chat-banner"
    >
      <MessageAvatar url={data.imageURL ?? ''} />
      <View style={{ flex: 1, marginHorizontal: dp(10) }}>
        <Text style={[styles.bannerTitle, { fontSize: sp(14) }]} numberOfLines={1}>
          {data.title ?? ''}
        </Text>
        <Text style={[styles.bannerSubtitle, { fontSize: sp(12) }]} numberOfLines={1}>
          {data.subtitle ?? ''}
        </Text>
      </View>
      <View style={{ width: dp(62), height: dp(30), alignItems: 'center', justifyContent: 'center' }}>
        {busy ? (
          createCircularProgress('chat-banner-busy')
        ) : (
          <FollowButtons followStatus={0} onFollowTap={doAction} />
        )}
      </View>
    </View>
  );
}

/** A row of the list: a message, or one piece of a long text. */
interface ChatListRow {
  key: string;
  entry: SelectableMessage;
  /** The message's index in the list's messages (0 is the newest). */
  index: number;
  piece?: TextPiece;
}

const piecesOf = new WeakMap<TextMessageBody, TextPiece[]>();

function pieces(body: TextMessageBody): TextPiece[] {
  let found = piecesOf.get(body);
  if (!found) {
    const texts = textPieces(body.content);
    found = texts.map((text, k) => ({ text, first: k === 0, last: k === texts.length - 1 }));
    piecesOf.set(body, found);
  }
  return found;
}

/** The list's rows, newest at 0: a long text gives a row for each piece, its last piece lowest. */
function listRows(messages: readonly SelectableMessage[]): ChatListRow[] {
  const rows: ChatListRow[] = [];
  messages.forEach((entry, index) => {
    const body = entry.message.shownBody;
    const parts = body instanceof TextMessageBody ? pieces(body) : [];
    if (parts.length < 2) {
      rows.push({ key: entry.msgId, entry, index });
      return;
    }
    for (let k = parts.length - 1; k >= 0; k--) {
      rows.push({ key: `${entry.msgId}#${k}`, entry, index, piece: parts[k] });
    }
  });
  return rows;
}

function shouldShowTime(messages: readonly SelectableMessage[], i: number): boolean {
  if (i === messages.length - 1) return true;
  return IMUtils.isCloseEnough(messages[i]!.msgTime || 0, messages[i + 1]!.msgTime || 0);
}

/**
 * One list row: the time above it (when far from the next older message) and the message item. A new
 * message re-renders only its own row: the others keep their message, time flag and view model.
 */
const ChatRow = memo(function ChatRow({
  message,
  piece,
  showTime,
  msgTime,
  viewModel,
}: {
  message: SelectableMessage['message'];
  piece?: TextPiece;
  showTime: boolean;
  msgTime: number;
  viewModel: ChatPageViewModel;
}) {
  return (
    <View testID="chat-row">
      {showTime ? (
        <View style={styles.time} testID="chat-time">
          <MessageListTime time={msgTime} />
        </View>
      ) : null}
      <ChatPageItemImplDark
        message={message}
        piece={piece}
        onAvatarTap={(id) => void viewModel.onUserAvatarClick(id)}
        onTap={(m) => viewModel.onMessageClick(m)}
        onLongPress={(m) => viewModel.onMessageLongPressed(m)}
        onResend={(m) => viewModel.onMessageResend(m)}
      />
    </View>
  );
});

/** Whether the browser is handling an input event (its microtasks included); never on a phone. */
function inInputEvent(): boolean {
  const event = (globalThis as { event?: { type?: unknown } }).event;
  return typeof event?.type === 'string';
}

/** The bar's props never change while the page lives: a new message leaves the bar alone. */
const ChatInputBar = memo(BottomInputBar);

/** What the page keeps for its whole life: the view model and the two values it shares with the bar. */
class ChatPageHolder {
  readonly outsideOnClick = new ValueNotifier(false);
  readonly draftNotifier = new ValueNotifier('');
  readonly viewModel: ChatPageViewModel;
  private navigator: NavigatorState | null = null;

  /**
   * The view model's state as the page renders it. A change made while an input event is handled (the
   * press on "发送") is taken up in a task of its own, so the text's post leaves before the list renders
   * its bubble, not a whole render later; any other change (a message that arrives) shows at once.
   */
  readonly shownState: ValueNotifier<ChatPageViewState>;

  constructor(conversationID: string) {
    this.viewModel = new ChatPageViewModel(() => this.navigator, conversationID);
    this.shownState = new ValueNotifier(this.viewModel.viewStateNotifier.value);
  }

  /** Keeps `shownState` up with the view model until the answered function is called. */
  followViewState(): () => void {
    const source = this.viewModel.viewStateNotifier;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const apply = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      this.shownState.value = source.value;
    };
    apply();
    const off = source.addListener(() => {
      if (!inInputEvent()) apply();
      else timer ??= setTimeout(apply, 0);
    });
    return () => {
      if (timer !== null) clearTimeout(timer);
      off();
    };
  }

  setNavigator(navigator: NavigatorState): void {
    this.navigator = navigator;
  }

  /** A touch on the messages: the keyboard goes, and the bar hears of it. */
  pickupInputBar(): void {
    this.viewModel.hideKeyboard();
    this.outsideOnClick.value = true;
  }
}

/** The one-to-one chat with `conversationID`, the peer's user id. */
export function ChatPage({
  conversationID,
  onFirstPage,
}: {
  conversationID: string;
  /** Called once the first page of messages is drawn (or could not be loaded). */
  onFirstPage?: () => void;
}) {
  const navigator = useContext(NavigatorContext) ?? rootNavigator();
  const [page] = useState(() => new ChatPageHolder(conversationID));
  const { viewModel, outsideOnClick, draftNotifier } = page;
  const listRef = useRef<FlatList<ChatListRow>>(null);
  const state = useNotifier(page.shownState);

  useEffect(() => {
    page.setNavigator(navigator);
  }, [page, navigator]);

  useEffect(() => page.followViewState(), [page]);

  // After the commit that drew the first page.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (loaded) onFirstPage?.();
  }, [loaded, onFirstPage]);

  useEffect(() => {
    viewModel.attachScrollController({
      jumpToNewest: () => listRef.current?.scrollToOffset({ offset: 0, animated: false }),
    });
    const off = viewModel.viewStateNotifier.addListener(() =>
      QLog.d(`onViewStateChanged: ${viewModel.viewStateNotifier.value.toString()}`),
    );
    void viewModel
      .init()
      .catch((e: unknown) => QLog.e(`chat init: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => setLoaded(true));
    return () => {
      off();
      viewModel.dispose();
    };
  }, [viewModel]);

  const pickupInputBar = () => page.pickupInputBar();

  const onAction = async (action: string) => {
    if (action === 'follow') return viewModel.doFollowUser();
    throw new Error(`onAction for ${action} not impl`);
  };

  const messages = state.messages;
  const rows = useMemo(() => listRows(messages), [messages]);
  return (
    <View style={styles.page} testID="chat-page">
      <ThemedAppBar
        title={displayName(state.pageTitle)}
        subtitle={state.subTitle}
        leadings={[<UnreadMsgCountBadge key="unread" />]}
        actions={[
          <Pressable
            key="more"
            onPress={() => viewModel.onMoreClick()}
            accessibilityRole="button"
            accessibilityLabel="更多"
            testID="chat-more"
            style={{ paddingHorizontal: dp(15) }}
          >
            <Image source={assetImage('assets/ic_chat_more.png')} style={{ width: 24, height: 24 }} />
          </Pressable>,
        ]}
        testID="chat-app-bar"
      />
      <View style={styles.body} onTouchStart={pickupInputBar} testID="chat-body">
        <FlatList
          ref={listRef}
          style={styles.list}
          inverted
          data={rows}
          keyExtractor={(row) => row.key}
          onScrollBeginDrag={pickupInputBar}
          onEndReached={() => {
            if (!state.noMoreMessage) void viewModel.loadMore();
          }}
          onEndReachedThreshold={0.1}
          ListHeaderComponent={<View style={{ height: dp(10) }} />}
          ListFooterComponent={
            <View>
              {!state.noMoreMessage ? (
                <View style={styles.more}>{createCircularProgress('chat-load-more')}</View>
              ) : null}
              {state.chatBannerShowing ? <View style={{ height: dp(BANNER_SPACE) }} /> : null}
              <View style={{ height: dp(10) }} />
            </View>
          }
          renderItem={({ item }) => (
            <ChatRow
              message={item.entry.message}
              piece={item.piece}
              showTime={(!item.piece || item.piece.first) && shouldShowTime(messages, item.index)}
              msgTime={item.entry.msgTime}
              viewModel={viewModel}
            />
          )}
          testID="chat-list"
        />
        {state.chatBannerShowing ? (
          <View style={styles.bannerBox}>
            <ChatPageBanner data={state.chatBannerData} onAction={onAction} />
          </View>
        ) : null}
      </View>
      <View style={styles.divider} />
      {state.openElsewhere ? (
        <Text
          style={[styles.notice, { fontSize: sp(13), paddingHorizontal: dp(16), paddingVertical: dp(8) }]}
          testID="chat-open-elsewhere"
        >
          {OPEN_ELSEWHERE_TEXT}
        </Text>
      ) : null}
      <ChatInputBar
        delegate={viewModel}
        draftNotifier={draftNotifier}
        focusNode={viewModel.bottomInputBarFocus}
        outsideOnClick={outsideOnClick}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { flex: 1, justifyContent: 'flex-start' },
  list: { flexGrow: 0, flexShrink: 1 },
  more: { alignItems: 'center', paddingVertical: 8 },
  time: { alignItems: 'center', paddingVertical: 6 },
  bannerBox: { position: 'absolute', top: 0, left: 0, right: 0 },
  banner: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.disabledFill },
  bannerTitle: { color: Colors.primaryText, fontWeight: '600' },
  bannerSubtitle: { color: Colors.subtitle },
  notice: { color: Colors.subtitle, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#2A2C3A' },
});
