/*
 * Draws the form that creates a party or edits a reserved one, with isEditModel(state) choosing
 * between the two layouts. CreatePartyView hands its whole props object down to the title, start
 * time and bottom sections, which read the one shared state and report user input as dispatched
 * actions. The text fields are the exception: they receive a controller held in the state instead
 * of a callback. Creating submits through the button at the bottom, while editing saves from the
 * app bar or when the page is about to close.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PartyType } from '../../network/data/party_api_data';
import { useKeyboardState } from '../../platform/keyboard';
import { useWillPop } from '../../platform/navigator';
import type { Dispatch } from '../../platform/store';
import { dp, sp } from '../../utils/screen';
import { assetImage } from '../../widgets/assets';
import { ThemedAppBar } from '../../widgets/common_widgets';
import { createProgressBar } from '../../widgets/progressbar';
import { ButtonSizeType, SubmitButton } from '../../widgets/submit_button';
import { TapToHideKeyboard } from '../../widgets/tap_to_hide_keyboard';
import { CreatePartyActionCreator, type CreatePartyActionType } from './action';
import { PartyTypeRadioGroup, ReservedDateRow, TextFieldWithCounting } from './form_widgets';
import {
  CONTENT_MAX_LENGTH,
  isEditModel,
  isInfoChanged,
  isSubmitEnabled,
  MIN_LENGTH,
  TITLE_MAX_LENGTH,
  type CreatePartyState,
} from './state';
import { Colors } from '../../widgets/colors';

/**
 * Shared by the page and its sections, so one spread of props feeds them all. StartTimeItem is the
 * section that uses showDatePicker, and onBack goes to the app bar alone.
 */
interface Props {
  state: CreatePartyState;
  dispatch: Dispatch<CreatePartyActionType>;
  onBack: () => void;
  showDatePicker: () => void;
}

/**
 * The tip sits at the opposite end of the row, because the row spreads its children apart. Without
 * a tip nothing is rendered for it, and the heading stays at the start.
 */
function Heading({ text, tip }: { text: string; tip?: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText}>{text}</Text>
      {tip ? <Text style={styles.tip}>{tip}</Text> : null}
    </View>
  );
}

/**
 * The suggestion block, refresh button included, depends on showTitles. Chip keys join the ID with
 * the index, so entries that lack an ID still differ: the first two would get "-0" and "-1".
 */
