/*
 * Draws the profile card: an outside area that cancels, and below it a panel with header tiles,
 * name, description and a tail of actions. `buildView` gathers the viewer's role and the member's
 * place into a `CardViewer`; `cardHeader` and `cardTail` turn that into plain data, and the
 * components draw what they are told. A tap changes nothing here: it goes out as `onActionTap`
 * with an `ActionResult`, some taps being reported to the statistics first. Member details come
 * from the state's party member, but the follow state comes from `userNotifier`.
 */
import type { ReactNode } from 'react';
import { Fragment } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AUDIENCE_SEAT, HOST_SEAT } from '../../../party_manager/model/party_member';
import { PartyManager } from '../../../party_manager/party_manager';
import { useNotifier, type ValueNotifier } from '../../../platform/notifier';
import type { Dispatch } from '../../../platform/store';
import { Statistics } from '../../../statistics/statistics';
import type { LMUser } from '../../../user/lm_user';
import { UserManager } from '../../../user/user_manager';
import { dp, sp } from '../../../utils/screen';
import { assetImage, registerAsset } from '../../../widgets/assets';
import { Avatar } from '../../../widgets/avatar';
import { LMButton } from '../../../widgets/buttons';
import { createProgressBar } from '../../../widgets/progressbar';
import { ActionResult, PartySheetActionType } from '../party_sheets/action_result';
import { ProfileCardActionCreator, type ProfileCardActionType, type ProfileCardState } from './state';
import { Colors } from '../../../widgets/colors';
import { displayName } from '../../../utils/display_name';

// Runs when the module loads, so the name is registered before a header tile asks `assetImage` for
// it. The path in `require` has to be a literal, because the bundler resolves it at build time.
registerAsset(
  'assets/ic_bottom_sheet_kick_out.png',
  require('../../../../assets/ic_bottom_sheet_kick_out.png'),
);
registerAsset('assets/ic_bottom_sheet_report.png', require('../../../../assets/ic_bottom_sheet_report.png'));

/**
 * Stands in for the description when the member's `desc` is empty or missing.
 */
export const EMPTY_DESC = '这个人很懒，什么也没留下～';

/** Who looks at whose card. */
export interface CardViewer {
  /**
   * The role of the person looking, whereas `seatNo` and `isInParty` describe the member on the
   * card. On one's own card the two are the same person.
   */
  viewerIsHost: boolean;
  isOwnCard: boolean;
  seatNo: number;
  isInParty: boolean;
}

/** A tile of the tail: the follow tile stands for "关注" or "已关注" by the follow state. */
type TailTile =
  | 'follow'
  | PartySheetActionType.PRIVATE_MESSAGE
  | PartySheetActionType.INVITE_ON_MIC
  | PartySheetActionType.PULL_OFF_MIC;

/**
 * A tagged union, so the tile list can only be read once `kind` is known to be 'tiles', and a card
 * can't show the button and the tiles together.
 */
export type CardTail = { kind: 'none' } | { kind: 'offMicButton' } | { kind: 'tiles'; tiles: TailTile[] };

/**
 * Both ends are excluded: the host's seat and the audience value are not guest seats.
 */
const isGuestSeat = (seatNo: number) => seatNo > HOST_SEAT && seatNo < AUDIENCE_SEAT;

/** What the card offers below the description, by the viewer's role and the member's place. */
export function cardTail({ viewerIsHost, isOwnCard, seatNo, isInParty }: CardViewer): CardTail {
  // On one's own card the only offer is to leave the mic, and only for a non-host on a guest seat.
  // The host, and a member in the audience, get an empty tail.
  if (isOwnCard) return !viewerIsHost && isGuestSeat(seatNo) ? { kind: 'offMicButton' } : { kind: 'none' };
  // These two are offered on another person's card whatever the roles. The order of the array is
  // the order on screen, from left to right.
  const tiles: TailTile[] = ['follow', PartySheetActionType.PRIVATE_MESSAGE];
  // Seat tiles need a host looking at someone still in the party. For a member in the audience the
  // host gets follow, message and invite; for one on a guest seat the third tile is the pull-off
  // instead. Once `isInParty` is false, only the first two tiles remain.
  if (viewerIsHost && isInParty) {
    if (seatNo === AUDIENCE_SEAT) tiles.push(PartySheetActionType.INVITE_ON_MIC);
    else if (isGuestSeat(seatNo)) tiles.push(PartySheetActionType.PULL_OFF_MIC);
  }
  return { kind: 'tiles', tiles };
}

