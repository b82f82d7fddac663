/*
 * Offers a small sheet with a single report cell and answers the caller with the choice made. It
 * does no reporting itself: the tap closes the sheet with a result, and acting on that is left to
 * whoever awaits the promise. The party_assets import brings in no name and is there for what
 * loading it does.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { dp, sp } from '../../../utils/screen';
import { assetImage } from '../../../widgets/assets';
import type { DialogContext } from '../../../widgets/dialog';
import '../party_room/party_assets';
import { ActionResult, PartySheetActionType } from './action_result';
import { showModalBottomSheet } from './sheet_frame';
import { Colors } from '../../../widgets/colors';

/** The reserved-party page's more sheet: one "举报" cell answering REPORT; null when dismissed. */
export function showReservedPartyMoreSheet(context: DialogContext): Promise<ActionResult | null> {
  // The frame supplies close, and the value passed to it becomes the promise's answer, so a REPORT
  // result also ends the sheet.
  return showModalBottomSheet(context, (close) => (
    <View style={[styles.row, { height: dp(66), marginHorizontal: dp(30), marginVertical: dp(25) }]}>
      <Pressable
        onPress={() => close(new ActionResult(PartySheetActionType.REPORT))}
        accessibilityRole="button"
        accessibilityLabel="举报"
        style={styles.cell}
        testID="reserved-party-more-report"
      >
        <Image source={assetImage('assets/ic_party_report.png')} style={{ width: dp(42), height: dp(42) }} />
        <Text style={[styles.label, { fontSize: sp(12), marginTop: dp(6) }]}>举报</Text>
      </Pressable>
    </View>
  ));
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { alignItems: 'center' },
  label: { color: Colors.pageBackground },
});
