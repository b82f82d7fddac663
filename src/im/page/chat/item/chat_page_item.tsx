import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { ValueNotifier, useNotifier } from '../../../../platform/notifier';
import { dp, sp } from '../../../../utils/screen';
import { assetImage, registerAsset } from '../../../../widgets/assets';
import { ACTION_GRADIENT, GRADIENT_END, GRADIENT_START } from '../../../../widgets/buttons';
import { Colors } from '../../../../widgets/colors';
import { ImageShape, QCachedNetworkImage } from '../../../../widgets/cache_network_image';
import type { IMMessage } from '../../../im_message';
import { SendTaskStatus } from '../../../protocol/lm_message';
import {
  RoomInvitationMessageBody,
  SystemMessageBody,
  TextMessageBody,
  UnknownMessageBody,
} from '../../../protocol/message_body';
import type { SendTaskState } from '../../../send/task/send_task_state';

registerAsset(
  'assets/bg_im_party_invitation.png',
  require('../../../../../assets/bg_im_party_invitation.png'),
);
registerAsset(
  'assets/ic_im_invitation_enter.png',
  require('../../../../../assets/ic_im_invitation_enter.png'),
);
registerAsset('assets/ic_message_send_fail.png', require('../../../../../assets/ic_message_send_fail.png'));

/** Space around each message row. */
const itemPadding = { paddingHorizontal: dp(15), paddingVertical: dp(8) };

/** The inner padding of a bubble. */
function bubblePadding() {
  return { paddingLeft: dp(12), paddingTop: dp(8), paddingRight: dp(12), paddingBottom: dp(8) };
}

const BUBBLE_RADIUS = 12;

const ACROSS_START = { x: 0, y: 0.5 };
const ACROSS_END = { x: 1, y: 0.5 };

/** Round corners but the top one on the sender's side, which stays square. */
function bubbleCorners(own: boolean) {
  const r = dp(BUBBLE_RADIUS);
  return {
    borderTopLeftRadius: own ? r : 0,
    borderTopRightRadius: own ? 0 : r,
    borderBottomLeftRadius: r,
    borderBottomRightRadius: r,
  };
}

/** The small spinner of the list's old end, a banner's busy slot and a message being sent. */
export function createCircularProgress(testID = 'circular-progress'): ReactNode {
  return <ActivityIndicator size="small" color="#868298" testID={testID} />;
}

/** One piece of a long text's bubble, drawn as a row of its own. */
export interface TextPiece {
  text: string;
  /** The piece at the top: the bubble's top corners, the avatar. */
  first: boolean;
  /** The piece at the bottom: the bubble's bottom corners, the send mark. */
  last: boolean;
}

/** What a message row is given: the message, its four taps, and the piece of a long text it draws. */
export interface ChatItemInterface {
  message: IMMessage;
  piece?: TextPiece;
  onAvatarTap?: (userId: string) => void;
  onTap?: (message: IMMessage) => void;
  onLongPress?: (message: IMMessage) => void;
  onResend?: (message: IMMessage) => void;
}

/** A centred grey line of the chat (failure reasons, notices). */
function SystemMessageWidget({ text }: { text: string }) {
  return (
    <View style={[itemPadding, styles.center]} testID="chat-system-message">
      <Text style={[styles.system, { fontSize: sp(12) }]}>{text}</Text>
    </View>
  );
}

const NO_TASK = new ValueNotifier<SendTaskState | null>(null);

/** Sending, sent or failed: a message stored as still sending with no task of this run has failed. */
function useSendStatus(message: IMMessage): SendTaskStatus {
  const task = useNotifier<SendTaskState | null>(message.asyncTaskNotifier ?? NO_TASK);
  if (task) return task.status;
  const status = message.status;
  return status === SendTaskStatus.loading ? SendTaskStatus.failed : status;
}

function SendMark({ item }: { item: ChatItemInterface }) {
  const status = useSendStatus(item.message);
  if (status === SendTaskStatus.loading) {
    return <View style={styles.mark}>{createCircularProgress('message-sending')}</View>;
  }
  if (status === SendTaskStatus.failed) {
    return (
      <Pressable
        onPress={() => item.onResend?.(item.message)}
        accessibilityRole="button"
        accessibilityLabel="重新发送"
        testID="message-failed-mark"
        style={styles.mark}
      >
        <Image
          source={assetImage('assets/ic_message_send_fail.png')}
          style={{ width: dp(18), height: dp(18) }}
          testID="message-failed-picture"
        />
      </Pressable>
    );
  }
  return null;
}

/** The sender's round avatar; a tap hands the sender's id to `onAvatarTap`. */
export function MessageAvatar({
  item,
  size = 40,
  testID = 'message-avatar',
}: {
  item: ChatItemInterface;
  size?: number;
  testID?: string;
}) {
  const user = item.message.user;
  const userId = item.message.sdkMessage.from;
  return (
    <Pressable
      onPress={() => item.onAvatarTap?.(userId)}
      accessibilityRole="button"
      accessibilityLabel="头像"
      testID={testID}
    >
      <QCachedNetworkImage
        url={user?.avatar ?? ''}
        width={dp(size)}
        height={dp(size)}
        shape={ImageShape.circle}
      />
    </Pressable>
  );
}

