/*
 * Draws the report form from the page state and sends taps back as actions. Reason ticks go
 * through the reducer, while picking pictures and submitting go to the effects. Focus, the
 * description text and the picture list live in objects held by the state, so changes to them show
 * only after a refresh action builds the page again. The asset import comes for its side effect
 * and supplies the pictures named here.
 */
import './accusation_assets';

import { useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Dispatch } from '../../platform/store';
import { dp, sp } from '../../utils/screen';
import { assetImage } from '../../widgets/assets';
import { LMButton } from '../../widgets/buttons';
import { Colors } from '../../widgets/colors';
import { ThemedAppBar } from '../../widgets/common_widgets';
import { CustomCupertinoTextField, type TextInputFormatter } from '../../widgets/custom_text_field';
import { PictureTiles } from '../../widgets/picture_tiles';
import { createProgressBar } from '../../widgets/progressbar';
import { AccusationActionCreator, type AccusationActionType } from './action';
import { buttonEnabled, codePointLength, DESC_MAX_LENGTH, MAX_PICTURES, type AccusationState } from './state';

/**
 * Serves both as the visible hint and as the field's accessibility label.
 */
const DESC_HINT = '请描述你遇到的问题～';

/** At most `max` code points: a longer edit is cut there (or refused when the text is full). */
export function codePointLimitingFormatter(max: number): TextInputFormatter {
  // With a limit of 3, "abc" edited to "abcd" stays "abc", while an empty text pasted over with
  // four emoji becomes three.
  return (old, next) => {
    if (codePointLength(next.text) <= max) return next;
    // A full text refuses the whole edit, keeping its old selection too. Cutting the new text
    // instead would let a character typed in the middle push out the last one.
    if (codePointLength(old.text) >= max) return old;
    // Array.from splits by code point, so the cut cannot leave half of a surrogate pair.
    const text = Array.from(next.text).slice(0, max).join('');
    // Selection offsets count UTF-16 units, so they are bound by the cut text's length and not by
    // max: three emoji allow offsets up to 6, and a caret at 8 moves to 6.
    const clamp = (n: number) => Math.min(n, text.length);
    return { text, selection: { start: clamp(next.selection.start), end: clamp(next.selection.end) } };
  };
}

type Props = { state: AccusationState; dispatch: Dispatch<AccusationActionType> };

/**
 * The "optional" mark is fixed, so this heading suits only sections that the submit button does
 * not depend on.
 */
function Heading({ title }: { title: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText}>{title}</Text>
      <Text style={styles.optional}>(选填)</Text>
    </View>
  );
}

/**
 * The position in items ties everything together: it selects the tick, travels in the action and
 * ends the test ID. The reason's text is the React key, so reasons must be distinct.
 */
