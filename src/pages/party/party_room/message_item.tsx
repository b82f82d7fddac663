import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { IMMessage } from '../../../im/im_message';
import {
  createCircularProgress,
  MessageAvatar,
  type ChatItemInterface,
} from '../../../im/page/chat/item/chat_page_item';
import { SendTaskStatus } from '../../../im/protocol/lm_message';
import {
  ImageMessageBody,
  Meme,
  MemeMessageBody,
  RoomInvitationMessageBody,
  SysActionBody,
  SysAlertBody,
  SysAnnounceBody,
  SystemMessageBody,
  SystemMessageType,
  TextMessageBody,
} from '../../../im/protocol/message_body';
import type { SendTaskState } from '../../../im/send/task/send_task_state';
import { HOST_SEAT } from '../../../party_manager/model/party_member';
import { PartyManager } from '../../../party_manager/party_manager';
import { ValueNotifier, useNotifier } from '../../../platform/notifier';
import { dp, sp } from '../../../utils/screen';
import { assetImage } from '../../../widgets/assets';
import './party_assets';
import { Colors } from '../../../widgets/colors';
import { displayName } from '../../../utils/display_name';

const RoomColors = {
  systemText: '#BDBDBD',
  actor: '#FAAD14',
  action: '#F5F7FB',
  liveAnnounce: '#6BE3F2',
  announce: '#FAAD14',
  alert: Colors.highlight,
  bubble: 'rgba(255,255,255,0.1)',
} as const;

const LIVE_ANNOUNCE_TITLE = '最新实况:';

/** The colour of an announcement: cyan for the live description, orange for every other title. */
function announceColor(title: string): string {
  return title === LIVE_ANNOUNCE_TITLE ? RoomColors.liveAnnounce : RoomColors.announce;
}

/** The room's drawing of a system line: a centred translucent box. */
function SystemMessageWidget({ body }: { body: SystemMessageBody }) {
  let content: ReactNode;
  switch (body.subType) {
    case SystemMessageType.action: {
      const b = body as SysActionBody;
      content = (
        <Text style={{ fontSize: sp(12) }}>
          <Text style={{ color: RoomColors.actor }}>{displayName(b.actor)}</Text>
          <Text style={{ color: RoomColors.action }}>{` ${b.action}`}</Text>
        </Text>
      );
      break;
    }
    case SystemMessageType.announce: {
      const b = body as SysAnnounceBody;
      const color = announceColor(b.title);
      content = (
        <View style={styles.full}>
          {b.title ? (
            <Text style={{ color, fontSize: sp(13), fontWeight: '500' }} testID="party-announce-title">
              {b.title}
            </Text>
          ) : null}
          <Text style={{ color, fontSize: sp(13) }}>{b.content}</Text>
        </View>
      );
      break;
    }
    case SystemMessageType.alert:
      content = (
        <View style={styles.full}>
          <Text style={{ color: RoomColors.alert, fontSize: sp(13) }}>{(body as SysAlertBody).content}</Text>
        </View>
      );
      break;
    default:
      content = <Text style={{ color: RoomColors.systemText, fontSize: sp(12) }}>{body.plainText}</Text>;
  }
  return (
    <View
      style={[
        styles.system,
        {
          marginLeft: dp(15),
          marginRight: dp(30),
          marginVertical: dp(12),
          paddingHorizontal: dp(10),
          paddingVertical: dp(6),
          borderRadius: dp(11.5),
        },
      ]}
      testID="party-system-message"
    >
      {content}
    </View>
  );
}

function PureText({ text }: { text: string }) {
  return <Text style={[styles.pure, { fontSize: sp(15) }]}>{text}</Text>;
}

const NO_TASK = new ValueNotifier<SendTaskState | null>(null);

/**
 * The room's send state of an own message: only a send task of this run counts (lines that come
 * back from the room's history carry the sender's stored status, which says nothing here).
 */
function useRoomSendStatus(message: IMMessage): SendTaskStatus {
  const task = useNotifier<SendTaskState | null>(message.asyncTaskNotifier ?? NO_TASK);
  return task?.status ?? SendTaskStatus.none;
}

function SendMark({ message }: { message: IMMessage }) {
  const status = useRoomSendStatus(message);
  if (status === SendTaskStatus.loading) {
    return <View style={{ marginLeft: dp(8) }}>{createCircularProgress('message-sending')}</View>;
  }
  if (status === SendTaskStatus.failed) {
    // The room resends nothing: the mark only tells.
    return (
      <Image
        source={assetImage('assets/ic_message_send_fail.png')}
        style={{ width: dp(18), height: dp(18), marginLeft: dp(8) }}
        accessibilityLabel="发送失败"
        testID="message-failed-mark"
      />
    );
  }
  return null;
}

