/*
 * Draws the app's dark top bar and gives the height of its content row. The title sits in a layer
 * that fills the whole row behind the side groups, so it stays centred whatever their widths, and
 * a long title can run beneath them. A back press goes to the caller's handler if there is one,
 * otherwise to the nearest navigator.
 */
import { useContext, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { NavigatorContext, rootNavigator } from '../platform/navigator';
import { dp, screenFacts, sp } from '../utils/screen';
import { assetImage } from './assets';
import { Colors } from './colors';

export interface ThemedAppBarProps {
  title?: string;
  subtitle?: string;
  /**
   * Rendered as a plain array, as leadings is, so React expects a key on each element.
   */
  actions?: ReactNode[];
  leadings?: ReactNode[];
  backIcon?: string;
  /**
   * Removes the back button alone; leadings are still shown.
   */
  hideBackButton?: boolean;
  backgroundColor?: ColorValue;
  /** Run by the back button instead of the default pop. */
  onBack?: () => void;
  titleColor?: ColorValue;
  /**
   * Applied as the image's tint, so it recolours every opaque pixel of backIcon.
   */
  backIconColor?: string;
  testID?: string;
}

/**
 * Leaves out the status bar: ThemedAppBar adds that as top padding, so its full height is this
 * plus statusBarHeight. The bar's row works out dp(44) for itself, so the two must change
 * together.
 */
export function appBarHeight(): number {
  return dp(44);
}

/**
 * The dark top bar: centred title (and subtitle), actions at the right, the back button and
 * extra leading views at the left. Back asks the route first (its will-pop guards).
 */
export function ThemedAppBar({
  title = '',
  subtitle = '',
  actions,
  leadings,
  backIcon = 'assets/ic_left_arrow.png',
  hideBackButton = false,
  backgroundColor = Colors.pageBackground,
  onBack,
  titleColor = Colors.primaryText,
  backIconColor = Colors.primaryText,
  testID = 'app-bar',
}: ThemedAppBarProps) {
  // Outside a NavigatorContext provider the root navigator handles the back press.
  const navigator = useContext(NavigatorContext) ?? rootNavigator();
  const top = screenFacts().statusBarHeight;
  // A given onBack replaces maybePop entirely, so that handler must leave the page itself if it
  // should close.
  const back = () => {
    if (onBack) onBack();
    else void navigator.maybePop();
  };
  return (
    <View style={{ backgroundColor, paddingTop: top }} testID={testID}>
      <View style={[styles.bar, { height: dp(44) }]}>
        <View style={styles.titleBox} pointerEvents="none">
          <Text
            numberOfLines={1}
            style={{ fontSize: sp(16), fontWeight: '600', color: titleColor, paddingHorizontal: dp(5) }}
            testID={`${testID}-title`}
          >
            {title}
          </Text>
          {subtitle !== '' ? (
            <Text
              style={{ fontSize: sp(12), fontWeight: '400', color: Colors.subtitle }}
              testID={`${testID}-subtitle`}
            >
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={styles.leading}>
          {!hideBackButton ? (
            <Pressable
              onPress={back}
              style={styles.backButton}
              accessibilityRole="button"
              accessibilityLabel="返回"
              testID={`${testID}-back`}
            >
              <Image
                source={assetImage(backIcon)}
                style={{ width: 24, height: 24, tintColor: backIconColor }}
              />
            </Pressable>
          ) : null}
          {leadings}
        </View>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

/**
 * Being absolute, titleBox takes no part in the row's layout, which leaves space-between just the
 * leading and actions groups to push apart. The padding of 8 around the 24-point icon makes the
 * back button's touch area 40 by 40.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titleBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leading: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  backButton: { padding: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', height: '100%' },
});
