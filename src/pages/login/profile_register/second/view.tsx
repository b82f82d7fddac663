/*
 * Draws the gender and birthday form from the state it is given and reports taps through
 * callbacks, keeping no form state of its own. Two tiles show the gender, a row shows the birthday
 * and asks for the picker, and canSubmit enables the button at the bottom. The import of
 * register_assets is needed for its side effect: it registers the pictures before assetImage looks
 * them up.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import '../register_assets';
import { useWillPop } from '../../../../platform/navigator';
import { dp, sp } from '../../../../utils/screen';
import { assetImage } from '../../../../widgets/assets';
import { LMButton } from '../../../../widgets/buttons';
import { Colors } from '../../../../widgets/colors';
import { ThemedAppBar } from '../../../../widgets/common_widgets';
import { createProgressBar } from '../../../../widgets/progressbar';
import { canSubmit, type ProfileRegisterSecondState } from './state';

/**
 * What a tap means is left to the owner of the state: onGender reports the tapped value even when
 * that tile is already selected.
 */
interface Props {
  state: ProfileRegisterSecondState;
  onGender: (gender: number) => void;
  onBirthday: () => void;
  onSubmit: () => void;
}

/**
 * One picture tile that acts as a toggle button. The selected flag drives the accessibility state,
 * the background fill and the corner badge together, so they can't disagree.
 */
function GenderTile({
  label,
  picture,
  badge,
  selected,
  onTap,
  testID,
}: {
  label: string;
  picture: string;
  /**
   * Asset key of the mark laid over the bottom right corner while the tile is selected.
   */
  badge: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Also the base of the badge's own id: gender-male gives gender-male-selected.
   */
  testID: string;
}) {
  return (
    <Pressable
      onPress={onTap}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[
        styles.tile,
        { width: dp(148), height: dp(148), borderRadius: dp(12) },
        selected ? styles.tileSelected : null,
      ]}
    >
      <Image source={assetImage(picture)} style={{ width: dp(120), height: dp(120) }} />
      <Text style={[styles.tileLabel, { fontSize: sp(14) }]}>{label}</Text>
      {selected ? (
        <Image
          source={assetImage(badge)}
          style={[styles.badge, { width: dp(32), height: dp(32) }]}
          testID={`${testID}-selected`}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The selection is worked out from state.gender on each render: 1 marks the male tile, 2 the
 * female one, and NO_GENDER marks neither and keeps the button disabled. The progress bar is
 * rendered last, so it stacks above its siblings.
 */
export function ProfileRegisterSecondView({ state, onGender, onBirthday, onSubmit }: Props) {
  // Leaving is always allowed; the opener sees no result.
  useWillPop(() => true);
  return (
    <View style={styles.page} testID="profile-register-second">
      <ThemedAppBar title="" hideBackButton />
      <View style={[styles.column, { paddingHorizontal: dp(30) }]}>
        <Text style={[styles.title, { marginTop: dp(30), fontSize: sp(18) }]}>性别</Text>
        <View style={[styles.genderRow, { marginTop: dp(30) }]}>
          <GenderTile
            label="男"
            picture="assets/img_register_male.png"
            badge="assets/ic_register_male_selected.png"
            selected={state.gender === 1}
            onTap={() => onGender(1)}
            testID="gender-male"
          />
          <GenderTile
            label="女"
            picture="assets/img_register_female.png"
            badge="assets/ic_register_female_selected.png"
            selected={state.gender === 2}
            onTap={() => onGender(2)}
            testID="gender-female"
          />
        </View>
        <Text style={[styles.title, { marginTop: dp(60), marginBottom: dp(20), fontSize: sp(18) }]}>
          生日
        </Text>
        <Pressable
          style={[styles.birthdayRow, { height: dp(40) }]}
          onPress={onBirthday}
          testID="birthday-row"
        >
          <Text style={[styles.birthday, { fontSize: sp(16) }]} testID="birthday-text">
            {state.birthday}
          </Text>
          <View style={styles.filler} />
          <Image source={assetImage('assets/ic_mine_arrow.png')} style={{ width: dp(16), height: dp(16) }} />
        </Pressable>
      </View>
      <View style={[styles.bottom, { bottom: dp(54) }]}>
        <LMButton
          width={dp(295)}
          height={dp(46)}
          text="完成"
          fontSize={sp(16)}
          radius={dp(23)}
          enabled={canSubmit(state)}
          onTap={onSubmit}
          testID="register-submit"
        />
      </View>
      {createProgressBar(state.progressBarShowing)}
    </View>
  );
}

/**
 * The badge and the bottom bar are positioned absolutely and take no room in the layout, so
 * selecting a tile doesn't shift its picture or label. The filler takes the free width of the
 * birthday row and so pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  column: { flex: 1 },
  title: { color: Colors.primaryText, fontWeight: '600' },
  genderRow: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: { alignItems: 'center', justifyContent: 'center' },
  tileSelected: { backgroundColor: Colors.disabledFill },
  tileLabel: { color: Colors.primaryText, marginTop: 4 },
  badge: { position: 'absolute', right: 0, bottom: 0 },
  birthdayRow: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  birthday: { color: Colors.primaryText },
  filler: { flex: 1 },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
