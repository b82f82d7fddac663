/*
 * Renders one moment as a row with its author, text, pictures, place and counts. Small pure
 * functions first turn the MomentDetail into decisions: whether the author is in a party, which
 * text runs exist, whether pictures show and how large a single one is. MomentItem combines their
 * answers and hands the pictures to tiles that fetch their own files. The tiles hold the state
 * kept here; likes, follows and other taps go out through callbacks, so their results come back as
 * a new moment from the owner. Label taps are the exception and navigate directly.
 */
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { navigatorOf, type BuildContext } from '../../../navigation/routers';
import { FollowButtons } from '../../../biz_widget';
import { IMUtils } from '../../../im/utils/im_utils';
import type { MomentDetail, MomentLabel, PictureInfo } from '../../../network/data/moment_api_data';
import { NavigatorContext } from '../../../platform/navigator';
import { dp, sp } from '../../../utils/screen';
import { assetImage, registerAsset } from '../../../widgets/assets';
import { Avatar } from '../../../widgets/avatar';
import { CustomCacheManager } from '../../../widgets/custom_cache_manager';
import { Colors } from '../../../widgets/colors';
import { ExpandableText, type TextSpanSpec } from '../../../widgets/expandable_text';
import { PlainIcon } from '../../../widgets/plain_icon';
import { decodeSizeProps } from '../../../widgets/decode_size';
import { openTagFeed } from '../moment_feeds/open_feed';
import { displayName } from '../../../utils/display_name';

/**
 * These strings are also the keys under which the pictures are registered below, so the same
 * constant must be used for registerAsset and assetImage.
 */
const IC_MINE_LIVE = 'assets/ic_mine_live.png';
const IC_LOCATION = 'assets/ic_moment_location.png';
const IC_LIKE_ON = 'assets/ic_moment_like_on.png';
const IC_LIKE_OFF = 'assets/ic_moment_like_off.png';
const IC_COMMENT = 'assets/ic_moment_comment.png';
export const IC_IMAGE_PLACEHOLDER = 'assets/ic_moment_image_placeholder.png';
// Registration runs when the module is imported, before any item renders. The require paths are
// written out because the bundler resolves them statically and cannot follow a constant.
registerAsset(IC_MINE_LIVE, require('../../../../assets/ic_mine_live.png'));
registerAsset(IC_LOCATION, require('../../../../assets/ic_moment_location.png'));
registerAsset(IC_LIKE_ON, require('../../../../assets/ic_moment_like_on.png'));
registerAsset(IC_LIKE_OFF, require('../../../../assets/ic_moment_like_off.png'));
registerAsset(IC_COMMENT, require('../../../../assets/ic_moment_comment.png'));
registerAsset(IC_IMAGE_PLACEHOLDER, require('../../../../assets/ic_moment_image_placeholder.png'));

const LINK_BLUE = '#6599D5';
const TEXT_GREY = '#9D9B9F';
const ACCENT_RED = '#F54B64';
const PLACEHOLDER_FILL = Colors.disabledFill;
/**
 * Labels past the third are left out of the text runs altogether; expanding the text does not
 * bring them back.
 */
const MAX_LABELS = 3;
const GRID_SIZE = 94;
/** Decode heights in design units: three times the largest single picture (210) and the grid square. */
const SINGLE_DECODE_HEIGHT = 630;
const GRID_DECODE_HEIGHT = 282;
const GRID_GAP = 4;
/**
 * One side of a single picture always takes its maximum and the other is limited to its range
 * here, so a very wide or very tall picture is cropped by "cover" instead of becoming a thin
 * strip.
 */
const SINGLE_BOUNDS = { minWidth: 160, minHeight: 130, maxWidth: 210, maxHeight: 210 } as const;