function ReasonGrid({ state, dispatch }: Props) {
  return (
    <View style={styles.grid}>
      {state.items.map((item, index) => {
        // An unset entry must read as unticked, and the comparison also gives aria-checked a real
        // boolean.
        const ticked = state.selectItems[index] === true;
        return (
          <Pressable
            key={item}
            style={styles.reason}
            onPress={() => dispatch(AccusationActionCreator.select(index))}
            accessibilityRole="checkbox"
            aria-checked={ticked}
            accessibilityLabel={item}
            testID={`accusation-reason-${index}`}
          >
            <Image
              source={assetImage(
                ticked ? 'assets/ic_checkbox_checked.png' : 'assets/ic_checkbox_unchecked.png',
              )}
              style={styles.checkbox}
            />
            <Text style={styles.reasonText}>{item}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The box around the field takes taps on its empty area and passes the focus on. The hint lies
 * over the field but ignores touches, so it never blocks typing, and it goes as soon as the text
 * is not empty.
 */
function Description({ state }: Props) {
  // Memoised so that the field receives the same formatter list on each render.
  const formatters = useMemo(() => [codePointLimitingFormatter(DESC_MAX_LENGTH)], []);
  // The controller is created by the start effect, so the first frame has none and shows the hint
  // with "0~200".
  const text = state.textController?.text ?? '';
  return (
    <View>
      <Heading title="举报描述" />
      <Pressable
        style={styles.descBox}
        onPress={() => state.focusNode.requestFocus()}
        accessible={false}
        focusable={false}
      >
        {text === '' ? (
          <View style={styles.hint} pointerEvents="none">
            <Image source={assetImage('assets/ic_text_field_hint.png')} style={styles.hintIcon} />
            <Text style={styles.hintText}>{DESC_HINT}</Text>
          </View>
        ) : null}
        <CustomCupertinoTextField
          controller={state.textController}
          focusNode={state.focusNode}
          accessibilityLabel={DESC_HINT}
          maxLines={null}
          minLines={5}
          inputFormatters={formatters}
          decoration={styles.descField}
          padding={0}
          style={styles.descText}
          keyboardAppearance="dark"
          testID="accusation-desc"
        />
      </Pressable>
      <Text style={styles.counter} testID="accusation-counter">
        {`${codePointLength(text)}~${DESC_MAX_LENGTH}`}
      </Text>
    </View>
  );
}

/**
 * The tiles report only an index or a wish to add; the list itself is changed here on removal and
 * by the pick effect on adding.
 */
function Pictures({ state, dispatch }: Props) {
  return (
    <View>
      <Heading title="现场图片" />
      <PictureTiles
        pictures={state.pickedImages}
        max={MAX_PICTURES}
        size={dp(100)}
        gap={dp(8)}
        radius={dp(4)}
        removeSize={dp(16)}
        removeHitSlop={dp(6)}
        onRemove={(index) => {
          // The list is changed in place, which React does not notice, so the refresh must follow.
          // Removing index 0 of three leaves two, below the maximum, and the add tile returns.
          state.pickedImages.splice(index, 1);
          dispatch(AccusationActionCreator.refresh());
        }}
        onAdd={() => dispatch(AccusationActionCreator.pickImage())}
        testIDPrefix="accusation"
      />
    </View>
  );
}

/**
 * Taps marked as handled still reach the buttons while the keyboard is up, so submitting does not
 * need a first tap to close it. The progress overlay comes last among the children so that it is
 * drawn above the form.
 */
export function AccusationView({ state, dispatch, onBack }: Props & { onBack: () => void }) {
  return (
    <View style={styles.page} testID="accusation-page">
      <ThemedAppBar title="举报" onBack={onBack} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        {/* A tap outside the controls takes the focus from the description. */}
        <Pressable onPress={() => state.focusNode.unfocus()} accessible={false} focusable={false}>
          <ReasonGrid state={state} dispatch={dispatch} />
          <Description state={state} dispatch={dispatch} />
          <Pictures state={state} dispatch={dispatch} />
          <View style={styles.submit}>
            <LMButton
              width={dp(295)}
              height={dp(46)}
              radius={dp(23)}
              text="提交"
              enabled={buttonEnabled(state)}
              onTap={() => dispatch(AccusationActionCreator.submit())}
              testID="accusation-submit"
            />
          </View>
        </Pressable>
      </ScrollView>
      {createProgressBar(state.progressBarShowing)}
    </View>
  );
}

/**
 * These sizes are worked out once, when the module loads, unlike the dp calls inside the
 * components. The hint's top and left offsets equal the box's padding, which puts it where the
 * typed text starts; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  content: { paddingHorizontal: dp(20), paddingBottom: dp(30) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: dp(10) },
  reason: { width: '50%', flexDirection: 'row', alignItems: 'center', height: dp(44) },
  checkbox: { width: dp(18), height: dp(18), marginRight: dp(8) },
  reasonText: { color: Colors.primaryText, fontSize: sp(14) },
  heading: { flexDirection: 'row', alignItems: 'baseline', marginTop: dp(20), marginBottom: dp(10) },
  headingText: { color: Colors.primaryText, fontSize: sp(15), fontWeight: '600' },
  optional: { color: Colors.subtitle, fontSize: sp(12), marginLeft: dp(4) },
  descBox: { height: dp(119), borderRadius: dp(6), backgroundColor: Colors.disabledFill, padding: dp(10) },
  hint: { position: 'absolute', top: dp(10), left: dp(10), flexDirection: 'row', alignItems: 'center' },
  hintIcon: { width: dp(14), height: dp(14), marginRight: dp(4) },
  hintText: { color: Colors.subtitle, fontSize: sp(14) },
  descField: { flex: 1, borderWidth: 0, backgroundColor: 'transparent' },
  descText: { color: Colors.primaryText, fontSize: sp(14), textAlignVertical: 'top', padding: 0 },
  counter: { alignSelf: 'flex-end', color: Colors.subtitle, fontSize: sp(12), marginTop: dp(6) },
  submit: { alignItems: 'center', marginTop: dp(40) },
});
