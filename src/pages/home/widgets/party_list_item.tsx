/*
 * Draws the home lists' party cards, live or reserved, together with the speaker entries and the
 * empty notice that go with them. A card picks its data by isLive, reduces it to a host, a title,
 * a content and one info line, and lays the host strip over its top edge. On a live card the
 * speaker row is laid out separately, and its measured width is fed back as state so that the info
 * line keeps clear of it. Pressing that row switches the shared CollapseModel, and a Consumer
 * redraws the arrow from it. Taps on the card and on the host go to the caller's callbacks.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { GuideScenario, GuidesManager } from '../../../guides/guides_manager';
import type { PartyInfo, ReservedPartyInfo } from '../../../network/data/party_api_data';
import { LMUser } from '../../../user/lm_user';
import { dp, sp } from '../../../utils/screen';
import { assetImage, registerAsset } from '../../../widgets/assets';
import { ImageShape, QCachedNetworkImage } from '../../../widgets/cache_network_image';
import { VectorAnimation } from '../../../widgets/vector_animation';
import { ChangeNotifierProvider, CollapseModel, Consumer } from './change_notifier_provider';
import { Colors } from '../../../widgets/colors';
import { displayName } from '../../../utils/display_name';

// Registration runs when the module loads, before a component here can render. Each name has to
// match the string given to assetImage below exactly, while require needs a literal path for the
// bundler to find the file.
registerAsset(
  'assets/ic_party_list_arrow_down.png',
  require('../../../../assets/ic_party_list_arrow_down.png'),
);
registerAsset('assets/ic_party_list_arrow_up.png', require('../../../../assets/ic_party_list_arrow_up.png'));
registerAsset('assets/ic_party_host.png', require('../../../../assets/ic_party_host.png'));
registerAsset('assets/ic_party_clock.png', require('../../../../assets/ic_party_clock.png'));
registerAsset(
  'assets/img_placeholder_party_list_empty.png',
  require('../../../../assets/img_placeholder_party_list_empty.png'),
);

const CARD_COLOR = Colors.disabledFill;
const GREY = '#9A9AA5';

/** "0分钟" up to no time, minutes below two hours, whole hours from there. */
export function runningTimeText(duration: number | null | undefined): string {
  // A missing duration counts as zero and so reads as no time at all, as a negative one does.
  const minutes = duration ?? 0;
  if (minutes <= 0) return '0分钟';
  if (minutes < 120) return `${minutes}分钟`;
  // Rounds down, so 185 minutes give 3 hours and 120 is the first value to give 2.
  return `${Math.floor(minutes / 60)}小时`;
}

/** The live card's basic line after the animation. */
export function liveInfoText(party: PartyInfo): string {
  // The count comes from the party's own memberCountString and not from the length of members, so
  // it can differ from the number on the speaker row.
  return `已开聊${runningTimeText(party.duration)} | ${party.memberCountString}人在岚汀旁`;
}

/**
 * A missing applyCount reads as 0. The comment count arrives already formatted by the party: 3
 * applications and 10001 comments give "3人报名 | 1.0w条留言".
 */
export function reservedInfoText(party: ReservedPartyInfo): string {
  return `${party.applyCount ?? 0}人报名 | ${party.commentCountStr}条留言`;
}

/**
 * The host is by convention the first member, so the order of members matters: SpeakerInfo skips
 * the same entry. An empty list gives null.
 */
function hostInfoOf(party: PartyInfo): LMUser | null {
  return party.members[0] ?? null;
}

/**
 * Gathers the host fields that a reserved party carries itself into an LMUser, so the card can
 * treat both kinds of host alike. A new object is built on every call.
 */
function reservedHostInfo(party: ReservedPartyInfo): LMUser {
  return new LMUser({
    userID: party.userID,
    avatar: party.avatar,
    nickname: party.nickName,
    gender: party.gender,
    desc: party.desc,
  });
}