export interface MomentItemProps {
  moment: MomentDetail;
  onImageTap?: (index: number) => void;
  showFollow?: boolean;
  /** Kept for the owner. */
  heroTag?: string;
  /**
   * Handlers are optional. A count without one is drawn as a plain view, not as a button that does
   * nothing.
   */
  onAvatarTap?: () => void;
  onFollowTap?: () => void;
  onLikeTap?: () => void;
  onCommentTap?: () => void;
  onItemTap?: () => void;
  /** The item has no more-actions control: never called. */
  onMoreTap?: () => void;
  /** The item's width when the owner knows it (a list's content width): the text then needs no measuring. */
  width?: number;
}

/** Left of the text: the item's padding on both sides and the avatar column. */
const TEXT_INSET = 15 * 2 + 55;

/** The author is in a voice party right now. */
export function isLiving(moment: MomentDetail): boolean {
  // "0" is a non-empty string and therefore truthy, so it has to be excluded separately from an
  // absent or empty ID.
  return !!moment.partyID && moment.partyID !== '0';
}

/** Only a picture moment with pictures shows the grid. */
export function showImages(moment: MomentDetail): boolean {
  // Both conditions matter: a moment of another type shows no grid even if it carries pictures,
  // and type 1 with an empty list adds no empty grid with its top margin.
  return moment.type === 1 && !!moment.pictureInfos && moment.pictureInfos.length > 0;
}

/**
 * A gap anywhere on the way to the address ends as an empty string. isLoadableUrl rejects that, so
 * the tile shows its placeholder and keeps its place in the grid.
 */
function imageUrlAt(pictureInfos: readonly PictureInfo[] | undefined, index: number): string {
  return pictureInfos?.[index]?.original?.url ?? '';
}

