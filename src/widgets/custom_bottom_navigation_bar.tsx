/*
 * Draws the main page's row of tabs. It holds no selection of its own: a tap reports the tab's
 * index through onTap, and the highlight moves once the owner passes a new currentIndex. The bar
 * grows by the bottom inset and pads its foot by the same amount, so the tabs keep their height
 * above it.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { dp, sp } from '../utils/screen';
import { Colors } from './colors';

export interface CustomBottomNavigationBarItem {
  icon: ReactNode;
  activeIcon: ReactNode;
  title: string;
}

/**
 * The inset is added unscaled: 34 on iOS gives dp(45) + 34. Taking the system as a parameter lets
 * either height be worked out on any platform.
 */
function bottomBarHeight(bottomInset = 0, os: string = Platform.OS): number {
  return (os === 'ios' ? dp(45) : dp(55)) + bottomInset;
}

function BottomNavigationTile({
  item,
  selected,
  onTap,
  index,
}: {
  item: CustomBottomNavigationBarItem;
  selected: boolean;
  onTap: () => void;
  index: number;
}) {
  return (
    <Pressable
      style={styles.tile}
      onPress={onTap}
      role="tab"
      aria-selected={selected}
      testID={`bottom-tab-${index}`}
    >
      {selected ? item.activeIcon : item.icon}
      <Text
        style={{
          fontSize: sp(10),
          color: selected ? Colors.white : '#868298',
          fontWeight: selected ? '500' : '400',
        }}
      >
        {item.title}
      </Text>
    </Pressable>
  );
}

/** The main page's tab bar; the owner changes the current index in its tap action. */
export function CustomBottomNavigationBar({
  items,
  currentIndex,
  backgroundColor = Colors.pageBackground,
  onTap,
  bottomInset = 0,
}: {
  items: CustomBottomNavigationBarItem[];
  /**
   * An index outside the items leaves every tab unselected.
   */
  currentIndex: number;
  backgroundColor?: ColorValue;
  /**
   * Also called for the tab already selected; without it, taps do nothing.
   */
  onTap?: (index: number) => void;
  bottomInset?: number;
}) {
  return (
    <View
      testID="bottom-navigation-bar"
      style={{
        height: bottomBarHeight(bottomInset),
        paddingTop: dp(6),
        paddingBottom: bottomInset,
        backgroundColor,
      }}
    >
      <View style={styles.row} role="tablist">
        {items.map((item, i) => (
          <BottomNavigationTile
            key={i}
            index={i}
            item={item}
            selected={i === currentIndex}
            onTap={() => onTap?.(i)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Equal flex gives each tab the same share of the width, however long its title.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
});
