/*
 * Puts a form and its store together: the view reads one state object and sends actions,
 * feedbackEffect is plugged in beside the reducers, and a reducer answers a change with a clone so
 * that a new object reaches the view. The picture array is shared between clones, so removing a
 * picture edits it in place and then dispatches a refresh. Whether the submit button is enabled
 * depends on inputLength alone, which arrives as the payload of inputChanged.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Routers } from '../../../navigation/routers';
import { progressReducer } from '../../../common/progressbar_action';
import { asReducer, createPage, type Dispatch, type PageDefinition } from '../../../platform/store';
import { ClickTracker } from '../../../statistics/click_tracker';
import { dp, screenFacts, sp } from '../../../utils/screen';
import { assetImage, registerAsset } from '../../../widgets/assets';
import { dismissKeyboard, LMTextButton } from '../../../widgets/buttons';
import { Colors } from '../../../widgets/colors';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import { CountingTextField } from '../../../widgets/counting_text_field';
import { PictureTiles } from '../../../widgets/picture_tiles';
import { createProgressBar } from '../../../widgets/progressbar';
import { feedbackEffect } from './effect';
import {
  FeedbackAction,
  type FeedbackActionType,
  FeedbackActionCreator as Creator,
  type FeedbackState,
  initFeedbackState,
  MAX_FEEDBACK_LENGTH,
  MAX_FEEDBACK_PICTURES,
  MIN_FEEDBACK_LENGTH,
  submitEnable,
} from './state';

/**
 * The 6 is written into the text and not taken from MIN_FEEDBACK_LENGTH, so a change to one needs
 * the same change in the other.
 */
const FEEDBACK_HINT = '请填写6个字以上的问题描述';
const FAQ_ICON = 'assets/ic_faq.png';
const ARROW_ICON = 'assets/ic_mine_arrow.png';
// Registration runs while the module loads, before FaqWidget can look the icons up by the same
// path strings. The path is repeated as a literal because the bundler resolves require at build
// time and can't follow a constant.
registerAsset(FAQ_ICON, require('../../../../assets/ic_faq.png'));
registerAsset(ARROW_ICON, require('../../../../assets/ic_mine_arrow.png'));

/**
 * pickImage, submit and keyboardPop have no case here, so this reducer works out no new state for
 * them.
 */
const reducer = asReducer<FeedbackState, FeedbackActionType>({
  [FeedbackAction.inputChanged]: (state, action) => {
    const copy = state.clone();
    // A missing payload counts as 0, which is below the minimum and disables submit. A payload of
    // 5 leaves it disabled, 6 enables it.
    copy.inputLength = (action.payload as number | undefined) ?? 0;
    return copy;
  },
  // The clone holds the same values; what matters is that it is a new object, so fields edited in
  // place beforehand get drawn.
  [FeedbackAction.refresh]: (state) => state.clone(),
});

function FaqWidget({ onTap }: { onTap: () => void }) {
  return (
    <View style={{ marginTop: dp(10) }}>
      <View style={styles.divider} />
      <ClickTracker actionName="常见问题">
        <Pressable
          onPress={onTap}
          style={[styles.faq, { height: dp(50), paddingHorizontal: dp(15) }]}
          accessibilityRole="button"
        >
          <Image
            source={assetImage(FAQ_ICON)}
            style={{ width: dp(20), height: dp(20), marginRight: dp(10) }}
          />
          <Text style={{ flex: 1, color: Colors.primaryText, fontSize: sp(15) }}>常见问题</Text>
          <Image source={assetImage(ARROW_ICON)} style={{ width: dp(16), height: dp(16) }} />
        </Pressable>
      </ClickTracker>
    </View>
  );
}

function FeedbackView({
  state,
  dispatch,
  openQuestions,
}: {
  state: FeedbackState;
  dispatch: Dispatch<FeedbackActionType>;
  openQuestions: () => void;
}) {
  const gap = dp(10);
  // Three tiles share the width left by two side paddings and two gaps. If dp left numbers
  // unchanged, a width of 375 would give (375 - 30 - 20) / 3 = 108.33, floored to 108, and the row
  // would take 344 of the 345 available. Rounding up to 109 would need 347 and overflow the row.
  const size = Math.floor((screenFacts().width - dp(15) * 2 - gap * 2) / 3);
  return (
    <View style={styles.page} testID="feedback-page">
      <ThemedAppBar
        title="帮助与反馈"
        actions={[
          <LMTextButton
            key="submit"
            text="提交"
            enabled={submitEnable(state)}
            onPress={() => dispatch(Creator.submit())}
            testID="feedback-submit"
          />,
        ]}
      />
      <View style={styles.page}>
        {/* A tap outside the controls takes the focus from the description. */}
        <Pressable
          style={styles.page}
          onPress={(e) => dismissKeyboard(e)}
          accessible={false}
          focusable={false}
        >
          {state.feedbackController ? (
            <CountingTextField
              controller={state.feedbackController}
              maxLength={MAX_FEEDBACK_LENGTH}
              minLength={MIN_FEEDBACK_LENGTH}
              maxLines={6}
              hintText={FEEDBACK_HINT}
              showHintIcon
              textInputAction="done"
              testID="feedback-text"
            />
          ) : null}
          <View style={{ paddingHorizontal: dp(15) }}>
            <PictureTiles
              pictures={state.pictures}
              max={MAX_FEEDBACK_PICTURES}
              size={size}
              gap={gap}
              radius={dp(4)}
              removeSize={dp(16)}
              removeHitSlop={{ left: dp(20), bottom: dp(20) }}
              onRemove={(index) => {
                // The edit comes before the refresh so that the redraw finds the picture gone.
                // Later pictures move up: removing index 1 of three puts the third at index 1.
                state.pictures.splice(index, 1);
                dispatch(Creator.refresh());
              }}
              onAdd={() => dispatch(Creator.pickImage())}
              testIDPrefix="feedback"
            />
          </View>
          <FaqWidget
            onTap={() => {
              // The description gives up the focus before the questions page opens, so the
              // keyboard isn't left up for a field that is no longer in front.
              dismissKeyboard();
              openQuestions();
            }}
          />
        </Pressable>
        {createProgressBar(state.progressBarShowing)}
      </View>
    </View>
  );
}

const feedbackDefinition: PageDefinition<FeedbackState, FeedbackActionType, unknown> = {
  // A new state has no text controller, so the view leaves out the text field until one is set;
  // the rest of the page draws at once.
  initState: () => initFeedbackState(),
  reducer: [reducer, progressReducer<FeedbackState>()],
  effect: feedbackEffect,
  // The navigator is wrapped in a closure here, so FeedbackView depends on plain props and not on
  // the page context.
  view: (state, dispatch, ctx) => (
    <FeedbackView
      state={state}
      dispatch={dispatch}
      openQuestions={() => Routers.navigateToLicencePage(ctx.navigator, 'user_questions')}
    />
  ),
};

/** Help and feedback: a description of 6 to 200 characters and up to three pictures, and the frequent questions. */
export const FeedbackPage = createPage(feedbackDefinition);

/**
 * The page style serves the outer view, the body and the pressable. Its flex: 1 stretches the
 * pressable over the height under the app bar, so a tap on empty space also reaches
 * dismissKeyboard.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#2E3039' },
  faq: { flexDirection: 'row', alignItems: 'center' },
});
