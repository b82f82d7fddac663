/*
 * Shows a bottom sheet of users who can be invited into the room and sends the invitations. The
 * list loads when the sheet's content mounts, and its rows live in the state of InviteFriendsList.
 * A row calls PartyManager itself and hands the outcome up through onAnswer, which marks that user
 * as invited or not. Loading, failure, nobody to invite and the list are four separate bodies,
 * told apart by the loading flag and a null or empty array. Answers may arrive after the sheet has
 * closed, so state changes are guarded by a mounted flag.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { createCircularProgress } from '../../im/page/chat/item/chat_page_item';
import { ApiParty } from '../../network/api_party';
import { PartyManager } from '../../party_manager/party_manager';
import type { LMUser } from '../../user/lm_user';
import { dp, sp } from '../../utils/screen';
import { assetImage } from '../../widgets/assets';
import { LMButton } from '../../widgets/buttons';
import { ImageShape, QCachedNetworkImage } from '../../widgets/cache_network_image';
import type { DialogContext } from '../../widgets/dialog';
import { showMaterialModalBottomSheetWithSettings } from '../../widgets/modal_bottom_sheet';
import { useSafeInsets } from '../../widgets/safe_area';
import { okToast } from '../../widgets/toast';
import { WithCircularProgress } from '../../widgets/with_progress_widget';
import { Colors } from '../../widgets/colors';
import { displayName } from '../../utils/display_name';

const InviteFriendsTexts = {
  title: '邀请加入房间',
  subtitle: '互关好友',
  loadFailed: '加载内容失败',
  retry: '刷新试试',
  empty: '暂时没有可邀请的火伴～',
  invite: '邀请',
  invited: '已邀请',
  sent: '邀请消息已发送',
} as const;

interface InviteAbleUser {
  user: LMUser;
  /**
   * Known to this sheet alone: it starts false on every load and turns true when an invitation
   * succeeds.
   */
  isInvited: boolean;
}

/**
 * Once the user is invited the wrapper gets no action, so a further tap cannot send a second
 * invitation.
 */
function InviteRow({
  row,
  onAnswer,
}: {
  row: InviteAbleUser;
  onAnswer: (userID: string, invited: boolean) => void;
}) {
  const { user } = row;
  // The parent is told about both outcomes. The toast does not depend on the sheet still being
  // open; that check is made in onAnswer.
  const invite = async () => {
    const userID = user.userID ?? '';
    const ok = await PartyManager().inviteFriend(userID);
    if (ok) okToast(InviteFriendsTexts.sent);
    onAnswer(userID, ok);
  };
  return (
    <View style={[styles.row, { height: dp(72) }]} testID="invite-friend-row">
      <QCachedNetworkImage url={user.avatar} width={dp(44)} height={dp(44)} shape={ImageShape.circle} />
      <Text style={[styles.name, { fontSize: sp(14), marginHorizontal: dp(12) }]} numberOfLines={1}>
        {displayName(user.displayName)}
      </Text>
      <View style={{ width: dp(54), height: dp(28) }}>
        {/* The button draws only; the tap and the busy state are the wrapper's. */}
        <WithCircularProgress
          testID="invite-friend-tap"
          action={row.isInvited ? undefined : invite}
          progressBuilder={() => createCircularProgress()}
          childBuilder={() => (
            <LMButton
              width={dp(54)}
              height={dp(28)}
              text={row.isInvited ? InviteFriendsTexts.invited : InviteFriendsTexts.invite}
              enabled={!row.isInvited}
              testID="invite-friend-button"
            />
          )}
        />
      </View>
    </View>
  );
}

/**
 * Keeps null apart from an empty array, since null leads to the retry view and an empty array to
 * the "nobody" view.
 */
function toRows(answer: LMUser[] | null): InviteAbleUser[] | null {
  return answer ? answer.map((user) => ({ user, isInvited: false })) : null;
}

