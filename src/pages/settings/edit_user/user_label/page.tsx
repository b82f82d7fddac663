/*
 * Shows the topic-label page: a panel with the chosen tiles and their count, and below it the hot
 * tiles. A tap dispatches addLabel or deleteLabel with the tile's entry; the effect changes the
 * lists in place and dispatches refresh, whose clone brings them to the view. The confirm button
 * dispatches save, and going back with a changed choice dispatches showSaveTips. After either of
 * these the effect, not the view, closes the page.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import '../edit_user_assets';
import type { RouteParams } from '../../../../navigation/route_matcher';
import { progressReducer, type ProgressAction } from '../../../../common/progressbar_action';
import { useWillPop } from '../../../../platform/navigator';
import { asReducer, createPage, type Dispatch, type PageDefinition } from '../../../../platform/store';
import { ScrollViewWithoutGlow } from '../../../../qvt_widgets/containers';
import { dp, sp } from '../../../../utils/screen';
import { assetImage } from '../../../../widgets/assets';
import { LMButton } from '../../../../widgets/buttons';
import { Colors } from '../../../../widgets/colors';
import { ThemedAppBar } from '../../../../widgets/common_widgets';
import { EMPTY_ALIGNMENT, EmptyView } from '../../../../widgets/placeholders';
import { createProgressBar } from '../../../../widgets/progressbar';
import { userLabelEffect } from './effect';
import type { IndexedLabel } from './label_rules';
import {
  initState,
  isLabelChanged,
  UserLabelAction,
  type UserLabelActionType,
  UserLabelActionCreator,
  type UserLabelState,
} from './state';

type A = UserLabelActionType | ProgressAction;

const reducer = asReducer<UserLabelState, A>({
  // The lists have already been changed when this runs; the clone only gives the view a new state
  // object to draw.
  [UserLabelAction.refresh]: (state) => state.clone(),
});

/**
 * Serves both areas: a chosen tile has another background and a delete icon. The whole tile takes
 * the tap, not just the icon, and a label without content is drawn as a tile with empty text.
 */
function Tile({ entry, selected, onTap }: { entry: IndexedLabel; selected: boolean; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      style={[
        styles.tile,
        { height: dp(30), borderRadius: dp(4), paddingHorizontal: dp(12) },
        selected ? styles.selectedTile : styles.hotTile,
      ]}
      accessibilityRole="button"
      testID={selected ? 'label-selected' : 'label-hot'}
    >
      <Text numberOfLines={1} style={[styles.tileText, { fontSize: sp(14) }]}>
        {entry.label.labelContent ?? ''}
      </Text>
      {selected ? (
        <Image
          source={assetImage('assets/ic_label_delete.png')}
          style={{ width: dp(12), height: dp(12), marginLeft: dp(6) }}
        />
      ) : null}
    </Pressable>
  );
}

function UserLabelView({ state, dispatch }: { state: UserLabelState; dispatch: Dispatch<A> }) {
  // Back with a changed choice asks first.
  useWillPop(() => {
    // True lets the page go without a question.
    if (!isLabelChanged(state)) return true;
    dispatch(UserLabelActionCreator.showSaveTips());
    // The dialog is answered only after this returns, so the pop is refused now and the effect
    // closes the page later, with or without a save.
    return false;
  });
  // This can be above five: six stored labels all start as chosen and show "6/5". At 0 the confirm
  // button is disabled and the hint takes the place of the tiles.
  const count = state.selectedLabels.length;
  // Both areas hand the entry itself to the action, because the rules find it in the lists by
  // identity; a copy would not be removed. The position is part of each tile's key, so keys stay
  // distinct even when two labels share an id, which loading does not rule out. The empty view
  // waits until the progress bar is gone, so that it does not show while the hot labels are still
  // being fetched.
  return (
    <View style={styles.page} testID="user-label-page">
      <ThemedAppBar
        title="感兴趣的话题"
        actions={[
          <View key="ok" style={{ marginRight: dp(15) }}>
            <LMButton
              width={dp(56)}
              height={dp(28)}
              text="确定"
              fontSize={sp(12)}
              enabled={count > 0}
              onTap={() => dispatch(UserLabelActionCreator.save())}
              testID="user-label-confirm"
            />
          </View>,
        ]}
      />
      <View style={[styles.panel, { margin: dp(15), borderRadius: dp(8), padding: dp(15) }]}>
        <View style={styles.header}>
          <Text style={[styles.headerText, { fontSize: sp(14) }]}>已选择的话题标签</Text>
          <Text style={[styles.headerText, { fontSize: sp(14) }]} testID="user-label-count">
            {`${count}/5`}
          </Text>
        </View>
        {count > 0 ? (
          <View style={[styles.wrap, { marginTop: dp(12), columnGap: dp(8), rowGap: dp(8) }]}>
            {state.selectedLabels.map((entry, i) => (
              <Tile
                key={`${entry.label.labelID}-${i}`}
                entry={entry}
                selected
                onTap={() => dispatch(UserLabelActionCreator.deleteLabel(entry))}
              />
            ))}
          </View>
        ) : (
          <Text style={[styles.hint, { marginTop: dp(12), fontSize: sp(13) }]}>
            准确的标签能让你遇到更多合拍的伙伴哦～
          </Text>
        )}
      </View>
      <Text style={[styles.headerText, { fontSize: sp(14), marginHorizontal: dp(15), marginBottom: dp(12) }]}>
        选择话题标签
      </Text>
      <View style={styles.fill}>
        {state.hotLabels.length > 0 ? (
          <ScrollViewWithoutGlow>
            <ScrollView contentContainerStyle={{ paddingHorizontal: dp(15), paddingBottom: dp(20) }}>
              <View style={[styles.wrap, { columnGap: dp(8), rowGap: dp(8) }]}>
                {state.hotLabels.map((entry, i) => (
                  <Tile
                    key={`${entry.label.labelID}-${entry.index}-${i}`}
                    entry={entry}
                    selected={false}
                    onTap={() => dispatch(UserLabelActionCreator.addLabel(entry))}
                  />
                ))}
              </View>
            </ScrollView>
          </ScrollViewWithoutGlow>
        ) : state.progressBarShowing ? null : (
          <EmptyView
            text="暂无热门话题标签"
            image="assets/img_placeholder_load_failed.png"
            alignment={EMPTY_ALIGNMENT}
          />
        )}
      </View>
      {createProgressBar(state.progressBarShowing)}
    </View>
  );
}

/**
 * Two reducers share the state: the one above answers refresh, and progressReducer handles the
 * progress actions behind progressBarShowing. That flag decides both the progress bar and whether
 * an empty hot area may show its placeholder.
 */
const userLabelDefinition: PageDefinition<UserLabelState, A, RouteParams> = {
  // The hot and chosen labels come later, when the effect's own initState handler has fetched them
  // and filled the lists.
  initState: () => initState(),
  reducer: [reducer, progressReducer<UserLabelState>()],
  effect: userLabelEffect,
  view: (state, dispatch) => <UserLabelView state={state} dispatch={dispatch} />,
};

export const UserLabelPage = createPage(userLabelDefinition);

/**
 * Built once when the module loads, so it holds only fixed values; sizes that go through dp or sp
 * are worked out inline at each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  panel: { backgroundColor: '#1F212B' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headerText: { color: Colors.primaryText },
  hint: { color: '#65676E' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  tile: { flexDirection: 'row', alignItems: 'center' },
  selectedTile: { backgroundColor: '#3A3C46' },
  hotTile: { backgroundColor: Colors.disabledFill },
  tileText: { color: Colors.primaryText },
  fill: { flex: 1 },
});
