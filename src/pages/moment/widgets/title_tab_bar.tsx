/*
 * Draws a row of pressable titles that follows a shared TabController. The selected index is read
 * from the controller's notifier and never stored here, so a tap only asks the controller to move,
 * and the highlight changes when the notifier reports the new index.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useNotifier } from '../../../platform/notifier';
import { dp, sp } from '../../../utils/screen';
import { CustomUnderlineTabIndicator, UnderlineIndicatorView } from '../../../widgets/custom_indicator';
import type { TabController } from '../../../widgets/tab_pager';
import { Colors } from '../../../widgets/colors';

/**
 * Titles also serve as React keys, so they must differ from one another.
 */
export interface TitleTabBarProps {
  titles: readonly string[];
  controller: TabController;
  /** The bar is `<prefix>-tabs`, each tab `<prefix>-tab-<i>`. */
  testIDPrefix: string;
  /** The selected title's size (the others stand at 15). */
  selectedFontSize: number;
  style?: StyleProp<ViewStyle>;
  /** Told of a tap before the controller moves. */
  onTabPress?: (title: string, index: number) => void;
}

/** White titles on the dark bar, the selected one larger and bold over a short underline. */
export function TitleTabBar({
  titles,
  controller,
  testIDPrefix,
  selectedFontSize,
  style,
  onTabPress,
}: TitleTabBarProps) {
  // Subscribes the bar to the index, so a change made elsewhere, such as by a swipe in a pager on
  // the same controller, moves the highlight too.
  const index = useNotifier(controller.index);
  // The side insets of dp(8) each match the dp(16) added to the indicator's width below, which
  // leaves dp(24) for the line itself.
  const indicator = new CustomUnderlineTabIndicator(
    { color: Colors.white, width: dp(3) },
    { left: dp(8), right: dp(8), top: 0, bottom: dp(6) },
  );
  return (
    <View style={[styles.row, style]} accessibilityRole="tablist" testID={`${testIDPrefix}-tabs`}>
      {titles.map((title, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={title}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            testID={`${testIDPrefix}-tab-${i}`}
            onPress={() => {
              // Runs before animateTo, so the callback can still read the old index from the
              // controller. Tapping the selected tab calls it as well.
              onTabPress?.(title, i);
              controller.animateTo(i);
            }}
            style={{ height: dp(44), paddingHorizontal: dp(12), justifyContent: 'center' }}
          >
            <Text
              style={
                selected
                  ? { fontSize: sp(selectedFontSize), fontWeight: 'bold', color: Colors.white }
                  : { fontSize: sp(15), color: '#8E8F95' }
              }
            >
              {title}
            </Text>
            {selected ? (
              <UnderlineIndicatorView indicator={indicator} width={dp(24) + dp(16)} height={dp(44)} />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
