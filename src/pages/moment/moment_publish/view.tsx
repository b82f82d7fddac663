/*
 * Draws the page on which a moment is written: the text field and picture grid in a scrolling
 * part, then the label chips, a bar of choices and a space that follows the keyboard. What is
 * shown comes from the state passed in, and taps go back as dispatched actions, except for opening
 * a picture, which calls the handler given by the caller. Most controls are wrapped so that a tap
 * must first be accepted by `_canTap` and then, unless told otherwise, closes the keyboard before
 * it acts. The typed text stays in the state's controller and is read from there to decide whether
 * publishing is possible.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useKeyboardState } from '../../../platform/keyboard';
import type { Dispatch } from '../../../platform/store';
import { ClickTracker } from '../../../statistics/click_tracker';
import { dp, screenFacts, sp } from '../../../utils/screen';
import { assetImage, registerAsset } from '../../../widgets/assets';
import { bytesToDataUri } from '../../../widgets/avatar';
import { ACTION_GRADIENT, dismissKeyboard } from '../../../widgets/buttons';
import { Colors } from '../../../widgets/colors';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import { CustomCupertinoTextField } from '../../../widgets/custom_text_field';
import { createProgressBar } from '../../../widgets/progressbar';
import { useSafeInsets } from '../../../widgets/safe_area';
import { LinearGradient } from 'expo-linear-gradient';
import { MomentPublishActionCreator as Creator, type MomentPublishActionType } from './action';
import { _canTap } from './can_tap';
import {
  authName,
  canSubmit,
  displayLocation,
  MAX_MEDIA,
  MAX_TEXT_LENGTH,
  type MomentPublishState,
} from './state';

const TEXT_HINT = '让更多人发现你～';
/**
 * Grid cells add "_" and their index to this, so the first picture is
 * "moment_publish_pick_images_0". A viewer given the same base can build the same names.
 */
export const HERO_TAG_BASE = 'moment_publish_pick_images';

const ICONS = {
  location: 'assets/ic_moment_publish_location.png',
  topic: 'assets/ic_moment_publish_topic.png',
  expand: 'assets/ic_moment_publish_expand.png',
  gallery: 'assets/ic_moment_publish_gallery.png',
  camera: 'assets/ic_moment_publish_camera.png',
  labelDelete: 'assets/ic_label_delete.png',
  add: 'assets/img_accusation_add_image.png',
  remove: 'assets/ic_accusation_remove_image.png',
} as const;
// Registration runs when the module loads, before a component here asks `assetImage` for one of
// these paths. Each `require` needs its path written out, because the bundler resolves it at build
// time and cannot follow a value from `ICONS`.
registerAsset(ICONS.location, require('../../../../assets/ic_moment_publish_location.png'));
registerAsset(ICONS.topic, require('../../../../assets/ic_moment_publish_topic.png'));
registerAsset(ICONS.expand, require('../../../../assets/ic_moment_publish_expand.png'));
registerAsset(ICONS.gallery, require('../../../../assets/ic_moment_publish_gallery.png'));
registerAsset(ICONS.camera, require('../../../../assets/ic_moment_publish_camera.png'));
registerAsset(ICONS.labelDelete, require('../../../../assets/ic_label_delete.png'));
registerAsset(ICONS.add, require('../../../../assets/img_accusation_add_image.png'));
registerAsset(ICONS.remove, require('../../../../assets/ic_accusation_remove_image.png'));

type D = Dispatch<MomentPublishActionType>;

/**
 * Kept apart from `dispatch` because a preview leaves the publish state as it is: the index goes
 * straight to whoever renders the page.
 */
export interface PublishViewActions {
  /** Opens the picked pictures full screen at the index. */
  onPreview(index: number): void;
}

/** The keyboard goes: the text field lets its focus go. */
function dropFocus(state: MomentPublishState): void {
  state.focusNode.unfocus();
  dismissKeyboard();
}

/** A control that acts only when `_canTap` accepts the tap, after the keyboard has gone. */
function debounced(state: MomentPublishState, run: () => void, { keepKeyboard = false } = {}) {
  // `_canTap` is asked when the tap happens, not when the handler is made at render. It comes
  // first so that a refused tap changes nothing, not even the focus; the keyboard goes before
  // `run`, so a page or sheet opened by it does not start with the field focused.
  return () => {
    if (!_canTap()) return;
    if (!keepKeyboard) dropFocus(state);
    run();
  };
}