/** The avatar with the gender mark at its bottom right. */
export function AvatarWithGender({
  avatar,
  gender,
  avatarSize,
  genderSize,
  withBorder = false,
  testID,
}: {
  avatar: string;
  gender: number;
  /**
   * Outer size of the avatar in already scaled units, ring included; the image shrinks to fit
   * inside it.
   */
  avatarSize?: number;
  genderSize?: number;
  withBorder?: boolean;
  testID?: string;
}) {
  // With an avatarSize, side and box are equal and the ring is taken off the image: size 50 with a
  // ring of 2 leaves an image of 46.
  const side = avatarSize ?? dp(32);
  const box = avatarSize ?? (withBorder ? dp(36) : dp(32));
  // With a border the mark's wrapper grows by the ring on both sides, and its radius is half of
  // that total: a mark of 12 with a ring of 2 is 16 wide and gets a radius of 8, which keeps it
  // round.
  const mark = genderSize ?? dp(10);
  // Zero without a border, so the subtraction from the image size then changes nothing.
  const ring = withBorder ? dp(2) : 0;
  return (
    <View style={{ width: box, height: box }} testID={testID}>
      <View
        style={[
          styles.center,
          { width: box, height: box, borderRadius: box / 2 },
          withBorder ? { borderWidth: ring, borderColor: Colors.white } : null,
        ]}
      >
        <QCachedNetworkImage
          url={avatar}
          width={side - ring * 2}
          height={side - ring * 2}
          shape={ImageShape.circle}
          defaultImage="assets/ic_avatar_default_grey.png"
          testID={testID ? `${testID}-image` : 'avatar-with-gender'}
        />
      </View>
      <View
        style={[
          styles.genderMark,
          withBorder
            ? { borderWidth: ring, borderColor: Colors.white, borderRadius: (mark + ring * 2) / 2 }
            : null,
        ]}
      >
        <Image
          source={assetImage(gender === 1 ? 'assets/ic_gender_male.png' : 'assets/ic_gender_female.png')}
          style={{ width: mark, height: mark }}
          testID={gender === 1 ? 'gender-male' : 'gender-female'}
        />
      </View>
    </View>
  );
}

/**
 * The name is capped at 190 and cut to one line, which leaves room for the host badge in the 258
 * wide box of ChildListItem.
 */
function NicknameWithIcon({ nickname, isHost }: { nickname: string; isHost: boolean }) {
  return (
    <View style={styles.row}>
      <Text numberOfLines={1} style={[styles.nickname, { maxWidth: dp(190), fontSize: sp(12) }]}>
        {nickname}
      </Text>
      <View style={{ width: dp(3) }} />
      {isHost ? (
        <Image
          source={assetImage('assets/ic_party_host.png')}
          style={{ width: dp(38), height: dp(13) }}
          accessibilityLabel="领主"
          testID="host-badge"
        />
      ) : null}
    </View>
  );
}