/** The header's tiles: none on one's own card; the host's "踢出房间" and everyone's "举报" otherwise. */
export function cardHeader({ viewerIsHost, isOwnCard }: Pick<CardViewer, 'viewerIsHost' | 'isOwnCard'>): {
  kickOut: boolean;
  report: boolean;
} {
  if (isOwnCard) return { kickOut: false, report: false };
  // Kicking out depends on the host role alone; unlike the seat tiles, it doesn't look at
  // `isInParty`.
  return { kickOut: viewerIsHost, report: true };
}

/**
 * Only 1 and 3 count as following. An undefined status gives false, so a record without one shows
 * "关注".
 */
const isFollowing = (followStatus: number | undefined) => followStatus === 1 || followStatus === 3;

/**
 * The `Record` over the remaining tiles makes the compiler demand a label for each new tile kind.
 * The follow tile is left out because its label changes with the follow state.
 */
const TILE_LABELS: Record<Exclude<TailTile, 'follow'>, string> = {
  [PartySheetActionType.PRIVATE_MESSAGE]: '私信',
  [PartySheetActionType.INVITE_ON_MIC]: '邀请上麦',
  [PartySheetActionType.PULL_OFF_MIC]: '下麦',
};

function click(name: string): void {
  Statistics.getInstance().reportAction(name, { pageName: 'ProfileCard' });
}

/**
 * Takes the statistics name apart from the label since they may differ: the report tile shows "举报"
 * but is counted as "举报用户". The report goes out before `onTap` runs.
 */
