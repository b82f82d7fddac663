/*
 * Draws the first registration step from its state. Avatar and next-button taps go out through
 * callbacks, while typing goes straight into the state's controllers, whose listeners lead to the
 * next redraw. The bottom of the page depends on the keyboard: a spacer while it is visible, the
 * next button otherwise. The progress overlay is the last child, so it is painted above everything
 * else. The register_assets import is there for its side effect.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import '../register_assets';
import { useWillPop } from '../../../../platform/navigator';
import { installKeyboardWatcher, useKeyboardState } from '../../../../platform/keyboard';
import { ScrollViewWithoutGlow } from '../../../../qvt_widgets/containers';
import { dp, sp } from '../../../../utils/screen';
import { assetImage } from '../../../../widgets/assets';
import { Avatar } from '../../../../widgets/avatar';
import { LMButton } from '../../../../widgets/buttons';
import { Colors } from '../../../../widgets/colors';
import { ThemedAppBar } from '../../../../widgets/common_widgets';
import { CustomCupertinoTextField, lengthLimitingFormatter } from '../../../../widgets/custom_text_field';
import { createProgressBar } from '../../../../widgets/progressbar';
import { TapToHideKeyboard } from '../../../../widgets/tap_to_hide_keyboard';
import { canNext, DESC_MAX, NICKNAME_MAX, type ProfileRegisterFirstState } from './state';

interface Props {
  /**
   * Read only here: nothing in the view assigns to it, though the text fields do edit the
   * controllers it holds.
   */
  state: ProfileRegisterFirstState;
  onAvatar: () => void;
  onNext: () => void;
}

/**
 * Created once at module level, so both fields receive the same formatter arrays on each render.
 */
const nicknameFormatters = [lengthLimitingFormatter(NICKNAME_MAX)];
const descFormatters = [lengthLimitingFormatter(DESC_MAX)];

/**
 * Placeholder shown until a picture is chosen. A disc of 110 centred in a gradient circle of 120
 * leaves a ring of (120 - 110) / 2 = 5, the same disc size and ring width that the Avatar in its
 * place is given, so the layout does not jump when they swap.
 */
function AddAvatarCircle({ onTap }: { onTap: () => void }) {
  return (
    <Pressable onPress={onTap} testID="add-avatar">
      <LinearGradient
        colors={[...Colors.actionGradient]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.ring, { width: dp(120), height: dp(120), borderRadius: dp(60) }]}
      >
        <View style={[styles.disc, { width: dp(110), height: dp(110), borderRadius: dp(55) }]}>
          <Image
            source={assetImage('assets/ic_no_avatar_camera.png')}
            style={{ width: dp(38), height: dp(38) }}
          />
          <Text style={[styles.addText, { fontSize: sp(12) }]}>添加头像</Text>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The choice between Avatar and the add circle depends on avatarInCache, not on avatar. A user
 * whose record already has an address therefore still sees "添加头像", yet can go on once both texts
 * are filled, because canNext looks at the address.
 */
export function ProfileRegisterFirstView({ state, onAvatar, onNext }: Props) {
  const keyboard = useKeyboardState();
  // The empty dependency list installs the watcher once per mount, and whatever the installer
  // returns serves as React's cleanup on unmount.
  useEffect(() => installKeyboardWatcher(), []);
  // Leaving is always allowed; the opener sees no result.
  useWillPop(() => true);
  // Text style and decoration are shared by both fields so that they stay alike; they are built
  // during render because their sizes go through sp and dp.
  const fieldStyle = { fontSize: sp(16), color: Colors.primaryText };
  const decoration = [styles.field, { borderRadius: dp(8) }];
  // The spacer takes the button's place in the column and shortens the scrolling area, so the
  // fields can be scrolled clear of the keyboard: an inset of 300 gives a height of 300 + 20 =
  // 320. keyboardShouldPersistTaps is "handled" so that a tap on the avatar works while the
  // keyboard is up, instead of being spent on closing it. The nickname is limited to one line,
  // while the introduction has two and its return key inserts a line break.
  return (
    <View style={styles.page} testID="profile-register-first">
      <ThemedAppBar title="" hideBackButton />
      <TapToHideKeyboard style={styles.body}>
        <ScrollViewWithoutGlow>
          <ScrollView
            style={styles.body}
            contentContainerStyle={{ paddingHorizontal: dp(30) }}
            keyboardShouldPersistTaps="handled"
          >
            <View style={[styles.center, { marginTop: dp(30) }]}>
              {state.avatarInCache ? (
                <Avatar
                  avatar={state.avatar}
                  bytes={state.avatarInCache}
                  size={dp(110)}
                  ringWidth={dp(5)}
                  ringColor="#F54B64"
                  cornerIcon="assets/ic_avatar_camera.png"
                  cornerIconSize={{ width: dp(38), height: dp(38) }}
                  onTap={onAvatar}
                  testID="register-avatar"
                />
              ) : (
                <AddAvatarCircle onTap={onAvatar} />
              )}
            </View>
            <Text style={[styles.label, { marginTop: dp(40), marginBottom: dp(10), fontSize: sp(14) }]}>
              昵称
            </Text>
            <CustomCupertinoTextField
              controller={state.nicknameController}
              placeholder="希望其他旅人如何称呼我"
              placeholderStyle={styles.placeholder}
              maxLines={1}
              keyboardType="text"
              maxLength={NICKNAME_MAX}
              inputFormatters={nicknameFormatters}
              style={fieldStyle}
              decoration={decoration}
              padding={{ top: dp(12), bottom: dp(12), left: dp(12), right: dp(12) }}
              testID="nickname-field"
            />
            <Text style={[styles.label, { marginTop: dp(65), marginBottom: dp(10), fontSize: sp(14) }]}>
              个人简介
            </Text>
            <CustomCupertinoTextField
              controller={state.descController}
              placeholder="介绍一下你的职业、兴趣或其他闪光点"
              placeholderStyle={styles.placeholder}
              maxLines={2}
              keyboardType="multiline"
              textInputAction="newline"
              maxLength={DESC_MAX}
              inputFormatters={descFormatters}
              style={fieldStyle}
              decoration={decoration}
              padding={{ top: dp(12), bottom: dp(12), left: dp(12), right: dp(12) }}
              testID="desc-field"
            />
          </ScrollView>
        </ScrollViewWithoutGlow>
      </TapToHideKeyboard>
      {keyboard.visible ? (
        <View style={{ height: keyboard.bottomInset + 20 }} testID="keyboard-spacer" />
      ) : (
        <View style={[styles.bottom, { marginBottom: dp(54) }]}>
          <LMButton
            width={dp(295)}
            height={dp(46)}
            text="下一步"
            fontSize={sp(16)}
            radius={dp(23)}
            enabled={canNext(state)}
            onTap={onNext}
            testID="register-next"
          />
        </View>
      )}
      {createProgressBar(state.progressBarShowing)}
    </View>
  );
}

/**
 * Holds fixed values only; sizes that go through dp or sp are set inline where they are used.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { flex: 1 },
  center: { alignItems: 'center' },
  ring: { alignItems: 'center', justifyContent: 'center' },
  disc: { backgroundColor: '#1F212B', alignItems: 'center', justifyContent: 'center' },
  addText: { color: Colors.white, marginTop: 6 },
  label: { color: Colors.primaryText, fontWeight: '600' },
  placeholder: { color: '#65676E' },
  field: { backgroundColor: Colors.disabledFill, borderWidth: 0 },
  bottom: { alignItems: 'center' },
});
