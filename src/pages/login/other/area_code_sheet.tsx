import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { PopupRoute, type NavigatorState, type Route } from '../../../platform/navigator';
import { navigatorOf, type DialogContext } from '../../../widgets/dialog';
import { assetImage } from '../../../widgets/assets';
import { dp, sp } from '../../../utils/screen';
import { areaCodeTable, type AreaCodeRow } from './area_code_table';
import './login_assets';
import { Colors } from '../../../widgets/colors';

const AREA_CODE_SHEET_ROUTE = '/area_code_sheet';

/** The first row with the current code, which the list opens at (40 dp a row); 0 without one. */
export function initialAreaCodeIndex(areaCode: string): number {
  return Math.max(0, areaCodeTable.findIndex((row) => row.area_code === areaCode));
}

/**
 * The calling-code sheet: answers the chosen row's index, or null after "取消". Neither the
 * back action nor a tap outside closes it.
 */
export function showSelectBottomSheet(context: DialogContext, areaCode: string): Promise<number | null> {
  const navigator: NavigatorState = navigatorOf(context);
  const route = new PopupRoute<number>({
    settings: { name: AREA_CODE_SHEET_ROUTE },
    barrierColor: 'rgba(0,0,0,0.54)',
    barrierDismissible: false,
    alignment: 'bottom',
    transitionDuration: 200,
    builder: (r) => <AreaCodeSheet route={r} areaCode={areaCode} />,
  });
  route.addWillPopCallback(() => false);
  return navigator.push(route).then((index) => (typeof index === 'number' ? index : null));
}

function AreaCodeSheet({ route, areaCode }: { route: Route<number>; areaCode: string }) {
  const rowHeight = dp(40);
  const close = (index: number | undefined) => {
    if (route.isActive) route.navigator?.popRoute(route, index);
  };
  return (
    <View
      style={[styles.sheet, { height: dp(340) }]}
      testID="area-code-sheet"
      // Taps and drags on the sheet's own parts stay on the sheet.
      onStartShouldSetResponder={() => true}
    >
      <View style={[styles.header, { height: dp(44) }]}>
        <Text style={[styles.title, { fontSize: sp(17), marginLeft: dp(16) }]}>选择国际电话区号</Text>
        <Pressable onPress={() => close(undefined)} testID="area-code-cancel" hitSlop={8}>
          <Text style={[styles.cancel, { fontSize: sp(15), marginRight: dp(16) }]}>取消</Text>
        </Pressable>
      </View>
      <FlatList<AreaCodeRow>
        data={areaCodeTable}
        testID="area-code-list"
        keyExtractor={(_row, i) => String(i)}
        getItemLayout={(_d, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
        // The index alone places the list: with a start offset beside it the browser stays at the top
        // while the rows above the index are left undrawn.
        initialScrollIndex={initialAreaCodeIndex(areaCode)}
        windowSize={5}
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => close(index)}
            style={[styles.row, { height: rowHeight, paddingLeft: dp(16) }]}
            testID={`area-code-row-${index}`}
          >
            <Text style={[styles.name, { fontSize: sp(15) }]}>{item.name}</Text>
            <Text style={[styles.code, { fontSize: sp(15), marginLeft: dp(8) }]}>{item.area_code}</Text>
            <View style={styles.spacer} />
            {item.area_code === areaCode ? (
              <Image
                source={assetImage('assets/ic_area_code_selected.png')}
                style={{ width: dp(16), height: dp(16), marginRight: dp(16) }}
                testID={`area-code-mark-${index}`}
              />
            ) : null}
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: '#333333', fontWeight: '500' },
  cancel: { color: '#666666', fontWeight: '400' },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { color: '#333333' },
  code: { color: '#999999' },
  spacer: { flex: 1 },
});
