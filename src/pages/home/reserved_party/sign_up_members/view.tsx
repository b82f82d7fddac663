/*
 * Renders the sign-up list from the state and reports taps as actions, keeping no state of its
 * own. The root view chooses between a blank body, a retry panel, an empty notice and the list,
 * depending on whether the members are loaded and the overlay is up. Each row sends the user id
 * when its profile area is tapped and its position when its follow button is tapped.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { FollowButtons } from '../../../../biz_widget/follow_buttons';
import type { Dispatch } from '../../../../platform/store';
import type { LMUser } from '../../../../user/lm_user';
import { dp, sp } from '../../../../utils/screen';
import { ImageShape, QCachedNetworkImage } from '../../../../widgets/cache_network_image';
import { Colors } from '../../../../widgets/colors';
import { ThemedAppBar } from '../../../../widgets/common_widgets';
import { EmptyView, NetworkErrorView } from '../../../../widgets/placeholders';
import { createProgressBar } from '../../../../widgets/progressbar';
import { useSafeInsets } from '../../../../widgets/safe_area';
import { SignUpMembersActionCreator, type SignUpMembersActionType, type SignUpMembersState } from './state';
import { displayName } from '../../../../utils/display_name';

const PAGE_TITLE = '报名列表';
const LOAD_FAILED_TEXT = '加载内容失败';
const EMPTY_TEXT = '还没有旅人报名您的岚汀局';

const GREY = '#9D9B9F';

function MemberRow({
  member,
  index,
  dispatch,
}: {
  member: LMUser;
  /**
   * Position in the list at render time. It is the follow action's payload and also replaces a
   * missing user id in the test ids.
   */
  index: number;
  dispatch: Dispatch<SignUpMembersActionType>;
}) {
  // Follow status 3 alone brings up the friend tag; 0, 1 and 2 leave it out. The name's width is
  // capped at dp(170), so a long nickname is cut to one line and leaves room for the tag.
  return (
    // The follow button sits beside the profile's tap area, not inside it.
    <View style={[styles.row, { padding: dp(15) }]} testID={`sign-up-member-${member.userID ?? index}`}>
      <Pressable
        onPress={() => dispatch(SignUpMembersActionCreator.navigateToProfile(member.userID ?? ''))}
        style={[styles.row, styles.flex]}
        accessibilityRole="button"
      >
        <QCachedNetworkImage
          url={member.avatar}
          width={dp(44)}
          height={dp(44)}
          shape={ImageShape.circle}
          defaultImage="assets/ic_avatar_default_grey.png"
        />
        <View style={{ flex: 1, marginLeft: dp(10) }}>
          <View style={styles.row}>
            <Text
              numberOfLines={1}
              style={{ maxWidth: dp(170), fontSize: sp(15), fontWeight: '600', color: Colors.primaryText }}
            >
              {displayName(member.nickname)}
            </Text>
            {member.followStatus === 3 ? (
              <View
                style={[styles.chip, { marginLeft: dp(6), paddingHorizontal: dp(4), borderRadius: dp(2) }]}
              >
                <Text style={{ fontSize: sp(10), color: GREY }} testID="friend-tag">
                  好友
                </Text>
              </View>
            ) : null}
          </View>
          <Text
            numberOfLines={1}
            style={{ maxWidth: dp(170), marginTop: dp(4), fontSize: sp(13), color: GREY }}
          >
            {member.desc ?? ''}
          </Text>
        </View>
      </Pressable>
      <View style={{ marginLeft: dp(15) }}>
        <FollowButtons
          followStatus={member.followStatus}
          onFollowTap={() => dispatch(SignUpMembersActionCreator.doFollow(index))}
          testID={`follow-button-${member.userID ?? index}`}
        />
      </View>
    </View>
  );
}

export function SignUpMembersView({
  state,
  dispatch,
}: {
  state: SignUpMembersState;
  dispatch: Dispatch<SignUpMembersActionType>;
}) {
  // The bottom inset becomes padding around the body, which keeps the last row clear of the system
  // area at the screen's lower edge.
  const insets = useSafeInsets();
  const { signUpMembers, progressBarShowing } = state;
  let body;
  // Null means that no load has succeeded yet. While the overlay is up the body stays blank, so
  // the error panel does not show during a first load or a retry; once the overlay is gone and the
  // list is still null, the panel appears.
  if (signUpMembers === null) {
    body = progressBarShowing ? null : (
      <NetworkErrorView
        text={LOAD_FAILED_TEXT}
        onRetry={() => dispatch(SignUpMembersActionCreator.retry())}
      />
    );
  } else if (signUpMembers.length === 0) {
    // A loaded list without members is a valid result, so this branch offers no retry.
    body = (
      <EmptyView
        text={EMPTY_TEXT}
        image="assets/img_placeholder_party_closed.png"
        alignment={{ x: 0, y: -0.1 }}
      />
    );
  } else {
    // A follow replaces an item inside the same array, so data keeps its identity and FlatList
    // would skip the update; passing the state as extraData makes it render the rows again. Keys
    // join id and position, for example '1002-0', so they stay distinct even if ids are missing or
    // repeated.
    body = (
      <FlatList
        data={signUpMembers}
        extraData={state}
        keyExtractor={(m, i) => `${m.userID ?? ''}-${i}`}
        renderItem={({ item, index }) => <MemberRow member={item} index={index} dispatch={dispatch} />}
        testID="sign-up-member-list"
      />
    );
  }
  // The progress bar is a sibling placed after the body, so the rows stay mounted beneath it while
  // a follow is running.
  return (
    <View style={[styles.flex, { backgroundColor: Colors.pageBackground }]} testID="sign-up-members-page">
      <ThemedAppBar title={PAGE_TITLE} backIcon="assets/ic_left_arrow.png" titleColor={Colors.white} />
      <View style={[styles.flex, { paddingBottom: insets.bottom }]}>
        {body}
        {createProgressBar(progressBarShowing, { testID: 'sign-up-members-progress' })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  chip: { backgroundColor: '#2A2C37', paddingVertical: 1 },
});
