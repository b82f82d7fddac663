/*
 * Draws the label picker: the chosen labels with a counter on top, the recommended ones below and
 * a confirm button at the bottom. A tap on a label, on confirm or on back only dispatches an
 * action; the effects change the lists or close the page, and the next render shows the outcome.
 * The labels already chosen come in through the route params, and the chosen ones go back as the
 * route's result.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RouteParams } from '../../../navigation/route_matcher';
import { progressReducer, type ProgressAction } from '../../../common/progressbar_action';
import { useWillPop } from '../../../platform/navigator';
import { asReducer, createPage, type Dispatch, type PageDefinition } from '../../../platform/store';
import { dp, sp } from '../../../utils/screen';
import { assetImage, registerAsset } from '../../../widgets/assets';
import { LMButton } from '../../../widgets/buttons';
import { Colors } from '../../../widgets/colors';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import { EMPTY_ALIGNMENT, EmptyView } from '../../../widgets/placeholders';
import { createProgressBar } from '../../../widgets/progressbar';
import { momentPickTagEffect } from './effect';
import {
  initMomentPickTagState,
  MAX_LABELS,
  MomentPickTagAction,
  type MomentPickTagActionType,
  MomentPickTagActionCreator as Creator,
  type MomentPickTagState,
} from './state';

// Registered under the same path strings that the tiles and the empty view use to look the images
// up.
registerAsset('assets/ic_label_delete.png', require('../../../../assets/ic_label_delete.png'));
registerAsset(
  'assets/img_placeholder_load_failed.png',
  require('../../../../assets/img_placeholder_load_failed.png'),
);

type A = MomentPickTagActionType | ProgressAction;

/**
 * The effects have already changed the lists in place when this runs. The clone gives the store a
 * new state object, so the change is noticed and drawn.
 */
const reducer = asReducer<MomentPickTagState, A>({
  [MomentPickTagAction.refresh]: (state) => state.clone(),
});

/**
 * A plain function and not a component, called straight from the two `map` calls, so the key is
 * set on the element here. Chosen and recommended tiles differ in background and in the delete
 * icon; what a tap does is left to the caller.
 */
function _buildLabelTile({
  name,
  selected,
  onTap,
  testID,
}: {
  name: string;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable
      key={testID}
      onPress={onTap}
      style={[
        styles.tile,
        { height: dp(30), borderRadius: dp(15), paddingHorizontal: dp(12) },
        selected ? styles.chosen : styles.recommended,
      ]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text numberOfLines={1} style={{ color: Colors.primaryText, fontSize: sp(14) }}>{`#${name}`}</Text>
      {selected ? (
        <Image
          source={assetImage('assets/ic_label_delete.png')}
          style={{ width: dp(10), height: dp(10), marginLeft: dp(6) }}
        />
      ) : null}
    </Pressable>
  );
}

function MomentPickTagView({ state, dispatch }: { state: MomentPickTagState; dispatch: Dispatch<A> }) {
  // Back closes with no result, through the page's own effect.
  useWillPop(() => {
    // Returning false holds back the navigator's own pop, because the dispatched action already
    // closes the page.
    dispatch(Creator.showSaveTips());
    return false;
  });
  // Drives three things: the counter, the choice between tiles and the hint, and whether confirm
  // is enabled. With nothing chosen the button is off, so it cannot answer an empty list.
  const count = state.selectedLabels.length;
  // The recommended area has three cases: tiles if there are any, nothing while the progress bar
  // shows, and the empty view otherwise. Without the middle case "暂无热门标签" would appear during the
  // load.
  return (
    <View style={styles.page} testID="moment-pick-tag-page">
      <ThemedAppBar title="添加标签" />
      <View style={[styles.header, { marginHorizontal: dp(15), marginTop: dp(15) }]}>
        <Text style={[styles.title, { fontSize: sp(15) }]}>已选标签</Text>
        <Text
          style={[styles.title, { fontSize: sp(14) }]}
          testID="moment-pick-tag-count"
        >{`${count}/${MAX_LABELS}`}</Text>
      </View>
      <View style={[styles.wrap, { margin: dp(15), minHeight: dp(30), gap: dp(10) }]}>
        {count > 0 ? (
          state.selectedLabels.map((entry) =>
            _buildLabelTile({
              name: entry.label.name ?? '',
              selected: true,
              // The whole indexed entry is sent, not just the label, because its index is what
              // puts a removed label back in its old place.
              onTap: () => dispatch(Creator.deleteLabel(entry)),
              testID: `moment-pick-tag-selected-${entry.label.labelID ?? ''}`,
            }),
          )
        ) : (
          <Text style={{ color: '#65676E', fontSize: sp(13) }}>选择下方标签～</Text>
        )}
      </View>
      <Text style={[styles.title, { fontSize: sp(15), marginHorizontal: dp(15), marginBottom: dp(15) }]}>
        推荐标签
      </Text>
      <View style={styles.fill}>
        {state.unselectedLabels.length > 0 ? (
          <ScrollView contentContainerStyle={{ paddingHorizontal: dp(15), paddingBottom: dp(20) }}>
            <View style={[styles.wrap, { gap: dp(10) }]}>
              {state.unselectedLabels.map((entry) =>
                _buildLabelTile({
                  name: entry.label.name ?? '',
                  selected: false,
                  // The limit is not tested here: tiles stay tappable at 3/3, and the effect
                  // answers a fourth tap with a toast.
                  onTap: () => dispatch(Creator.addLabel(entry)),
                  testID: `moment-pick-tag-recommended-${entry.label.labelID ?? ''}`,
                }),
              )}
            </View>
          </ScrollView>
        ) : state.progressBarShowing ? null : (
          <EmptyView
            text="暂无热门标签"
            image="assets/img_placeholder_load_failed.png"
            alignment={EMPTY_ALIGNMENT}
          />
        )}
      </View>
      <View style={{ alignItems: 'center', paddingVertical: dp(20) }}>
        <LMButton
          width={dp(315)}
          height={dp(44)}
          radius={dp(22)}
          fontSize={sp(16)}
          text="确定"
          enabled={count > 0}
          onTap={() => dispatch(Creator.save())}
          testID="moment-pick-tag-confirm"
        />
      </View>
      {createProgressBar(state.progressBarShowing)}
    </View>
  );
}

/**
 * Two reducers share the state: one redraws after label changes, the other handles the progress
 * bar actions that the initial load sends.
 */
const momentPickTagDefinition: PageDefinition<MomentPickTagState, A, RouteParams> = {
  // The presets are read from the params at once, so they can be shown before the service has
  // answered.
  initState: (params) => initMomentPickTagState(params),
  reducer: [reducer, progressReducer<MomentPickTagState>()],
  effect: momentPickTagEffect,
  // Rendered as an element so that the useWillPop hook runs inside a component.
  view: (state, dispatch) => <MomentPickTagView state={state} dispatch={dispatch} />,
};

/** Choosing up to three labels for a new moment; answers them on "确定", nothing on back. */
export const MomentPickTagPage = createPage(momentPickTagDefinition);

/**
 * `wrap` serves both groups of tiles and breaks them over several lines; `fill` gives the
 * recommended area the height left over, which keeps the confirm button at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { color: Colors.primaryText, fontWeight: '500' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  tile: { flexDirection: 'row', alignItems: 'center' },
  chosen: { backgroundColor: '#3A3C46' },
  recommended: { backgroundColor: Colors.disabledFill },
  fill: { flex: 1 },
});
