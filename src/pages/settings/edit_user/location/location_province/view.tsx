/*
 * Draws the province page from its state and reports taps through three callbacks, changing
 * nothing itself. The top row depends first on the permission flag, then on whether the location
 * gives a text. Below it come the provinces, which report their position in the list and not the
 * record, so the receiver has to look it up in the same array. Both icons are registered when the
 * module loads, before a row asks for them by name.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { dp, sp } from '../../../../../utils/screen';
import { assetImage, registerAsset } from '../../../../../widgets/assets';
import { Colors } from '../../../../../widgets/colors';
import { ThemedAppBar } from '../../../../../widgets/common_widgets';
import { createProgressBar } from '../../../../../widgets/progressbar';
import type { ProvinceRecord } from '../city_list';
import { locationTextOf } from '../location_manager';
import type { LocationProvinceState } from './state';

const LOCATION_ICON = 'assets/ic_location_province.png';
const GREY_ARROW = 'assets/ic_mine_arrow_grey.png';
// The name given here is the one assetImage is asked for later, so both uses share the constant.
// The path in require stays a literal because the bundler resolves it at build time.
registerAsset(LOCATION_ICON, require('../../../../../../assets/ic_location_province.png'));
registerAsset(GREY_ARROW, require('../../../../../../assets/ic_mine_arrow_grey.png'));

const LINK_BLUE = '#4A90E2';
export const LIST_TEXT_GREY = '#A0A2A8';
const SEPARATOR = '#1E202B';

export interface LocationProvinceViewProps {
  state: LocationProvinceState;
  onRequestPermission: () => void;
  onLocationTap: () => void;
  /**
   * The index counts from 0 in state.sourceArr.
   */
  onProvinceTap: (index: number) => void;
}

function LocationItem({ state, onRequestPermission, onLocationTap }: LocationProvinceViewProps) {
  // Permission is tested before the location, so a location already stored stays hidden while the
  // flag is false, and a tap asks for permission instead of reporting a location tap.
  if (!state.isLocationPermissionGranted) {
    return (
      <Pressable
        testID="location-current-row"
        accessibilityRole="button"
        onPress={onRequestPermission}
        style={[styles.locationRow, { paddingHorizontal: dp(15), height: dp(50) }]}
      >
        <Text style={{ fontSize: sp(15), color: LINK_BLUE }}>打开位置权限</Text>
      </Pressable>
    );
  }
  // A null or undefined text shows the waiting text; an empty string would be drawn as it is,
  // since ?? does not replace it. The row can be tapped in both cases, so onLocationTap may fire
  // before there is a location.
  const text = locationTextOf(state.locationResult);
  return (
    <Pressable
      testID="location-current-row"
      accessibilityRole="button"
      onPress={onLocationTap}
      style={[styles.locationRow, { paddingHorizontal: dp(15), height: dp(50) }]}
    >
      <Image source={assetImage(LOCATION_ICON)} style={{ width: dp(16), height: dp(16) }} />
      <Text style={[styles.locationText, { fontSize: sp(15), marginLeft: dp(10) }]}>
        {text ?? '定位中...'}
      </Text>
    </Pressable>
  );
}

function ProvinceItem({
  item,
  index,
  onTap,
}: {
  item: ProvinceRecord;
  index: number;
  onTap: (i: number) => void;
}) {
  return (
    <Pressable
      testID={`location-province-${index}`}
      accessibilityRole="button"
      onPress={() => onTap(index)}
      style={[styles.listRow, { height: dp(50), paddingHorizontal: dp(15) }]}
    >
      <Text style={{ fontSize: sp(15), color: LIST_TEXT_GREY }} numberOfLines={1}>
        {item.name}
      </Text>
      <Image source={assetImage(GREY_ARROW)} style={{ width: dp(16), height: dp(16) }} />
    </Pressable>
  );
}

export function LocationProvinceView(props: LocationProvinceViewProps) {
  // An absent list and an empty one look the same: the location row and separator with no list
  // below. Rows are keyed by position, which fits a list that the reducer replaces as a whole.
  const list = props.state.sourceArr ?? [];
  return (
    <View style={styles.page} testID="location-province-page">
      <ThemedAppBar title="选择地区" />
      <View style={styles.fill}>
        <Text style={[styles.heading, { fontSize: sp(12), paddingHorizontal: dp(15), paddingTop: dp(10) }]}>
          当前定位城市
        </Text>
        <LocationItem {...props} />
        <View style={{ height: dp(10), backgroundColor: SEPARATOR }} />
        {list.length > 0 ? (
          <FlatList
            style={styles.fill}
            data={list}
            keyExtractor={(_item, index) => String(index)}
            renderItem={({ item, index }) => (
              <ProvinceItem item={item} index={index} onTap={props.onProvinceTap} />
            )}
            initialNumToRender={14}
          />
        ) : null}
        {createProgressBar(props.state.isShowProgress)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  heading: { color: Colors.subtitle },
  locationRow: { flexDirection: 'row', alignItems: 'center' },
  locationText: { color: Colors.primaryText, fontWeight: '500' },
  listRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