function TitleItem({ state, dispatch }: Props) {
  // Suggestions need at least one loaded title and are left out in edit mode, even when the list
  // is filled.
  const showTitles = state.popularTitles.length > 0 && !isEditModel(state);
  return (
    <View style={[styles.item, styles.separator]}>
      <Heading text="岚汀主题" />
      <TextFieldWithCounting
        controller={state.titleController}
        maxLength={TITLE_MAX_LENGTH}
        minLength={MIN_LENGTH}
        placeholder="请输入主题名称"
        testID="create-party-title"
      />
      {showTitles ? (
        <View>
          <View style={styles.popularHead}>
            <Text style={styles.popularText}>热门主题</Text>
            <Pressable
              onPress={() => dispatch(CreatePartyActionCreator.changeTitles())}
              accessibilityRole="button"
              accessibilityLabel="换一批"
              hitSlop={dp(8)}
              testID="create-party-refresh-titles"
            >
              <Image source={assetImage('assets/ic_title_refresh.png')} style={styles.refresh} />
            </Pressable>
          </View>
          <View style={styles.chips}>
            {state.popularTitles.map((t, i) => (
              <Pressable
                key={`${t.ID ?? ''}-${i}`}
                style={styles.chip}
                onPress={() => dispatch(CreatePartyActionCreator.onPopularTitleTap(t.title ?? ''))}
                accessibilityRole="button"
                testID="create-party-popular-title"
              >
                <Text style={styles.chipText}>{t.title ?? ''}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Edit mode shows just the reserved date, since the party type is no longer a choice there. Create
 * mode shows the type radio group, whose date row opens the same picker.
 */
function StartTimeItem({ state, dispatch, showDatePicker }: Props) {
  const edit = isEditModel(state);
  // Only an explicit false locks the time: with reservedPartyInfo present and canEditOrderTime
  // undefined the result is true, while a null reservedPartyInfo gives false. The value is
  // consulted in edit mode only.
  const canEditTime = state.reservedPartyInfo !== null && state.reservedPartyInfo.canEditOrderTime !== false;
  return (
    <View style={styles.item}>
      <Heading text="点燃时间" tip={edit ? '点燃时间最多修改一次' : undefined} />
      {edit ? (
        <View style={styles.editDate}>
          <Text style={styles.label}>预约</Text>
          <ReservedDateRow
            text={state.reservedDateInLocale}
            onTap={() => {
              // The row still receives taps when the time is locked; they simply do nothing.
              if (canEditTime) showDatePicker();
            }}
          />
        </View>
      ) : (
        <PartyTypeRadioGroup
          reservedDateInLocale={state.reservedDateInLocale}
          onDateTap={showDatePicker}
          onTypeChanged={(type) => {
            // The type is dispatched before the picker opens, so the choice is already reported
            // whatever happens in the picker. Choosing ORDER goes straight on to the date, and
            // another type stops after the dispatch.
            dispatch(CreatePartyActionCreator.onPartyTypeChanged(type));
            if (type === PartyType.ORDER) showDatePicker();
          }}
        />
      )}
      <Text style={styles.note}>*领主最多创建一个岚汀局</Text>
    </View>
  );
}

/**
 * Rendered in create mode only, as a sibling below the scroll view, so its height decides how much
 * room the fields keep.
 */
function BottomArea({ state, dispatch }: Props) {
  // The hook runs before the early return, which keeps the hook order the same whether the
  // keyboard is up or down. With a bottomInset of 300 the spacer is 310 high.
  const keyboard = useKeyboardState();
  // While the keyboard is up the button makes way for it and the fields stay above it.
  if (keyboard.visible) return <View style={{ height: keyboard.bottomInset + 10 }} />;
  // The button is enabled from the state on each render, and pressing it dispatches onCreateParty
  // without any further check here.
  return (
    <View style={styles.bottom}>
      <SubmitButton
        size={ButtonSizeType.large}
        enabled={isSubmitEnabled(state)}
        text="创建岚汀局"
        onTap={() => dispatch(CreatePartyActionCreator.onCreateParty())}
        testID="create-party-submit"
      />
    </View>
  );
}

/**
 * Keeps no state of its own: what is shown follows from the props, and changes go out through
 * dispatch. The progress bar is rendered last in the body, after the form and the bottom area.
 */
export function CreatePartyView(props: Props) {
  const { state, dispatch, onBack } = props;
  const edit = isEditModel(state);
  // Always false in create mode. It both colours the save label and decides whether pressing it
  // does anything.
  const changed = edit && isInfoChanged(state);
  // Closing an edited form is turned into a save: the callback dispatches onEditParty and answers
  // false. The comparison is made again when the callback runs, instead of reusing the value
  // computed during render.
  useWillPop(() => {
    if (edit && isInfoChanged(state)) {
      dispatch(CreatePartyActionCreator.onEditParty());
      return false;
    }
    // Reached in create mode and for an edit without changes; the state then decides whether the
    // page may close.
    return state.canPop;
  });
  // With keyboardShouldPersistTaps set to "handled", a tap on a chip or radio button acts at once
  // while the keyboard is open, instead of being spent on closing it.
  return (
    <View style={styles.page} testID="create-party-page">
      <ThemedAppBar
        title={edit ? '编辑岚汀局' : '创建岚汀局'}
        onBack={onBack}
        testID="create-party-app-bar"
        actions={
          edit
            ? [
                <Pressable
                  key="save"
                  onPress={() => {
                    // An unchanged form sends no edit request; the label stays grey and the press
                    // has no effect.
                    if (changed) dispatch(CreatePartyActionCreator.onEditParty());
                  }}
                  accessibilityRole="button"
                  style={styles.save}
                  testID="create-party-save"
                >
                  <Text style={[styles.saveText, changed && styles.saveChanged]}>保存</Text>
                </Pressable>,
              ]
            : undefined
        }
      />
      <View style={styles.body}>
        <TapToHideKeyboard style={styles.body}>
          <ScrollView style={styles.body} overScrollMode="never" keyboardShouldPersistTaps="handled">
            <TitleItem {...props} />
            <View style={styles.item}>
              <Heading text="实况" />
              <TextFieldWithCounting
                controller={state.contentController}
                maxLength={CONTENT_MAX_LENGTH}
                minLength={MIN_LENGTH}
                maxLines={3}
                placeholder="用什么话开场呢~"
                testID="create-party-content"
              />
            </View>
            <StartTimeItem {...props} />
            {edit ? (
              <Pressable
                style={styles.cancelBand}
                onPress={() => dispatch(CreatePartyActionCreator.onCancelParty())}
                accessibilityRole="button"
                testID="create-party-cancel"
              >
                <Text style={styles.cancelText}>取消预约</Text>
              </Pressable>
            ) : null}
          </ScrollView>
        </TapToHideKeyboard>
        {edit ? null : <BottomArea {...props} />}
        {createProgressBar(state.progressBarShowing)}
      </View>
    </View>
  );
}

/**
 * Where two styles are combined in an array the later one wins, so saveChanged needs to carry only
 * the colour that replaces the grey of saveText. The false that stands there for an unchanged form
 * is ignored by React Native.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { flex: 1 },
  item: { paddingHorizontal: dp(15), paddingTop: dp(16), paddingBottom: dp(8) },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#2A2C36' },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headingText: { fontSize: sp(16), fontWeight: '600', color: Colors.primaryText },
  tip: { fontSize: sp(12), color: '#F54B64' },
  popularHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: dp(4) },
  popularText: { fontSize: sp(13), color: '#9D9B9F' },
  refresh: { width: dp(18), height: dp(18) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: dp(8) },
  chip: {
    paddingHorizontal: dp(12),
    paddingVertical: dp(6),
    borderRadius: dp(14),
    backgroundColor: Colors.disabledFill,
    marginRight: dp(8),
    marginBottom: dp(8),
  },
  chipText: { fontSize: sp(13), color: Colors.primaryText },
  editDate: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: sp(15), color: Colors.primaryText },
  note: { alignSelf: 'center', marginTop: dp(16), fontSize: sp(12), color: '#F54B64' },
  cancelBand: { marginTop: dp(24), height: dp(50), alignItems: 'center', justifyContent: 'center', backgroundColor: '#1E2029' },
  cancelText: { fontSize: sp(15), color: '#F54B64' },
  bottom: { alignItems: 'center', paddingVertical: dp(16) },
  save: { paddingHorizontal: dp(15), justifyContent: 'center', height: '100%' },
  saveText: { fontSize: sp(15), color: '#65676E' },
  saveChanged: { color: '#F54B64' },
});
