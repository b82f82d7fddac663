/*
 * Draws the input pieces of the create form: a counted text field, and a choice between starting
 * now and reserving, with the start time shown beside the reservation. The radio group keeps its
 * own selected value and reports a choice to its parent through a callback. Text lives in the
 * controller passed in, and the chosen date arrives as ready-made text, so neither is stored here.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { PartyType } from '../../network/data/party_api_data';
import { dp, sp } from '../../utils/screen';
import { assetImage, registerAsset } from '../../widgets/assets';
import { CountingTextField } from '../../widgets/counting_text_field';
import type { TextEditingController } from '../../widgets/custom_text_field';
import { Colors } from '../../widgets/colors';

// Images are registered when the module loads, under the same path that assetImage is given later.
// The require paths are literals because Metro resolves them while bundling.
registerAsset('assets/ic_checkbox_checked.png', require('../../../assets/ic_checkbox_checked.png'));
registerAsset('assets/ic_checkbox_unchecked.png', require('../../../assets/ic_checkbox_unchecked.png'));
registerAsset('assets/ic_title_refresh.png', require('../../../assets/ic_title_refresh.png'));
registerAsset('assets/ic_mine_arrow.png', require('../../../assets/ic_mine_arrow.png'));

/** A borderless field with its "count/min~max" counter; input stops at `maxLength`. */
export function TextFieldWithCounting({
  controller,
  maxLength,
  minLength,
  placeholder,
  maxLines = 1,
  testID,
}: {
  controller: TextEditingController;
  maxLength: number;
  minLength: number;
  placeholder: string;
  maxLines?: number;
  testID: string;
}) {
  return (
    <CountingTextField
      controller={controller}
      maxLength={maxLength}
      minLength={minLength}
      maxLines={maxLines}
      hintText={placeholder}
      textInputAction="done"
      testID={testID}
    />
  );
}

/** One radio row: the ticked or empty box, then the label. */
function CustomRadio<T>({
  value,
  groupValue,
  label,
  onChanged,
  testID,
}: {
  /**
   * Compared with groupValue by ===, so objects would match only as the same reference.
   */
  value: T;
  groupValue: T;
  label: string;
  /**
   * Runs on a tap of the already ticked row as well; there is no check for a change.
   */
  onChanged: (value: T) => void;
  testID?: string;
}) {
  const selected = value === groupValue;
  return (
    <Pressable
      style={styles.radio}
      onPress={() => onChanged(value)}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      testID={testID}
    >
      <Image
        source={assetImage(selected ? 'assets/ic_checkbox_checked.png' : 'assets/ic_checkbox_unchecked.png')}
        style={styles.box}
      />
      <Text style={[styles.radioLabel, selected && styles.radioLabelSelected]}>{label}</Text>
    </Pressable>
  );
}

/** The chosen start time (nothing before one is chosen) and a forward arrow; the whole row takes the tap. */
export function ReservedDateRow({ text, onTap }: { text: string | null; onTap: () => void }) {
  // Without a time the row shows no text but can still be tapped, so screen readers get the prompt
  // 选择点燃时间 as its label.
  return (
    <Pressable
      style={styles.dateRow}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={text ? `点燃时间 ${text}` : '选择点燃时间'}
      testID="create-party-date"
    >
      <Text style={styles.dateText} numberOfLines={1}>
        {text ?? ''}
      </Text>
      <Image source={assetImage('assets/ic_mine_arrow.png')} style={styles.arrow} />
    </Pressable>
  );
}

/** "立即点燃" and "预约" with the start time beside it while "预约" is chosen. */
export function PartyTypeRadioGroup({
  onTypeChanged,
  onDateTap,
  reservedDateInLocale,
  initialType = PartyType.RUNTIME,
}: {
  onTypeChanged: (type: PartyType) => void;
  onDateTap: () => void;
  /**
   * Null leaves the date text blank. Switching to 立即点燃 only hides the row, so the parent's text
   * shows again when 预约 is chosen once more.
   */
  reservedDateInLocale: string | null;
  initialType?: PartyType;
}) {
  // initialType counts only on the first render; a later change of the prop does not move the
  // selection.
  const [selected, setSelected] = useState(initialType);
  const choose = (type: PartyType) => {
    setSelected(type);
    onTypeChanged(type);
  };
  return (
    <View>
      <CustomRadio
        value={PartyType.RUNTIME}
        groupValue={selected}
        label="立即点燃"
        onChanged={choose}
        testID="create-party-type-runtime"
      />
      <View style={[styles.orderRow, { marginTop: dp(5) }]}>
        <CustomRadio
          value={PartyType.ORDER}
          groupValue={selected}
          label="预约"
          onChanged={choose}
          testID="create-party-type-order"
        />
        {selected === PartyType.ORDER ? <ReservedDateRow text={reservedDateInLocale} onTap={onDateTap} /> : null}
      </View>
    </View>
  );
}

/**
 * dp and sp are evaluated once here, when the module loads, so these sizes stay fixed afterwards.
 * The date row fills the width left beside its radio and packs its content at the far end.
 */
const styles = StyleSheet.create({
  radio: { flexDirection: 'row', alignItems: 'center', maxWidth: dp(150), paddingVertical: dp(8) },
  box: { width: dp(18), height: dp(18), marginRight: dp(8) },
  radioLabel: { fontSize: sp(15), color: '#9D9B9F' },
  radioLabelSelected: { color: Colors.primaryText },
  orderRow: { flexDirection: 'row', alignItems: 'center' },
  dateRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingVertical: dp(8) },
  dateText: { fontSize: sp(14), color: Colors.primaryText, marginRight: dp(4) },
  arrow: { width: dp(16), height: dp(16) },
});