function InvitationCard({ body }: { body: RoomInvitationMessageBody }) {
  return (
    <View style={{ width: dp(230), height: dp(80) }} testID="chat-invitation">
      <Image
        source={assetImage('assets/bg_im_party_invitation.png')}
        style={[StyleSheet.absoluteFill, { width: dp(230), height: dp(80), borderRadius: dp(8) }]}
      />
      <View style={{ padding: dp(10), flex: 1 }}>
        <Text style={[styles.inviteTitle, { fontSize: sp(14) }]} numberOfLines={1}>
          {body.title}
        </Text>
        <Text style={[styles.inviteText, { fontSize: sp(12) }]} numberOfLines={2}>
          {body.describe}
        </Text>
        <View style={styles.enterRow}>
          <Text style={[styles.inviteTitle, { fontSize: sp(12) }]}>进入房间</Text>
          <Image
            source={assetImage('assets/ic_im_invitation_enter.png')}
            style={{ width: dp(12), height: dp(12) }}
          />
        </View>
      </View>
    </View>
  );
}

/** The bubble's padding and corners, cut where a piece meets the next. */
function pieceShape(own: boolean, piece: TextPiece | undefined) {
  const pad = bubblePadding();
  const corners = bubbleCorners(own);
  if (!piece) return [pad, corners];
  return [
    pad,
    corners,
    styles.piece,
    piece.first ? null : { paddingTop: 0, borderTopLeftRadius: 0, borderTopRightRadius: 0 },
    piece.last ? null : { paddingBottom: 0, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  ];
}

/** A text in the chat's bubble: a text body's content, or the summary of a body this client cannot show. */
function TextBubble({
  text,
  own,
  testID,
  piece,
}: {
  text: string;
  own: boolean;
  testID: string;
  piece?: TextPiece;
}) {
  const label = (
    <Text style={[own ? styles.ownText : styles.peerText, { fontSize: sp(15) }]} testID={testID}>
      {text}
    </Text>
  );
  // Own texts on the action gradient of the app's buttons; others' light on the dark page.
  if (own) {
    return (
      <LinearGradient
        colors={[...ACTION_GRADIENT]}
        // The pieces of a long text run across, so that one meets the next without a seam.
        start={piece ? ACROSS_START : GRADIENT_START}
        end={piece ? ACROSS_END : GRADIENT_END}
        style={pieceShape(own, piece)}
        testID="message-bubble-box"
      >
        {label}
      </LinearGradient>
    );
  }
  return (
    <View style={[styles.peer, ...pieceShape(own, piece)]} testID="message-bubble-box">
      {label}
    </View>
  );
}

/** The bubble of a body this client does not know (or may not show as it claims to be). */
function buildUnknownItem(summary: string, isSendDirection: boolean): ReactNode {
  return <TextBubble text={summary} own={isSendDirection} testID="message-unknown" />;
}

/** One message row of the dark chat page. */
export function ChatPageItemImplDark(item: ChatItemInterface) {
  const body = item.message.shownBody;
  if (body instanceof SystemMessageBody) return <SystemMessageWidget text={body.plainText} />;
  let content: ReactNode;
  const own = item.message.isSendDirection;
  if (body instanceof TextMessageBody) {
    content = (
      <TextBubble
        text={item.piece?.text ?? body.content}
        own={own}
        testID="message-text"
        piece={item.piece}
      />
    );
  } else if (body instanceof RoomInvitationMessageBody) {
    content = <InvitationCard body={body} />;
  } else if (body instanceof UnknownMessageBody) {
    content = buildUnknownItem(body.plainText, own);
  } else {
    // Pictures and memes are not shown on this page.
    return <View testID="chat-empty-item" />;
  }
  const bubble = (
    <Pressable
      onPress={() => item.onTap?.(item.message)}
      onLongPress={() => item.onLongPress?.(item.message)}
      style={item.piece ? styles.pieceBox : styles.shrink}
      testID="message-bubble"
    >
      {content}
    </Pressable>
  );
  const piece = item.piece;
  // A piece of a long text: rows that meet without a gap; the avatar on the top one, the send mark on
  // the bottom one.
  const rowPadding = piece
    ? { ...itemPadding, paddingTop: piece.first ? dp(8) : 0, paddingBottom: piece.last ? dp(8) : 0 }
    : itemPadding;
  // Own rows stand at the end without an avatar, the send mark left of the bubble; the side away from
  // the sender keeps a wide margin.
  if (own) {
    return (
      <View
        style={[rowPadding, styles.row, styles.rowOwn, piece && styles.pieceEnd, { paddingLeft: dp(60) }]}
        testID="chat-item-own"
      >
        {!piece || piece.last ? <SendMark item={item} /> : null}
        {bubble}
      </View>
    );
  }
  return (
    <View style={[rowPadding, styles.row, styles.rowPeer, { paddingRight: dp(60) }]} testID="chat-item-peer">
      {!piece || piece.first ? <MessageAvatar item={item} /> : <View style={{ width: dp(40) }} />}
      <View style={{ width: dp(10) }} />
      {bubble}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  system: { color: '#868298', textAlign: 'center' },
  row: { flexDirection: 'row' },
  rowOwn: { justifyContent: 'flex-end', alignItems: 'center' },
  rowPeer: { alignItems: 'flex-start' },
  shrink: { flexShrink: 1 },
  pieceBox: { flexShrink: 1, flexGrow: 1 },
  piece: { alignSelf: 'stretch' },
  // The send mark stands by the end of a long text, where its last line is.
  pieceEnd: { alignItems: 'flex-end' },
  peer: { backgroundColor: Colors.peerBubble },
  ownText: { color: Colors.white },
  peerText: { color: Colors.peerBubbleText },
  mark: { marginHorizontal: 8, justifyContent: 'center', alignItems: 'center' },
  inviteTitle: { color: Colors.white, fontWeight: '600' },
  inviteText: { color: '#D8D4F0', flex: 1 },
  enterRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
});
