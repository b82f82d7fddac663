/*
 * Draws two small pieces for a message list: a time, formatted by IMUtils in its conversation-list
 * form and held to one line, and a user's picture cropped to a 44 dp circle.
 */
import { StyleSheet, Text } from 'react-native';

import { IMUtils } from '../../../im/utils/im_utils';
import { dp, sp } from '../../../utils/screen';
import { ImageShape, QCachedNetworkImage } from '../../../widgets/cache_network_image';

/** A message time as the conversation list writes it. */
export function MessageListTime({ time }: { time: number }) {
  return (
    <Text style={[styles.time, { fontSize: sp(11) }]} numberOfLines={1}>
      {IMUtils.convertTime(time, { forConversationList: true })}
    </Text>
  );
}

/** The peer's avatar, round. */
export function MessageAvatar({ url }: { url: string }) {
  return (
    <QCachedNetworkImage
      url={url}
      width={dp(44)}
      height={dp(44)}
      shape={ImageShape.circle}
      testID="message-avatar"
    />
  );
}

/**
 * Holds just the colour; the font size is scaled inline each time the text renders.
 */
const styles = StyleSheet.create({
  time: { color: '#868298' },
});