/** One entry of the speaker list under an expanded live card. */
export function ChildListItem({
  users,
  index,
  onTap,
}: {
  /**
   * The whole list is passed, not one user, because the entry needs its place in it: index 0 gets
   * the host badge and the last entry drops its bottom margin.
   */
  users: LMUser[];
  index: number;
  onTap: () => void;
}) {
  // An index outside the list gives undefined. The entry then still renders, with the index in its
  // test ID, an empty avatar address and gender 1.
  const user = users[index];
  // The margin separates entries, so the last one has none: with five users that is index 4.
  const isLast = index === users.length - 1;
  return (
    <Pressable
      onPress={onTap}
      style={{ marginHorizontal: dp(8), marginBottom: isLast ? 0 : dp(12) }}
      testID={`child-list-item-${user?.userID ?? index}`}
    >
      <View style={styles.row}>
        <AvatarWithGender avatar={user?.avatar ?? ''} gender={user?.gender ?? 1} />
        <View style={{ width: dp(6) }} />
        <View style={[styles.childBox, { width: dp(258), height: dp(42), borderRadius: dp(6) }]}>
          <NicknameWithIcon nickname={displayName(user?.nickname)} isHost={index === 0} />
          <Text numberOfLines={1} style={{ fontSize: sp(11), color: GREY }}>
            {user?.desc ?? ''}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The empty-list notice of the home lists. */
export function PartyListEmptyView({
  text = '暂无即将点燃的岚汀',
  alignment = -1,
  height,
}: {
  text?: string;
  /** Vertical alignment from -1 (top) to 1 (bottom). */
  alignment?: number;
  /**
   * Without a height the view takes 100% of its parent, so the parent needs a height of its own.
   */
  height?: DimensionValue;
}) {
  // Maps the range -1 to 1 onto 0% to 80%: -1 gives 0%, 0 gives 40% and 1 gives 80%. The factor
  // 0.8 keeps the margin from using up the full 100%.
  const top = `${((alignment + 1) / 2) * 100 * 0.8}%` as DimensionValue;
  return (
    <View style={[styles.empty, { height: height ?? '100%' }]} testID="party-list-empty">
      <View style={[styles.column, { marginTop: top }]}>
        <Image source={assetImage('assets/img_placeholder_party_list_empty.png')} />
        <Text style={{ marginTop: dp(22), fontSize: sp(14), color: GREY }}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * Each avatar is 18 wide but starts only 13 after the one before, at 0, 13 and 26, so neighbours
 * overlap by 5 and the later one lies on top. The absolute position means the parent has to
 * reserve the total width itself.
 */
function SpeakerAvatar({ position, address }: { position: number; address: string }) {
  return (
    <View
      testID="speaker-avatar"
      style={[
        styles.speaker,
        { left: position * dp(13), width: dp(18), height: dp(18), borderRadius: dp(9) },
      ]}
    >
      <QCachedNetworkImage
        url={address}
        width={dp(16)}
        height={dp(16)}
        shape={ImageShape.circle}
        defaultImage="assets/ic_avatar_default_grey.png"
        testID="speaker-avatar-image"
      />
    </View>
  );
}

/** The live card's speakers: three avatars, the seated count, and the arrow that folds the list. */
function SpeakerInfo({ party }: { party: PartyInfo }) {
  // This component only calls switchList and does not read collapsed, so it asks for no rebuild.
  // The Consumer around the arrow is the part that redraws when the model changes.
  const model = ChangeNotifierProvider.of(CollapseModel, { rebuild: false });
  // Nothing is drawn without members, so the slot around this row measures no width and the info
  // row reserves none.
  if (party.members.length === 0) return null;
  // The host is skipped because the strip already shows that avatar. A speaker without one stays
  // in the list as an empty address, so the number of circles still matches.
  const speakers = party.members.slice(1).map((m) => m.avatar ?? '');
  // With five members, four speakers remain and three are shown while the text says 5. The row of
  // circles is then 18 + 2 * 13 = 44 wide.
  const shown = speakers.slice(0, 3);
  return (
    <Pressable
      onPress={() => model.switchList()}
      style={[styles.row, { paddingVertical: dp(5) }]}
      accessibilityRole="button"
      // The name holds the visible count, so what a person sees is what a voice command says.
      accessibilityLabel={shown.length > 0 ? `${party.members.length}位在麦 在麦列表` : '在麦列表'}
      testID="speaker-info"
    >
      {shown.length > 0 ? (
        <>
          <View style={{ width: dp(18) + (shown.length - 1) * dp(13), height: dp(18) }}>
            {shown.map((address, i) => (
              <SpeakerAvatar key={i} position={i} address={address} />
            ))}
          </View>
          <View style={{ width: dp(8) }} />
          <Text numberOfLines={1} style={{ fontSize: sp(12), color: GREY, marginRight: dp(5) }}>
            {`${party.members.length}位在麦`}
          </Text>
        </>
      ) : (
        <View style={{ width: dp(8) }} />
      )}
      <Consumer
        type={CollapseModel}
        builder={(m) => (
          <Image
            source={assetImage(
              m.collapsed ? 'assets/ic_party_list_arrow_down.png' : 'assets/ic_party_list_arrow_up.png',
            )}
            style={{ width: dp(13), height: dp(13) }}
            testID={m.collapsed ? 'speaker-arrow-down' : 'speaker-arrow-up'}
          />
        )}
      />
    </Pressable>
  );
}

/**
 * isLive decides which of the two party objects is read; the other is ignored even if given. If
 * the chosen one is absent the card still renders, with empty title and content and the bare host
 * label.
 */
export interface PartyListItemProps {
  /** The card's row position in its list (guide keys at 1 in the live list). */
  index: number;
  /**
   * Read only when isLive is true.
   */
  partyInfo?: PartyInfo;
  /**
   * Read only when isLive is false.
   */
  reservedPartyInfo?: ReservedPartyInfo;
  onTap: () => void;
  /**
   * Fires for the host strip, which lies outside the card's own button, so one press does not call
   * onTap as well.
   */
  onHostTap: () => void;
  isLive: boolean;
}

/** One party of the home lists, live or reserved, with the host strip over its top edge. */
export function PartyListItem({
  index,
  partyInfo,
  reservedPartyInfo,
  onTap,
  onHostTap,
  isLive,
}: PartyListItemProps) {
  // Both kinds end up as an LMUser or null. With null, the strip falls back to an empty avatar
  // address, gender 1 and a label without a name.
  const host = isLive
    ? partyInfo
      ? hostInfoOf(partyInfo)
      : null
    : reservedPartyInfo
      ? reservedHostInfo(reservedPartyInfo)
      : null;
  const title = (isLive ? partyInfo?.title : reservedPartyInfo?.title) ?? '';
  const content = (isLive ? partyInfo?.content : reservedPartyInfo?.content) ?? '';
  // A guide key is a single ref and can point at one view at a time, so just one live card may
  // carry it. Attaching it to more rows would leave it on whichever was attached last.
  const guides = isLive && index === 1;
  // Returns undefined for other cards and for a scenario without a key, so the view simply gets no
  // ref. The views that take these keys set collapsable to false, because Android may otherwise
  // drop a plain wrapper and leave nothing to measure.
  const key = (scenario: GuideScenario) =>
    guides ? (GuidesManager.get().getKeyByScenario(scenario) ?? undefined) : undefined;
  // Used in the card's test IDs. The row index stands in when the party has no ID, so such IDs
  // depend on the position.
  const id = (isLive ? partyInfo?.ID : reservedPartyInfo?.partyID) ?? String(index);
  // The speakers stand beside the card's button, over its info row: the row keeps their width free.
  const [speakerWidth, setSpeakerWidth] = useState(0);
  // The top padding of 15 lets the 50 high host strip reach 35 into the card, whose own top
  // padding of 50 leaves 15 between strip and title. The speaker slot repeats the live card's
  // bottom padding of 7, its side padding of 15 and the row height of 28 to line up with the info
  // row, so these numbers change together. The first render reserves no width; onLayout then
  // supplies it. The slot is absolutely placed, so the reserved space does not change its width
  // and the layout settles.
  return (
    <View style={{ paddingTop: dp(15), marginHorizontal: dp(15) }} testID={`party-card-${id}`}>
      <Pressable
        onPress={onTap}
        style={[
          styles.card,
          {
            height: dp(168),
            borderRadius: dp(8),
            paddingTop: dp(50),
            paddingHorizontal: dp(15),
            paddingBottom: isLive ? dp(7) : dp(15),
          },
        ]}
        accessibilityRole="button"
        testID={`party-card-body-${id}`}
      >
        <View ref={key(GuideScenario.roomListTitle)} collapsable={false}>
          <Text numberOfLines={1} style={[styles.title, { fontSize: sp(16) }]}>
            {title}
          </Text>
        </View>
        <View style={{ height: dp(7) }} />
        <View ref={key(GuideScenario.roomListDesc)} collapsable={false}>
          <Text numberOfLines={2} style={[styles.content, { fontSize: sp(14) }]}>
            {content}
          </Text>
        </View>
        <View style={styles.spacer} />
        <View style={[styles.row, { minHeight: dp(28) }]}>
          <View style={[styles.row, styles.basic, { maxWidth: dp(170) }]} testID="party-card-basic-info">
            {isLive && partyInfo ? (
              <>
                <VectorAnimation
                  file="assets/feedplay.flr"
                  animation="feedplay"
                  width={dp(14)}
                  height={dp(14)}
                />
                <View style={{ width: dp(4) }} />
                <Text
                  numberOfLines={1}
                  style={[styles.info, { fontSize: sp(12) }]}
                  testID="party-card-info-text"
                >
                  {liveInfoText(partyInfo)}
                </Text>
              </>
            ) : reservedPartyInfo ? (
              <>
                <View style={{ width: dp(4) }} />
                <Text numberOfLines={1} style={[styles.info, { fontSize: sp(12) }]}>
                  {reservedInfoText(reservedPartyInfo)}
                </Text>
              </>
            ) : null}
          </View>
          <View style={styles.spacer} />
          {isLive ? <View style={{ width: speakerWidth }} /> : null}
          {!isLive && reservedPartyInfo ? (
            <View style={styles.row}>
              <Image
                source={assetImage('assets/ic_party_clock.png')}
                style={{ width: dp(16), height: dp(16), tintColor: GREY }}
              />
              <View style={{ width: dp(4) }} />
              <Text style={[styles.time, { fontSize: sp(14) }]}>{reservedPartyInfo.formattedOrderTime}</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      {isLive && partyInfo ? (
        // Beside the card's own button, not inside it: a control never sits in another.
        <View
          style={[styles.speakerSlot, { right: dp(15), bottom: dp(7), height: dp(28) }]}
          onLayout={(e) => setSpeakerWidth(e.nativeEvent.layout.width)}
        >
          <SpeakerInfo party={partyInfo} />
        </View>
      ) : null}
      <Pressable
        onPress={onHostTap}
        style={[styles.hostStrip, { top: 0, height: dp(50), left: dp(15), maxWidth: dp(315) }]}
        accessibilityRole="button"
        accessibilityLabel={`领主：${host?.nickname ?? ''}`}
        testID={`party-host-${id}`}
      >
        <View ref={key(GuideScenario.roomListBroadcaster)} collapsable={false}>
          <AvatarWithGender
            avatar={host?.avatar ?? ''}
            gender={host?.gender ?? 1}
            avatarSize={dp(50)}
            genderSize={dp(12)}
            withBorder
          />
        </View>
        <View style={{ width: dp(10) }} />
        <View
          style={[
            styles.hostLabel,
            {
              height: dp(26),
              borderRadius: dp(13),
              paddingHorizontal: dp(10),
              paddingVertical: dp(4),
              maxWidth: dp(215),
            },
          ]}
        >
          <Text
            numberOfLines={1}
            style={{ fontSize: sp(13), lineHeight: sp(13) * 1.1 + 1, color: Colors.primaryText }}
          >
            {`领主：${displayName(host?.nickname)}`}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Sizes that depend on the screen are set inline through dp and sp; what stands here is fixed. The
 * overflow in center and speaker clips images to the round frame. flexShrink in basic and info
 * lets a long info line be cut short instead of pushing the row wider, and spacer takes up
 * whatever room is left.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  genderMark: { position: 'absolute', right: 0, bottom: 0 },
  nickname: { fontWeight: '500', color: Colors.primaryText },
  childBox: {
    backgroundColor: 'rgba(255,255,255,0.08)',
    paddingHorizontal: 8,
    paddingVertical: 3,
    justifyContent: 'center',
  },
  empty: { width: '100%', backgroundColor: 'transparent', alignItems: 'center' },
  speaker: { position: 'absolute', top: 0, borderWidth: 1, borderColor: Colors.white, overflow: 'hidden' },
  card: { backgroundColor: CARD_COLOR },
  title: { fontWeight: '400', letterSpacing: 0.4, color: Colors.primaryText },
  content: { color: GREY },
  spacer: { flex: 1 },
  basic: { flexShrink: 1 },
  info: { flexShrink: 1, color: GREY },
  time: { fontWeight: '500', color: Colors.primaryText },
  hostStrip: { position: 'absolute', flexDirection: 'row', alignItems: 'flex-end' },
  speakerSlot: { position: 'absolute', justifyContent: 'center' },
  hostLabel: { backgroundColor: 'rgba(255,255,255,0.1)', justifyContent: 'center' },
});