/** A picture address worth loading: it parses and names its scheme. */
export function isLoadableUrl(url: string | null | undefined): boolean {
  // The scheme is tested before parsing, so "x.png" and "/api/a.png" stop here. The match ignores
  // case, and a scheme must start with a letter.
  if (!url || !/^[a-z][a-z0-9+.-]*:/i.test(url)) return false;
  try {
    // The parsed object is dropped; the call matters just for the error it may throw on a
    // malformed address.
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** The single picture's box in design units for a width / height ratio (null while unknown). */
export function singleImageBox(ratio: number | null): { width: number; height: number } {
  const b = SINGLE_BOUNDS;
  // An unknown ratio, and also NaN, infinity, zero or a negative one, gives the full 210 by 210
  // box. This guard keeps the divisions and products below finite and positive.
  if (ratio === null || !Number.isFinite(ratio) || ratio <= 0)
    return { width: b.maxWidth, height: b.maxHeight };
  // Wide and square pictures take the full width. Ratio 1.5 gives a height of 210 / 1.5 = 140,
  // while ratio 2 gives 105, which is raised to 130.
  if (ratio >= 1) {
    return { width: b.maxWidth, height: Math.min(b.maxHeight, Math.max(b.minHeight, b.maxWidth / ratio)) };
  }
  // Tall pictures take the full height. Ratio 0.8 gives a width of 210 * 0.8 = 168, while ratio
  // 0.5 gives 105, which is raised to 160.
  return { width: Math.min(b.maxWidth, Math.max(b.minWidth, b.maxHeight * ratio)), height: b.maxHeight };
}

/** The text runs: the first three labels as "#name  ", then the text. */
export function momentTextSpans(
  moment: MomentDetail,
  onLabelTap: (label: MomentLabel) => void,
): TextSpanSpec[] | null {
  const labels = moment.labelList ?? [];
  // Null tells MomentItem to draw a small spacer in place of the text box. An empty text counts as
  // none, but one label is enough to go on.
  if (!moment.text && labels.length === 0) return null;
  const spans: TextSpanSpec[] = labels.slice(0, MAX_LABELS).map((label, i) => ({
    text: `#${label.name ?? ''}  `,
    style: { fontWeight: 'bold', color: LINK_BLUE },
    // The run captures its own label, so the tap handler needs no index to find which one was
    // pressed.
    onPress: () => onLabelTap(label),
    testID: `moment-label-${i}`,
  }));
  // The text run is added even when empty, so the last run is the text and the ones before it are
  // labels: one label without text gives "#a  " and "".
  spans.push({ text: moment.text ?? '' });
  return spans;
}

/** Opens a label's feed (navigation builds the feed page, which shows items itself). */
function checkMomentsForTag(label: MomentLabel, context: BuildContext): void {
  // The result is discarded on purpose with void, since a tap handler has nothing to wait for.
  void openTagFeed(navigatorOf(context), label);
}

/**
 * Null selects the 94 square of the grid. A box is passed for a lone picture, so the placeholder
 * fills the same area as the picture that replaces it.
 */
function DefaultImage({ single }: { single: { width: number; height: number } | null }) {
  const box = single ?? { width: GRID_SIZE, height: GRID_SIZE };
  return (
    <View style={[styles.placeholder, { width: dp(box.width), height: dp(box.height), borderRadius: dp(4) }]}>
      <Image source={assetImage(IC_IMAGE_PLACEHOLDER)} style={{ width: dp(32), height: dp(32) }} />
    </View>
  );
}

/**
 * One tile, which moves from placeholder to picture once the cache delivers a local file. A lone
 * picture then also gets its size measured, so its box starts at 210 by 210 and changes when the
 * ratio is known. Taps report the index in either state.
 */
function ImageItem({
  url,
  index,
  count,
  onTap,
}: {
  url: string;
  index: number;
  count: number;
  onTap?: (index: number) => void;
}) {
  const isSingle = count === 1;
  const loadable = isLoadableUrl(url);
  const [ratio, setRatio] = useState<number | null>(null);
  // The address is stored with the file because tiles are keyed by position: the same tile can
  // receive another address and must not show the file of the earlier one. A picture that fails to
  // draw clears this value and brings the placeholder back.
  const [loaded, setLoaded] = useState<{ url: string; uri: string } | null>(null);
  useEffect(() => {
    if (!loadable) return;
    // Belongs to this run of the effect. Cleanup clears it on unmount or when a dependency
    // changes, so a late answer cannot set the state of a tile that has moved on.
    let live = true;
    // A failed fetch is swallowed and leaves the placeholder. After a successful one the size is
    // asked from the local file, and the ratio is set only for a height above zero, which avoids
    // dividing by zero.
    CustomCacheManager()
      .getSingleFile(url)
      .then(
        (uri) => {
          // The fetch itself is not cancelled; its result is just ignored here, and the same flag
          // is checked again when the size arrives.
          if (!live) return;
          setLoaded({ url, uri });
          if (isSingle)
            Image.getSize(
              uri,
              (w, h) => live && h > 0 && setRatio(w / h),
              () => undefined,
            );
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [isSingle, loadable, url]);
  const box = isSingle ? singleImageBox(ratio) : { width: GRID_SIZE, height: GRID_SIZE };
  // The comparison takes effect in the very render that brings a new address, before the effect
  // has run again.
  const shown = loadable && loaded?.url === url ? loaded.uri : null;
  return (
    <Pressable
      testID={`moment-image-${index}`}
      accessibilityRole="button"
      accessibilityLabel={`图片${index + 1}`}
      onPress={() => onTap?.(index)}
      style={{ width: dp(box.width), height: dp(box.height), borderRadius: dp(4), overflow: 'hidden' }}
    >
      {shown ? (
        <Image
          testID="moment-image-picture"
          source={{ uri: shown }}
          {...decodeSizeProps(
            dp(box.height),
            Math.floor(dp(isSingle ? SINGLE_DECODE_HEIGHT : GRID_DECODE_HEIGHT)),
          )}
          resizeMode="cover"
          onError={() => setLoaded(null)}
          style={{ width: dp(box.width), height: dp(box.height), borderRadius: dp(4) }}
        />
      ) : (
        <DefaultImage single={isSingle ? box : null} />
      )}
    </Pressable>
  );
}

/** The picture grid: one bounded picture, or 94 dp squares in rows of three (two by two for four). */
function MomentImageList({
  pictureInfos,
  onImageTap,
}: {
  pictureInfos: readonly PictureInfo[] | undefined;
  onImageTap?: (index: number) => void;
}) {
  // Wrapping alone forms the rows. Three squares with their gaps need 3 * 94 + 2 * 4 = 290 and two
  // need 192, so for four pictures the right margin of 90 narrows the row until a third square no
  // longer fits and the result is two by two.
  const length = pictureInfos?.length ?? 0;
  return (
    <View
      testID="moment-images"
      style={[styles.grid, { marginTop: dp(10), gap: dp(GRID_GAP), marginRight: length === 4 ? dp(90) : 0 }]}
    >
      {Array.from({ length }, (_, i) => (
        <ImageItem key={i} url={imageUrlAt(pictureInfos, i)} index={i} count={length} onTap={onImageTap} />
      ))}
    </View>
  );
}

/**
 * An icon with its count beside it. The label serves accessibility and is joined with the text, as
 * in "评论 3"; when both are equal, as for a moment without likes, it is read once.
 */
function IconAndText({
  icon,
  text,
  onTap,
  testID,
  label,
}: {
  icon: string;
  text: string;
  onTap?: () => void;
  testID: string;
  label: string;
}) {
  const content = (
    <>
      <PlainIcon source={assetImage(icon)} width={dp(18)} height={dp(18)} />
      <Text style={styles.countText}>{text}</Text>
    </>
  );
  const style = [styles.row, styles.countBox];
  // Without a handler this must not be a Pressable, because that would take the touch. A plain
  // view lets the press reach the item around it.
  if (!onTap) {
    return (
      <View style={style} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={style}
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      // The name holds the count a person sees beside the icon.
      accessibilityLabel={text === label ? label : `${label} ${text}`}
    >
      {content}
    </Pressable>
  );
}

/** One moment in a list; every tap goes to the owner except a label's, which opens its feed. */
export function MomentItem({
  moment,
  onImageTap,
  showFollow = false,
  onAvatarTap,
  onFollowTap,
  onLikeTap,
  onCommentTap,
  onItemTap,
  width,
}: MomentItemProps) {
  // Label taps need the navigator, and a hook can be called only during render, so it is read here
  // and captured by the tap closure.
  const navigator = useContext(NavigatorContext);
  const living = isLiving(moment);
  const spans = momentTextSpans(moment, (label) => checkMomentsForTag(label, navigator));
  // With a known width the text gets its maximum directly: the width less 85 design units. That
  // figure repeats the item's side padding of 15 twice and the body's left margin of 55, so these
  // values must change together.
  let content: ReactNode;
  if (spans === null) content = <View style={styles.noText} />;
  else
    content = (
      <View style={styles.textBox}>
        <ExpandableText
          textSpans={spans}
          style={styles.text}
          maxLines={3}
          toggleSize={{ width: dp(28), height: dp(12) }}
          toggleGap={dp(12)}
          ellipsis="..."
          expandWidget={<Text style={styles.toggle}>展开</Text>}
          collapseWidget={<Text style={styles.toggle}>收起</Text>}
          testID="moment-text"
          {...(width !== undefined ? { maxWidth: width - dp(TEXT_INSET) } : {})}
        />
      </View>
    );
  // Drives every measure of the live ring. While the author is in a party the avatar shrinks by
  // two ring widths, from 40 to 37 design units, to make room; otherwise zero removes the padding,
  // the extra radius and the reduction at once.
  const ring = living ? dp(1.5) : 0;
  return (
    <Pressable testID="moment-item" onPress={onItemTap} style={styles.item}>
      <View style={styles.row}>
        <View>
          <View
            style={{
              borderRadius: dp(22) + ring * 2,
              padding: living ? ring : 0,
              backgroundColor: living ? ACCENT_RED : 'transparent',
            }}
          >
            <Avatar
              avatar={moment.avatar}
              size={dp(40) - ring * 2}
              ringWidth={ring}
              ringColor={living ? Colors.pageBackground : 'transparent'}
              gender={moment.gender}
              onTap={onAvatarTap}
              testID="moment-avatar"
            />
          </View>
          {living ? (
            <Image testID="moment-live-badge" source={assetImage(IC_MINE_LIVE)} style={styles.liveBadge} />
          ) : null}
        </View>
        <View style={styles.head}>
          <View style={styles.row}>
            <Text numberOfLines={1} style={styles.nickname} testID="moment-nickname">
              {displayName(moment.nickName)}
            </Text>
            <PlainIcon
              testID={moment.gender === 1 ? 'gender-male' : 'gender-female'}
              source={assetImage(
                moment.gender === 1 ? 'assets/ic_gender_male.png' : 'assets/ic_gender_female.png',
              )}
              marginLeft={dp(4)}
              width={dp(14)}
              height={dp(14)}
            />
          </View>
          <Text style={styles.time} testID="moment-time">
            {IMUtils.convertTime((moment.pushTime ?? 0) * 1000, { forComment: true })}
          </Text>
        </View>
        {showFollow ? (
          <FollowButtons
            followStatus={moment.followStatus}
            onFollowTap={onFollowTap}
            width={dp(54)}
            height={dp(28)}
            gradientStartColor="#2B2D39"
            gradientEndColor="#2B2D39"
            gradientTextColor={Colors.primaryText}
            borderColor="#3A3C48"
            borderedBackgroundColor="transparent"
            borderedTextColor={Colors.subtitle}
            testID="moment-follow"
          />
        ) : null}
      </View>
      <View style={styles.body}>
        {content}
        {showImages(moment) ? (
          <MomentImageList pictureInfos={moment.pictureInfos} onImageTap={onImageTap} />
        ) : null}
        {moment.location ? (
          <View style={[styles.row, styles.location]} testID="moment-location">
            <Image source={assetImage(IC_LOCATION)} style={styles.locationIcon} />
            <Text numberOfLines={1} style={styles.locationText}>
              {moment.location}
            </Text>
          </View>
        ) : null}
        <View style={[styles.row, styles.counts]}>
          <IconAndText
            icon={moment.likeStatus === 1 ? IC_LIKE_ON : IC_LIKE_OFF}
            text={(moment.likeNum ?? 0) > 0 ? moment.likeCountString : '点赞'}
            onTap={onLikeTap}
            testID="moment-like"
            label={moment.likeStatus === 1 ? '取消点赞' : '点赞'}
          />
          <IconAndText
            icon={IC_COMMENT}
            text={moment.commentCountString}
            onTap={onCommentTap}
            testID="moment-comment"
            label="评论"
          />
        </View>
      </View>
    </Pressable>
  );
}

// Fixed styles are made once: a list mounts many items while it scrolls.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  item: { paddingHorizontal: dp(15), paddingTop: dp(15), paddingBottom: dp(4) },
  liveBadge: { position: 'absolute', right: -dp(4), bottom: -dp(2), width: dp(20), height: dp(10) },
  head: { flex: 1, marginLeft: dp(15), justifyContent: 'center' },
  nickname: { flexShrink: 1, fontSize: sp(15), color: Colors.primaryText },
  time: { marginTop: dp(2), fontSize: sp(12), color: Colors.subtitle },
  body: { marginLeft: dp(55) },
  noText: { height: dp(8) },
  textBox: { marginTop: dp(8) },
  text: { fontSize: sp(14), color: TEXT_GREY },
  toggle: { fontSize: sp(14), color: LINK_BLUE },
  location: { marginTop: dp(10) },
  locationIcon: { width: dp(12), height: dp(13) },
  locationText: { flexShrink: 1, marginLeft: dp(4), fontSize: sp(12), color: TEXT_GREY },
  counts: { marginTop: dp(4) },
  countBox: { width: dp(70), height: dp(40) },
  countText: { marginLeft: dp(4), fontSize: sp(12), color: TEXT_GREY },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  placeholder: { backgroundColor: PLACEHOLDER_FILL, alignItems: 'center', justifyContent: 'center' },
});
