import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dp, sp } from '../../../utils/screen';
import type { DialogContext } from '../../../widgets/dialog';
import {
  GestureCatcher,
  showMaterialModalBottomSheetWithSettings,
} from '../../../widgets/modal_bottom_sheet';
import type { ActionResult } from './action_result';
import { Colors } from '../../../widgets/colors';

/** A sheet's title line: 16 sp, weight 600, black. */
export function buildSheetTitle(title: string): ReactNode {
  return (
    <Text style={[styles.title, { fontSize: sp(16), paddingVertical: dp(15) }]} testID="party-sheet-title">
      {title}
    </Text>
  );
}

/**
 * The plain sheet frame: white, all corners rounded, answering an `ActionResult`. Taps on empty
 * space and vertical drags of the content are absorbed.
 */
export function showModalBottomSheet(
  context: DialogContext,
  content: (close: (value?: ActionResult) => void) => ReactNode,
): Promise<ActionResult | null> {
  return showMaterialModalBottomSheetWithSettings<ActionResult>(
    'transparent',
    (close) => (
      <View style={[styles.plain, { borderRadius: 16 }]}>
        <GestureCatcher>{content(close)}</GestureCatcher>
      </View>
    ),
    context,
    null,
    { enableDrag: false },
  );
}

const styles = StyleSheet.create({
  title: { color: '#000000', fontWeight: '600', textAlign: 'center' },
  plain: { backgroundColor: Colors.white, overflow: 'hidden' },
});