/** True when the engine's cached member of the sender sits on the host seat. */
function senderIsHost(userId: string): boolean {
  // Without a party there is no cache to ask (and nobody is the host).
  if (!PartyManager().party) return false;
  return PartyManager().getCachedPartyMemberForMessage(userId)?.seatNo === HOST_SEAT;
}

/** One message of the room's list; system lines are centred boxes, everything else a bubble. */
export function PartyMessageItemImplDark(item: ChatItemInterface) {
  const { message } = item;
  // A "sys" body from an ordinary member is no notice of the room: it shows as an unsupported message.
  const body = message.shownBody;
  if (body instanceof SystemMessageBody) return <SystemMessageWidget body={body} />;
  if (body instanceof ImageMessageBody || body instanceof RoomInvitationMessageBody) {
    return <View testID="party-empty-item" />;
  }
  const userId = message.sdkMessage.from;
  const user = message.user;
  const own = message.isSendDirection;
  const header = (
    <View style={[styles.header, INLINE_MIDDLE]} testID="party-message-header">
      {senderIsHost(userId) ? (
        <Image
          source={assetImage('assets/ic_party_host_flag.png')}
          style={{ width: dp(28), height: dp(10), marginRight: dp(6) }}
          accessibilityLabel="领主"
          testID="party-message-host-flag"
        />
      ) : null}
      <MessageAvatar item={item} size={20} testID="party-message-avatar" />
      <View style={{ width: dp(5) }} />
      <Text
        style={[styles.name, { fontSize: sp(13), marginRight: dp(8) }]}
        numberOfLines={1}
        testID="party-message-name"
      >
        {displayName(user?.displayName)}
      </Text>
    </View>
  );
  const mark = own ? <SendMark message={message} /> : null;
  let bodyPart: ReactNode;
  if (body instanceof TextMessageBody) {
    // The text runs on from the name and wraps under the header: one paragraph.
    bodyPart = (
      <>
        <Text style={[styles.text, { fontSize: sp(13) }]} testID="party-message-text">
          {body.content}
        </Text>
        {mark ? <View style={INLINE_MIDDLE}>{mark}</View> : null}
      </>
    );
  } else {
    let content: ReactNode;
    if (body instanceof MemeMessageBody) {
      const asset = Meme.getAssetNameById(body.id);
      content = asset ? (
        <Image
          source={assetImage(asset)}
          style={{ width: dp(40), height: dp(40) }}
          accessibilityLabel="举手表情"
          testID={`party-meme-${body.id}`}
        />
      ) : (
        <PureText text="不支持的表情" />
      );
    } else {
      content = <PureText text={body.plainText} />;
    }
    bodyPart = (
      <View style={[styles.inlineRow, INLINE_TOP]}>
        {content}
        {mark}
      </View>
    );
  }
  return (
    <View style={[styles.row, { marginLeft: dp(15), marginRight: dp(50), marginVertical: dp(3) }]}>
      <Pressable
        onPress={() => item.onTap?.(message)}
        onLongPress={() => item.onLongPress?.(message)}
        style={[
          styles.bubble,
          {
            maxWidth: dp(310),
            minHeight: dp(32),
            borderRadius: dp(16),
            paddingHorizontal: dp(10),
            paddingVertical: dp(6),
          },
        ]}
        testID="party-message"
      >
        <Text style={[styles.text, { fontSize: sp(13) }]} testID="party-message-paragraph">
          {header}
          {bodyPart}
        </Text>
      </Pressable>
    </View>
  );
}

// Blocks inside a paragraph: the header centred on its line, other contents at the top of theirs.
const INLINE_MIDDLE = { verticalAlign: 'middle' } as unknown as ViewStyle;
const INLINE_TOP = { verticalAlign: 'top' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  full: { alignSelf: 'stretch' },
  system: { backgroundColor: RoomColors.bubble, alignSelf: 'stretch', alignItems: 'flex-start' },
  pure: { color: Colors.white },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  bubble: { backgroundColor: RoomColors.bubble, flexShrink: 1, justifyContent: 'center' },
  inlineRow: { flexDirection: 'row', alignItems: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  name: { color: 'rgba(255,255,255,0.6)', flexShrink: 1 },
  text: { color: '#F5F7FB' },
});