function PublishPill({ state, dispatch }: { state: MomentPublishState; dispatch: D }) {
  // Decides only how the pill looks in this render: gradient or grey fill, white or dim text.
  const enabled = canSubmit(state);
  const label = (
    <Text style={[styles.pillText, { fontSize: sp(14), color: enabled ? Colors.white : '#65676E' }]}>发布</Text>
  );
  const box = { width: dp(56), height: dp(28), borderRadius: dp(14) };
  // Every tap reports, enabled or not; only an accepted tap with something to publish submits.
  return (
    <View style={{ marginRight: dp(15) }} aria-disabled={!enabled} testID="moment-publish-submit">
      <ClickTracker actionName="点击发布">
        <Pressable
          onPress={() => {
            // Publishing is checked again at the tap because the controller's text is live and may
            // differ from what the last render saw. The press stays wired up on the grey pill, so
            // this check is what stops an empty moment there.
            if (!_canTap() || !canSubmit(state)) return;
            dropFocus(state);
            dispatch(Creator.onSubmit());
          }}
          accessibilityRole="button"
          accessibilityLabel="发布"
        >
          {enabled ? (
            <LinearGradient
              colors={[...ACTION_GRADIENT]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={[styles.pill, box]}
            >
              {label}
            </LinearGradient>
          ) : (
            <View style={[styles.pill, box, { backgroundColor: Colors.disabledFill }]}>{label}</View>
          )}
        </Pressable>
      </ClickTracker>
    </View>
  );
}

function Picture({ bytes, size }: { bytes: Uint8Array; size: number }) {
  // Encoding a picture as text is costly, so it is repeated only when another byte array arrives,
  // not each time typing or a choice renders the page again. The comparison is by identity: bytes
  // changed inside the same array would not show.
  const uri = useMemo(() => bytesToDataUri(bytes), [bytes]);
  return (
    <Image source={{ uri }} resizeMode="cover" style={{ width: size, height: size, borderRadius: dp(6) }} />
  );
}

/**
 * Lays out the pictures four to a row, followed by an add cell while there is room for more. The
 * remove button comes after the picture in its cell, so it lies on top and takes the taps where
 * they overlap; its touch area reaches further left and down, into the picture, as it sits in the
 * top right corner. Opening and removing both leave the keyboard as it is, while adding closes it.
 */
function MediaGrid({
  state,
  dispatch,
  actions,
}: {
  state: MomentPublishState;
  dispatch: D;
  actions: PublishViewActions;
}) {
  // With no picture the add cell is absent as well; the first picture is then added from the
  // gallery or camera button in the bottom bar.
  if (state.mediaList.length === 0) return null;
  const gap = dp(8);
  // Two side margins and three gaps come off the width before it is split in four. If `dp` left
  // numbers unchanged, a width of 375 would give 375 - 30 - 24 = 321, and 321 / 4 = 80.25 becomes
  // 80. Rounding down keeps four cells and their gaps within the row; rounding up could push the
  // fourth onto the next line.
  const cell = Math.floor((screenFacts().width - dp(15) * 2 - gap * 3) / 4);
  return (
    <View
      style={[styles.grid, { gap, paddingHorizontal: dp(15), marginTop: dp(10) }]}
      testID="moment-publish-grid"
    >
      {state.mediaList.map((bytes, index) => (
        <View key={index} style={{ width: cell, height: cell }}>
          <Pressable
            onPress={debounced(state, () => actions.onPreview(index), { keepKeyboard: true })}
            accessibilityRole="button"
            accessibilityLabel={`图片${index + 1}`}
            testID={`${HERO_TAG_BASE}_${index}`}
          >
            <Picture bytes={bytes} size={cell} />
          </Pressable>
          <Pressable
            style={styles.remove}
            onPress={debounced(state, () => dispatch(Creator.onRemoveMedia(index)), { keepKeyboard: true })}
            hitSlop={{ left: dp(20), bottom: dp(20) }}
            accessibilityRole="button"
            accessibilityLabel="删除图片"
            testID={`moment-publish-remove-${index}`}
          >
            <Image source={assetImage(ICONS.remove)} style={{ width: dp(18), height: dp(18) }} />
          </Pressable>
        </View>
      ))}
      {state.mediaList.length < MAX_MEDIA ? (
        <Pressable
          onPress={debounced(state, () => dispatch(Creator.onPickImage()))}
          accessibilityRole="button"
          accessibilityLabel="添加图片"
          testID="moment-publish-add-cell"
        >
          <Image source={assetImage(ICONS.add)} style={{ width: cell, height: cell, borderRadius: dp(6) }} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A tap anywhere on a chip asks for its label to be removed, and passes the label itself, not its
 * index. These taps skip `debounced`, so several labels can be removed in quick succession and the
 * keyboard stays. The position is part of the key so that two labels with the same id, or with
 * none, still have different keys.
 */
function LabelChips({ state, dispatch }: { state: MomentPublishState; dispatch: D }) {
  // Returning nothing also drops the row's bottom margin, so no empty strip is left above the bar.
  if (state.labels.length === 0) return null;
  return (
    <View style={[styles.wrap, { paddingHorizontal: dp(15), gap: dp(8), marginBottom: dp(10) }]}>
      {state.labels.map((label, i) => (
        <Pressable
          key={`${label.labelID ?? ''}-${i}`}
          onPress={() => dispatch(Creator.onDeleteTag(label))}
          style={[styles.chip, { height: dp(26), borderRadius: dp(13), paddingHorizontal: dp(10) }]}
          accessibilityRole="button"
          testID={`moment-publish-label-${i}`}
        >
          <Text numberOfLines={1} style={{ color: Colors.primaryText, fontSize: sp(13) }}>
            {`#${label.name ?? ''}`}
          </Text>
          <Image
            source={assetImage(ICONS.labelDelete)}
            style={{ width: dp(10), height: dp(10), marginLeft: dp(6) }}
          />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * One rounded button for the bottom bar, with an icon and a single line of text. The text is cut
 * with an ellipsis at its maximum width, so a long place name cannot push the other chips out of
 * the row.
 */
function Chip({
  icon,
  text,
  onPress,
  testID,
  trailing,
}: {
  icon: string;
  text: string;
  onPress: () => void;
  testID: string;
  /**
   * Puts the icon after the text instead of before it; the visibility chip uses this for its
   * expand icon.
   */
  trailing?: boolean;
}) {
  const image = (
    <Image source={assetImage(icon)} style={{ width: dp(14), height: dp(14), marginHorizontal: dp(3) }} />
  );
  return (
    <Pressable
      onPress={onPress}
      style={[
        styles.chip,
        { height: dp(28), borderRadius: dp(14), paddingHorizontal: dp(10), marginRight: dp(10) },
      ]}
      accessibilityRole="button"
      testID={testID}
    >
      {trailing ? null : image}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={{ color: Colors.primaryText, fontSize: sp(12), maxWidth: dp(150) }}
      >
        {text}
      </Text>
      {trailing ? image : null}
    </Pressable>
  );
}

/**
 * Holds the page's choices and the two picture sources. All five controls use `debounced` with its
 * default, so the keyboard is closed before their action is dispatched. The empty flexible view in
 * the first row takes up the spare width and thereby pushes the visibility chip to the right edge.
 */
function BottomActionWidget({ state, dispatch }: { state: MomentPublishState; dispatch: D }) {
  const icon = { width: dp(24), height: dp(24) };
  return (
    <View testID="moment-publish-bottom-bar">
      <View style={[styles.row, { paddingHorizontal: dp(15), paddingVertical: dp(10) }]}>
        <Chip
          icon={ICONS.location}
          text={displayLocation(state)}
          onPress={debounced(state, () => dispatch(Creator.onLocation()))}
          testID="moment-publish-location"
        />
        <Chip
          icon={ICONS.topic}
          text="添加标签"
          onPress={debounced(state, () => dispatch(Creator.onTopic()))}
          testID="moment-publish-topic"
        />
        <View style={{ flex: 1 }} />
        <Chip
          icon={ICONS.expand}
          text={authName(state)}
          trailing
          onPress={debounced(state, () => dispatch(Creator.onAuthority()))}
          testID="moment-publish-authority"
        />
      </View>
      <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: '#2E3039' }} />
      <View style={[styles.row, { paddingHorizontal: dp(15), height: dp(48) }]}>
        <Pressable
          onPress={debounced(state, () => dispatch(Creator.onGallery()))}
          accessibilityRole="button"
          accessibilityLabel="从相册添加图片"
          style={{ marginRight: dp(24) }}
          testID="moment-publish-gallery"
        >
          <Image source={assetImage(ICONS.gallery)} style={icon} />
        </Pressable>
        <Pressable
          onPress={debounced(state, () => dispatch(Creator.onCamera()))}
          accessibilityRole="button"
          accessibilityLabel="拍照添加图片"
          testID="moment-publish-camera"
        >
          <Image source={assetImage(ICONS.camera)} style={icon} />
        </Pressable>
      </View>
    </View>
  );
}

/** The space under the bottom bar: the keyboard's height and the bottom safe area, followed in 200 ms. */
function KeyboardSpace() {
  const keyboard = useKeyboardState();
  const { bottom } = useSafeInsets();
  // The two heights are added: a keyboard inset of 300 over a safe area of 34 gives 334, and a
  // closed keyboard leaves 34.
  const target = keyboard.bottomInset + bottom;
  // The animated value is created once and kept across renders; a new one each time would lose the
  // height reached so far. Starting at the target means the space has its full height on the first
  // render, with no growth to be seen.
  const [height] = useState(() => new Animated.Value(target));
  // Runs again when the target changes, and the movement continues from the current height. The
  // native driver must stay off because it cannot animate `height`, which is a layout property.
  useEffect(() => {
    Animated.timing(height, { toValue: target, duration: 200, useNativeDriver: false }).start();
  }, [height, target]);
  return <Animated.View style={{ height }} />;
}

/**
 * Only the text and the pictures scroll; labels, bar and keyboard space come after the scroll
 * view, so they stay in sight above the keyboard. `keyboardShouldPersistTaps` lets a picture or
 * its remove button receive a tap while the keyboard is up; otherwise that first tap would merely
 * close it. The progress bar comes last so that it is drawn over the rest.
 */
export function MomentPublishView({
  state,
  dispatch,
  actions,
}: {
  state: MomentPublishState;
  dispatch: D;
  actions: PublishViewActions;
}) {
  return (
    <View style={styles.page} testID="moment-publish-page">
      <ThemedAppBar actions={[<PublishPill key="publish" state={state} dispatch={dispatch} />]} />
      <View style={styles.page}>
        <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
          <View style={{ paddingHorizontal: dp(15), paddingTop: dp(10) }}>
            <CustomCupertinoTextField
              controller={state.textController}
              focusNode={state.focusNode}
              placeholder={TEXT_HINT}
              placeholderStyle={{ color: '#65676E' }}
              keyboardType="multiline"
              textInputAction="newline"
              maxLines={5}
              minLines={3}
              maxLength={MAX_TEXT_LENGTH}
              decoration={styles.field}
              padding={0}
              style={[styles.text, { fontSize: sp(16), lineHeight: dp(22), maxHeight: dp(120) }]}
              keyboardAppearance="dark"
              testID="moment-publish-text"
            />
          </View>
          <MediaGrid state={state} dispatch={dispatch} actions={actions} />
        </ScrollView>
        <LabelChips state={state} dispatch={dispatch} />
        <BottomActionWidget state={state} dispatch={dispatch} />
        <KeyboardSpace />
        {createProgressBar(state.progressBarShowing)}
      </View>
    </View>
  );
}

/**
 * Sizes that go through `dp` or `sp` are mostly added where a style is used. `remove` is
 * positioned absolutely, so the button takes no room from the picture in its cell.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  pill: { alignItems: 'center', justifyContent: 'center' },
  pillText: { fontWeight: '500' },
  field: { borderWidth: 0, backgroundColor: 'transparent' },
  text: { color: Colors.primaryText, textAlignVertical: 'top', padding: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  remove: { position: 'absolute', top: dp(4), right: dp(4) },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.disabledFill },
  row: { flexDirection: 'row', alignItems: 'center' },
});