function HeaderTile({
  icon,
  label,
  statistic,
  onTap,
  testID,
}: {
  icon: string;
  label: string;
  statistic: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={() => {
        click(statistic);
        onTap();
      }}
      accessibilityRole="button"
      style={[styles.headerTile, { height: dp(48), marginHorizontal: dp(15) }]}
      testID={testID}
    >
      <Image source={assetImage(icon)} style={{ width: dp(14), height: dp(14), marginRight: dp(4) }} />
      <Text style={[styles.dark, { fontSize: sp(13) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws the tiles in one row of equal widths. It is a component of its own so that it can use a
 * hook to read the user, which `buildView`, a plain function, leaves to it.
 */
function TailTiles({
  tiles,
  userNotifier,
  dispatch,
}: {
  tiles: TailTile[];
  userNotifier: ValueNotifier<LMUser>;
  dispatch: Dispatch<ProfileCardActionType>;
}) {
  const user = useNotifier(userNotifier);
  const following = isFollowing(user.followStatus);
  return (
    <View style={[styles.tiles, { marginTop: dp(20) }]} testID="profile-card-tiles">
      {tiles.map((tile, i) => {
        // Declared without values so the compiler checks that both branches set them. They are
        // fresh for each tile, so each press handler keeps its own pair.
        let label: string;
        let type: PartySheetActionType;
        let color = '#111111';
        if (tile === 'follow') {
          // Label, action type and colour are all chosen from the same flag. With a status of 3
          // the tile reads "已关注" in dark text and sends `FOLLOWED`; with 0 it reads "关注" in the
          // highlight colour and sends `FOLLOW`.
          label = following ? '已关注' : '关注';
          type = following ? PartySheetActionType.FOLLOWED : PartySheetActionType.FOLLOW;
          color = following ? '#111111' : Colors.highlight;
        } else {
          label = TILE_LABELS[tile];
          type = tile;
        }
        // The fragment carries the key because a tile and the separator before it are one list
        // entry. Tile names don't repeat within a tail, so they serve as keys, and the follow tile
        // keeps its key when its label changes.
        return (
          <Fragment key={tile}>
            {i > 0 ? <View style={[styles.separator, { height: dp(20) }]} /> : null}
            <Pressable
              onPress={() => {
                // The visible label doubles as the statistics name, so following and tapping "已关注"
                // are counted apart.
                click(label);
                dispatch(ProfileCardActionCreator.onActionTap(new ActionResult(type)));
              }}
              accessibilityRole="button"
              style={[styles.tile, { paddingVertical: dp(15) }]}
              testID={`profile-card-${type}`}
            >
              <Text
                style={[styles.tileLabel, { fontSize: sp(14), height: dp(20), lineHeight: dp(20), color }]}
              >
                {label}
              </Text>
            </Pressable>
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * Builds the whole card from the state. The host role and the own-card check are asked of the
 * managers on each call rather than stored, so they are as fresh as the last draw.
 */
export function buildView(state: ProfileCardState, dispatch: Dispatch<ProfileCardActionType>): ReactNode {
  const member = state.partyMember;
  const viewer: CardViewer = {
    viewerIsHost: PartyManager().isHost,
    isOwnCard: UserManager().isMe(member.userID),
    seatNo: member.seatNo,
    isInParty: state.isInParty,
  };
  // The one way out for the taps outside `TailTiles`, which dispatches the same kind of action
  // itself.
  const tap = (type: PartySheetActionType) =>
    dispatch(ProfileCardActionCreator.onActionTap(new ActionResult(type)));
  const header = cardHeader(viewer);
  const tail = cardTail(viewer);
  // The avatar is pinned to the top of the wrapper while the panel starts 31 dp lower, so about
  // half of its 60 dp stands above the panel's edge. Changing this size means changing that margin
  // too.
  const avatarSize = dp(60);
  return (
    <View style={styles.fill} testID="profile-card">
      <Pressable
        style={styles.fill}
        onPress={() => tap(PartySheetActionType.CANCEL)}
        accessibilityLabel="关闭"
        testID="profile-card-outside"
      />
      <View>
        <View
          style={[
            styles.panel,
            { marginTop: dp(31), borderTopLeftRadius: dp(16), borderTopRightRadius: dp(16) },
          ]}
        >
          <View style={[styles.header, { height: dp(48) }]}>
            {header.kickOut ? (
              <HeaderTile
                icon="assets/ic_bottom_sheet_kick_out.png"
                label="踢出房间"
                statistic="踢出房间"
                onTap={() => tap(PartySheetActionType.KICK_OUT)}
                testID="profile-card-KICK_OUT"
              />
            ) : (
              <View />
            )}
            {header.report ? (
              <HeaderTile
                icon="assets/ic_bottom_sheet_report.png"
                label="举报"
                statistic="举报用户"
                onTap={() => tap(PartySheetActionType.REPORT)}
                testID="profile-card-REPORT"
              />
            ) : null}
          </View>
          <View style={[styles.nameRow, { marginTop: dp(8) }]}>
            <Text style={[styles.name, { fontSize: sp(15) }]} numberOfLines={1} testID="profile-card-name">
              {displayName(member.displayName)}
            </Text>
            <Image
              source={assetImage(
                member.gender === 1 ? 'assets/ic_gender_male.png' : 'assets/ic_gender_female.png',
              )}
              style={{ width: dp(12), height: dp(12), marginLeft: dp(5) }}
            />
          </View>
          <Text
            style={[styles.desc, { fontSize: sp(12), marginTop: dp(8), marginHorizontal: dp(20) }]}
            numberOfLines={1}
            testID="profile-card-desc"
          >
            {member.desc ? member.desc : EMPTY_DESC}
          </Text>
          {tail.kind === 'tiles' ? (
            <TailTiles tiles={tail.tiles} userNotifier={state.userNotifier} dispatch={dispatch} />
          ) : null}
          {tail.kind === 'offMicButton' ? (
            <View style={[styles.centre, { marginTop: dp(25) }]}>
              <LMButton
                width={dp(295)}
                height={dp(44)}
                radius={dp(22)}
                fontSize={sp(15)}
                text="下麦"
                enabled
                onTap={() => tap(PartySheetActionType.OFF_MIC)}
                testID="profile-card-OFF_MIC"
              />
            </View>
          ) : null}
          <View style={{ height: dp(25) }} />
        </View>
        <View style={[styles.avatar, { left: 0, right: 0 }]} pointerEvents="box-none">
          <Avatar
            avatar={member.avatar}
            gender={member.gender}
            size={avatarSize}
            ringWidth={dp(2)}
            ringColor={Colors.white}
            onTap={() => {
              click('用户头像');
              // On one's own card the avatar only closes the card; on another's it asks for the
              // full profile.
              tap(viewer.isOwnCard ? PartySheetActionType.CANCEL : PartySheetActionType.CHECK_PROFILE);
            }}
            testID="profile-card-avatar"
          />
        </View>
        {createProgressBar(state.progressBarShowing, { testID: 'profile-card-progress' })}
      </View>
    </View>
  );
}

/**
 * Fixed styles only; sizes that go through `dp` or `sp` are set inline while drawing. `flexShrink`
 * on the name lets a long one give way, so the gender icon beside it keeps its place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { backgroundColor: Colors.white },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headerTile: { flexDirection: 'row', alignItems: 'center' },
  dark: { color: '#111111' },
  nameRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingHorizontal: 40 },
  name: { color: '#111111', fontWeight: '600', flexShrink: 1 },
  desc: { color: '#999999', textAlign: 'center' },
  tiles: { flexDirection: 'row', alignItems: 'center', borderTopWidth: 0.5, borderTopColor: '#EEEEEE' },
  tile: { flex: 1, alignItems: 'center' },
  tileLabel: { textAlign: 'center' },
  separator: { width: 0.5, backgroundColor: '#EEEEEE' },
  centre: { alignItems: 'center' },
  avatar: { position: 'absolute', top: 0, alignItems: 'center' },
});
