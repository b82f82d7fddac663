/*
 * Draws the messages tab from its state: a fixed title, a search bar and the list of rows. A null
 * list shows a progress bar; after that a FlatList passes each item to Row, which picks the system
 * or the conversation tile and gives it the tap handler. Taps lead to the notifications, a chat or
 * the search page through the navigator. Nothing here changes the state, so new rows come only
 * through the effect and the reducer.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Routers } from '../../navigation/routers';
import type { IMConversation } from '../../im/im_conversation';
import { chatWith } from '../../im/page/chat/chat_with';
import { OPEN_ELSEWHERE_TEXT } from '../../im/open_elsewhere_text';
import { IMConversationType } from '../../im/utils/type_adapter';
import type { NavigatorState } from '../../platform/navigator';
import { Ripple } from '../../qvt_widgets/buttons';
import { ClickTracker } from '../../statistics/click_tracker';
import { dp, sp } from '../../utils/screen';
import { assetImage, registerAsset } from '../../widgets/assets';
import { Badge } from '../../widgets/badge';
import { createProgressBar } from '../../widgets/progressbar';
import { SearchBarView } from '../search/widget/search_bar_view';
import { MessageListItemType, type MessageListItem, type MessageState, type SystemItemData } from './state';
import { MessageAvatar, MessageListTime } from './widgets/message_widgets';
import { Colors } from '../../widgets/colors';
import { displayName } from '../../utils/display_name';

// Runs when the module loads, ahead of any render. SystemMessageItem looks the image up by this
// same path, so the two strings must match; require() needs a literal path for the bundler to find
// the file.
registerAsset(
  'assets/ic_message_system_notification.png',
  require('../../../assets/ic_message_system_notification.png'),
);

const SEARCH_PLACEHOLDER = '搜索手机号、昵称、岚汀ID';

function SystemMessageItem({ data, onTap }: { data: SystemItemData; onTap: () => void }) {
  // Without content the title stands alone and is centred; with it, title and text are pushed to
  // the top and bottom of the column.
  const hasContent = data.content !== '';
  // The row height of 72 less 14 of padding above and below leaves 44, the height of the icon. A
  // time of 0 means there is no notification, so no time is drawn.
  return (
    <Ripple onTap={onTap} testID="message-system-row">
      <View style={[styles.row, { height: dp(72), paddingHorizontal: dp(15), paddingVertical: dp(14) }]}>
        <Image
          source={assetImage('assets/ic_message_system_notification.png')}
          style={{ width: dp(44), height: dp(44) }}
        />
        <View
          style={[
            styles.middle,
            { marginHorizontal: dp(15), justifyContent: hasContent ? 'space-between' : 'center' },
          ]}
        >
          <Text style={[styles.title, { fontSize: sp(15) }]} numberOfLines={1}>
            系统通知
          </Text>
          {hasContent ? (
            <Text style={[styles.summary, { fontSize: sp(13) }]} numberOfLines={1}>
              {data.content}
            </Text>
          ) : null}
        </View>
        {data.time !== 0 ? <MessageListTime time={data.time} /> : null}
      </View>
    </Ripple>
  );
}

/** One conversation: avatar with its unread badge, name with the "好友" chip, summary, time. */
function ConversationListTile({ conversation, onTap }: { conversation: IMConversation; onTap: () => void }) {
  // The test ID carries the conversation ID, by which the tests read the order of the rows. The
  // badge sits in the top right corner of the 50 by 50 avatar box, over the picture. In the title
  // line the name may shrink and is cut to one line, which leaves room for the chip beside it.
  return (
    <Ripple onTap={onTap} testID={`conversation-${conversation.conversationID}`}>
      <View style={[styles.row, { height: dp(72), paddingHorizontal: dp(15) }]}>
        <View style={{ width: dp(50), height: dp(50), justifyContent: 'center', alignItems: 'center' }}>
          <MessageAvatar url={conversation.avatarUrl} />
          {conversation.unreadCount !== 0 ? (
            <View style={styles.badge}>
              <Badge count={conversation.unreadCount} testID="unread-badge" />
            </View>
          ) : null}
        </View>
        <View style={[styles.middle, { paddingLeft: dp(9), paddingVertical: dp(3), marginRight: dp(9) }]}>
          <View style={styles.titleLine}>
            <Text style={[styles.title, styles.shrink, { fontSize: sp(15) }]} numberOfLines={1}>
              {displayName(conversation.conversationName)}
            </Text>
            {conversation.nameTag !== '' ? (
              <View
                style={[
                  styles.chip,
                  {
                    marginHorizontal: dp(5),
                    borderRadius: dp(2),
                    paddingHorizontal: dp(5),
                    paddingVertical: dp(1),
                  },
                ]}
              >
                <Text style={[styles.chipText, { fontSize: sp(10) }]} numberOfLines={1}>
                  {conversation.nameTag}
                </Text>
              </View>
            ) : null}
          </View>
          <Text style={[styles.summary, { fontSize: sp(13), marginTop: dp(4) }]} numberOfLines={1}>
            {conversation.lastMessageContent}
          </Text>
        </View>
        <MessageListTime time={conversation.lastMessageUnixTime} />
      </View>
    </Ripple>
  );
}