/** The sheet's content: loads whom the service offers for invitation each time it is shown. */
function InviteFriendsList() {
  const [users, setUsers] = useState<InviteAbleUser[] | null>(null);
  // Starts true, so the first frame shows the progress and not the failure that a null list would
  // otherwise mean.
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  const insets = useSafeInsets();

  // A rejected request is turned into null and so takes the same path as a null answer. The empty
  // dependency list keeps the function's identity stable, so the effect below does not load again
  // on each render.
  const fetchRows = useCallback(
    () =>
      ApiParty.getInviteAbleUsers()
        .catch(() => null)
        .then((answer) => {
          if (!mounted.current) return;
          setUsers(toRows(answer));
          setLoading(false);
        }),
    [],
  );

  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    void fetchRows();
    return () => {
      mounted.current = false;
    };
  }, [fetchRows]);

  // The users are still null from the failed load; raising loading first is what swaps the failure
  // view for the progress.
  const retry = () => {
    setLoading(true);
    void fetchRows();
  };

  // An answer after the sheet closed changes nothing; a refused invitation keeps "邀请".
  const onAnswer = (userID: string, invited: boolean) => {
    if (!mounted.current) return;
    // Works on the latest rows, not on those of the render that created the callback. If two rows
    // are waiting at once, the second answer therefore keeps the mark set by the first.
    setUsers((rows) =>
      rows ? rows.map((r) => (r.user.userID === userID ? { ...r, isInvited: invited } : r)) : rows,
    );
  };

  let body;
  // Loading is tested first, because during a load the users can still be null.
  if (loading) {
    body = <View style={styles.centre}>{createCircularProgress('invite-friends-loading')}</View>;
  } else if (users === null) {
    body = (
      <View style={styles.centre} testID="invite-friends-failed">
        <Image source={assetImage('assets/img_placeholder_load_failed.png')} />
        <Text style={[styles.hint, { fontSize: sp(14), marginVertical: dp(20) }]}>
          {InviteFriendsTexts.loadFailed}
        </Text>
        <LMButton
          width={dp(110)}
          height={dp(38)}
          radius={dp(19)}
          text={InviteFriendsTexts.retry}
          enabled
          onTap={retry}
          testID="invite-friends-retry"
        />
      </View>
    );
  } else if (users.length === 0) {
    body = (
      <View style={styles.centre} testID="invite-friends-empty">
        <Image source={assetImage('assets/img_placeholder_load_failed.png')} />
        <Text style={[styles.hint, { fontSize: sp(14), marginTop: dp(20) }]}>{InviteFriendsTexts.empty}</Text>
      </View>
    );
  } else {
    // All rows are mounted at once, with no recycling, so the cost grows with the number of users.
    body = (
      <ScrollView style={styles.fill} bounces={false} overScrollMode="never" testID="invite-friends-list">
        {users.map((row) => (
          <InviteRow key={row.user.userID ?? ''} row={row} onAnswer={onAnswer} />
        ))}
      </ScrollView>
    );
  }

  // The panel has a fixed height and keeps its content above the bottom inset. Clipping its
  // overflow makes the body follow the rounded top corners.
  return (
    <View
      style={[
        styles.panel,
        {
          height: dp(650),
          paddingBottom: insets.bottom,
          paddingHorizontal: dp(20),
          borderTopLeftRadius: dp(16),
          borderTopRightRadius: dp(16),
        },
      ]}
      testID="invite-friends-sheet"
    >
      <Text style={[styles.title, { fontSize: sp(16), marginTop: dp(20) }]}>{InviteFriendsTexts.title}</Text>
      <Text style={[styles.subtitle, { fontSize: sp(14), marginTop: dp(15), marginBottom: dp(5) }]}>
        {InviteFriendsTexts.subtitle}
      </Text>
      {body}
    </View>
  );
}

/** The room's invite-friends sheet; callers do not await it. */
export function showFriendsSheet(context: DialogContext): Promise<null> {
  // The sheet's own background is transparent, because the panel paints the white and its rounded
  // corners; an opaque one would show behind them.
  return showMaterialModalBottomSheetWithSettings<null>(
    'transparent',
    () => <InviteFriendsList />,
    context,
    null,
    { expand: false, duration: 300 },
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { backgroundColor: Colors.white, overflow: 'hidden' },
  title: { color: '#111111', fontWeight: '700', textAlign: 'center' },
  subtitle: { color: '#999999', textAlign: 'left' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { color: '#999999', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, color: '#111111' },
});
