/*
 * Draws the cities in the state as a list of rows and reports a tap by its index, leaving it to
 * the caller to find the city and act on it. The component holds no state of its own.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { dp, sp } from '../../../../../utils/screen';
import { Colors } from '../../../../../widgets/colors';
import { ThemedAppBar } from '../../../../../widgets/common_widgets';
import { LIST_TEXT_GREY } from '../location_province/view';
import type { LocationCityState } from './state';

export function LocationCityView({
  state,
  onCityTap,
}: {
  state: LocationCityState;
  /**
   * "i" is a position in state.cities, so the handler has to look it up in that same array.
   */
  onCityTap: (i: number) => void;
}) {
  // With no cities just the app bar and the gap below it remain. Keys come from the index, so two
  // cities of the same name do not collide.
  return (
    <View style={styles.page} testID="location-city-page">
      <ThemedAppBar title="选择地区" />
      <View style={{ height: dp(10) }} />
      {state.cities.length > 0 ? (
        <FlatList
          style={styles.fill}
          data={state.cities}
          keyExtractor={(_item, index) => String(index)}
          initialNumToRender={14}
          renderItem={({ item, index }) => (
            <Pressable
              testID={`location-city-${index}`}
              accessibilityRole="button"
              onPress={() => onCityTap(index)}
              style={[styles.row, { height: dp(50), paddingLeft: dp(15) }]}
            >
              <Text style={{ fontSize: sp(15), color: LIST_TEXT_GREY }} numberOfLines={1}>
                {item.name}
              </Text>
            </Pressable>
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  row: { justifyContent: 'center' },
});
