/*
 * Draws a still picture of a search field, an icon and one line of text centred in a pill, from
 * its props alone and without state. The assets import registers the default icon, so the box also
 * works where the search page was not loaded.
 */
import '../search_assets';

import { Image, StyleSheet, Text, View, type ColorValue, type TextStyle } from 'react-native';

import { SEARCH_PLACEHOLDER } from '../../../navigation/routers';
import { dp, sp } from '../../../utils/screen';
import { assetImage } from '../../../widgets/assets';
import { Colors } from '../../../widgets/colors';

export interface SearchBarViewProps {
  placeholder?: string;
  backgroundColor?: ColorValue;
  textColor?: ColorValue;
  /**
   * A path for assetImage, like the default, and not an image source.
   */
  icon?: string;
  fontWeight?: TextStyle['fontWeight'];
  testID?: string;
}

/** A tap-to-search box: the icon and the placeholder, no input of its own (the owner takes the tap). */
export function SearchBarView({
  placeholder = SEARCH_PLACEHOLDER,
  backgroundColor = Colors.disabledFill,
  textColor = '#868298',
  icon = 'assets/ic_search.png',
  fontWeight = '400',
  testID = 'search-bar-view',
}: SearchBarViewProps) {
  // A radius of half the height makes the ends round. The text may shrink, so a long placeholder
  // is cut to one line and does not push past the box.
  return (
    <View testID={testID} style={[styles.box, { backgroundColor, height: dp(36), borderRadius: dp(18) }]}>
      <Image source={assetImage(icon)} style={{ width: dp(16), height: dp(16), marginRight: dp(6) }} />
      <Text numberOfLines={1} style={{ color: textColor, fontSize: sp(14), fontWeight, flexShrink: 1 }}>
        {placeholder}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: dp(12) },
});