/**
 * Chooses the tile by the item's type and keeps navigation out of the tiles, which only report a
 * tap.
 */
function Row({ item, navigator }: { item: MessageListItem; navigator: NavigatorState }) {
  // The casts here and below hold because MessageListItem has a private constructor, and its two
  // factories pair each type with its own kind of data.
  if (item.type === MessageListItemType.system) {
    return (
      <ClickTracker actionName="system">
        <SystemMessageItem
          data={item.data as SystemItemData}
          onTap={() => void Routers.navigateByPath(navigator, '/notification')}
        />
      </ClickTracker>
    );
  }
  const conversation = item.data as IMConversation;
  return (
    <ClickTracker actionName="conversation">
      <ConversationListTile
        conversation={conversation}
        onTap={() => {
          // A conversation without an ID ignores the tap, as there is no one to open a chat with.
          if (conversation.conversationID !== '') {
            void chatWith(navigator, conversation.conversationID, IMConversationType.single);
          }
        }}
      />
    </ClickTracker>
  );
}

/**
 * Keys follow the conversation and not the position: when 1003 moves from second to first, its row
 * is moved and not rebuilt as another one. The system row has a fixed key, so it stays mounted
 * when the effect replaces its item.
 */
function keyOf(item: MessageListItem): string {
  return item.type === MessageListItemType.system ? 'system' : (item.data as IMConversation).conversationID;
}

/**
 * Null and a short list mean different things: null is "not loaded yet", while a failed load still
 * gives a list with the system row alone.
 */
export function MessageView({ state, navigator }: { state: MessageState; navigator: NavigatorState }) {
  // Built once and placed in both branches below, so search can be used while the first load runs.
  // The bar acts as a button that opens the search page.
  const searchBar = (
    <View style={{ paddingHorizontal: dp(15), paddingBottom: dp(14), paddingTop: dp(10) }}>
      <ClickTracker actionName="搜索">
        <Pressable
          onPress={() => void Routers.navigateToSearchPage(navigator)}
          accessibilityRole="search"
          accessibilityLabel={SEARCH_PLACEHOLDER}
        >
          <SearchBarView placeholder={SEARCH_PLACEHOLDER} icon="assets/ic_search.png" fontWeight="400" />
        </Pressable>
      </ClickTracker>
    </View>
  );
  // The title stays in place, while the search bar is the list's header and scrolls with the rows.
  // The notice about another tab is the list's footer, so it comes after the rows and cannot show
  // before the first list arrives, even if openElsewhere is set earlier.
  return (
    <View style={styles.page} testID="message-page">
      <View style={[styles.header, { height: dp(44), paddingLeft: dp(16) }]}>
        <Text style={[styles.headerTitle, { fontSize: sp(22) }]} accessibilityRole="header">
          消息
        </Text>
      </View>
      {state.list === null ? (
        <View style={styles.fill}>
          {searchBar}
          <View style={styles.fill}>{createProgressBar(true, { testID: 'message-progress-bar' })}</View>
        </View>
      ) : (
        <FlatList
          style={styles.fill}
          data={state.list}
          keyExtractor={keyOf}
          ListHeaderComponent={searchBar}
          ListFooterComponent={
            state.openElsewhere ? (
              <Text
                style={[styles.notice, { fontSize: sp(14), padding: dp(24) }]}
                testID="message-open-elsewhere"
              >
                {OPEN_ELSEWHERE_TEXT}
              </Text>
            ) : null
          }
          renderItem={({ item }) => <Row item={item} navigator={navigator} />}
          bounces
        />
      )}
    </View>
  );
}

/**
 * Sizes that go through dp() or sp() are set inline at render, so this sheet holds only unscaled
 * values. The middle column stretches to the row's height; without that, space-between in the
 * system row would have no spare height to share out.
 */
const styles = StyleSheet.create({
  notice: { color: '#868298', textAlign: 'center' },
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  header: { justifyContent: 'center' },
  headerTitle: { color: Colors.white, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  title: { color: Colors.white, fontWeight: '400' },
  summary: { color: '#868298' },
  chip: { backgroundColor: 'rgba(255,100,61,0.15)' },
  chipText: { color: Colors.highlight },
  badge: { position: 'absolute', top: 0, right: 0 },
});
