/*
 * Draws the two forms of a labelled row on the real-name page: one typed into through a
 * controller, one that merely displays a value. Both share the row, label and field styles, and
 * both derive the inner input's testID from the row's. Sizes pass through dp and sp during render,
 * while the stylesheet keeps the unscaled rules.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { dp, sp } from '../../../utils/screen';
import { Colors } from '../../../widgets/colors';
import { CustomCupertinoTextField, type TextEditingController } from '../../../widgets/custom_text_field';

const LABEL_WIDTH = 64;
const FIELD_TEXT = Colors.primaryText;
const PLACEHOLDER = Colors.subtitle;
/**
 * Serves as both the placeholder colour and the text colour of the read-only input; the
 * placeholder is the part that shows.
 */
const READ_ONLY_TEXT = '#9A9BA0';
const BOX = Colors.disabledFill;

interface Props {
  label: string;
  /**
   * Names the row itself; the input inside appends "-input", so "real-name-name" yields
   * "real-name-name-input".
   */
  testID: string;
}

/** An item the user types into: a fixed-width label and a single-line field in a rounded box. */
export function EditableAuthItem({
  label,
  controller,
  placeholder,
  testID,
}: Props & { controller: TextEditingController | undefined; placeholder: string }) {
  // The controller may be undefined, which matches controllers that are created only when the
  // page's effect starts.
  return (
    <View
      style={[styles.row, styles.box, { height: dp(48), borderRadius: dp(8), paddingHorizontal: dp(16) }]}
      testID={testID}
    >
      <Text style={[styles.label, { width: dp(LABEL_WIDTH), fontSize: sp(15) }]}>{label}</Text>
      <View style={styles.field}>
        <CustomCupertinoTextField
          controller={controller}
          decoration={styles.bare}
          placeholder={placeholder}
          placeholderStyle={{ color: PLACEHOLDER }}
          keyboardType="text"
          autocorrect={false}
          maxLines={1}
          padding={0}
          style={{ fontSize: sp(15), color: FIELD_TEXT }}
          testID={`${testID}-input`}
        />
      </View>
    </View>
  );
}

/** An item that only shows the service's value: greyed, in a disabled field, without a box. */
export function ReadOnlyAuthItem({ label, value, testID }: Props & { value: string }) {
  // The value is passed as the placeholder of an empty input, so anything reading this row must
  // look at placeholder, not value. Height 48 and padding 16 equal those of the editable row,
  // which keeps the labels in place when the forms swap.
  return (
    <View style={[styles.row, { height: dp(48), paddingHorizontal: dp(16) }]} testID={testID}>
      <Text style={[styles.label, { width: dp(LABEL_WIDTH), fontSize: sp(15) }]}>{label}</Text>
      <View style={styles.field}>
        <TextInput
          editable={false}
          value=""
          placeholder={value}
          placeholderTextColor={READ_ONLY_TEXT}
          style={[styles.input, { fontSize: sp(15) }]}
          testID={`${testID}-input`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  box: { backgroundColor: BOX },
  label: { color: Colors.primaryText },
  field: { flex: 1 },
  // The item's box is the only frame.
  bare: { borderWidth: 0, borderRadius: 0, backgroundColor: 'transparent' },
  input: { color: READ_ONLY_TEXT, padding: 0, outlineStyle: 'none' } as object,
});
