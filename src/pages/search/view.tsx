/*
 * Draws the search page: a bar with the keyword field, the clear button and "取消", and below it the
 * failure view, the empty view or the list of results. Presses leave as actions, and the state's
 * fields are only read here. The text field works on the controller held in the state, so the
 * keyword lives there and not in a field of its own. The assets import comes along for its side
 * effect: it registers the two icons that the bar draws.
 */
import './search_assets';

import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FollowButtons } from '../../biz_widget';
import type { Dispatch } from '../../platform/store';
import { UserManager } from '../../user/user_manager';
import type { LMUser } from '../../user/lm_user';
import { dp, sp } from '../../utils/screen';
import { assetImage } from '../../widgets/assets';
import { Colors } from '../../widgets/colors';
import { CustomCupertinoTextField } from '../../widgets/custom_text_field';
import { EMPTY_ALIGNMENT, EmptyView, NetworkErrorView } from '../../widgets/placeholders';
import { createProgressBar } from '../../widgets/progressbar';
import { useSafeInsets } from '../../widgets/safe_area';
import { SearchActionCreator, type SearchActionType } from './action';
import { getAppbarHeight, type SearchState } from './state';
import { UserRow } from './widget/user_row';

const SEARCH_FAILED_TEXT = '请求失败~';
const SEARCH_EMPTY_TEXT = '暂无搜索结果';

/**
 * The height includes the status bar and the top padding takes the same amount away again: with an
 * inset of 44 the bar is 100 high and 56 remain below the inset.
 */
function SearchBar({ state, dispatch }: { state: SearchState; dispatch: Dispatch<SearchActionType> }) {
  const { top } = useSafeInsets();
  // The clear icon is only dp(16) wide; the hitSlop of dp(8) on both sides makes dp(32) of it for
  // the finger.
  return (
    <View style={[styles.bar, { height: getAppbarHeight(top), paddingTop: top }]}>
      <View style={styles.field}>
        <Image source={assetImage('assets/ic_search.png')} style={styles.searchIcon} />
        <CustomCupertinoTextField
          controller={state.textEditController}
          focusNode={state.contentFocusNode}
          placeholder={state.placeholder}
          placeholderStyle={{ color: Colors.subtitle }}
          textInputAction="search"
          onSubmitted={() => dispatch(SearchActionCreator.search())}
          decoration={styles.fieldInput}
          padding={{ left: dp(6), right: dp(6) }}
          style={styles.fieldText}
          cursorColor={Colors.highlight}
          keyboardAppearance="dark"
          testID="search-field"
        />
        <Pressable
          onPress={() => dispatch(SearchActionCreator.clearAction())}
          accessibilityRole="button"
          accessibilityLabel="清除"
          hitSlop={dp(8)}
          testID="search-clear"
        >
          <Image source={assetImage('assets/ic_search_cancel.png')} style={styles.clearIcon} />
        </Pressable>
      </View>
      <Pressable
        onPress={() => dispatch(SearchActionCreator.cancelAction())}
        accessibilityRole="button"
        style={styles.cancel}
        testID="search-cancel"
      >
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both actions carry the row's index and not the user, so they make sense only against the list
 * this row was drawn from. The own row gets no follow button.
 */
function ResultRow({
  user,
  index,
  dispatch,
}: {
  user: LMUser;
  index: number;
  dispatch: Dispatch<SearchActionType>;
}) {
  return (
    <UserRow
      user={user}
      index={index}
      testIDPrefix="search-row"
      onPress={() => dispatch(SearchActionCreator.onClickResult(index))}
      androidRippleColor="rgba(255,255,255,0.12)"
    >
      {UserManager().isMe(user.userID) ? null : (
        <FollowButtons
          followStatus={user.followStatus}
          onFollowTap={() => dispatch(SearchActionCreator.updateFollowStatus(index))}
        />
      )}
    </UserRow>
  );
}

function Body({ state, dispatch }: { state: SearchState; dispatch: Dispatch<SearchActionType> }) {
  // The node is undefined until the start effect has created it, hence the optional call.
  const unfocus = () => state.contentFocusNode?.unfocus();
  const rows = state.searchDataResult;
  let content;
  // This test has to come first, since the next one reads rows.length. The retry sends the same
  // action as the search key.
  if (rows === null) {
    content = <NetworkErrorView text={SEARCH_FAILED_TEXT} onRetry={() => dispatch(SearchActionCreator.search())} />;
  } else if (rows.length === 0 && (state.textEditController?.text ?? '') !== '' && !state.progressBarShowing) {
    // An empty list alone does not bring this message up. With "夜" in the field, no rows and no
    // progress bar it shows; after clearing, the same empty list falls through to the branch
    // below, as it does at the start.
    content = (
      <EmptyView
        text={SEARCH_EMPTY_TEXT}
        image="assets/img_placeholder_message_list_empty.png"
        alignment={EMPTY_ALIGNMENT}
      />
    );
  } else {
    // A follow can replace a row inside the same array, so data may look unchanged to the list.
    // The renderItem arrow is new at each draw, and that makes the rows draw again; a constant
    // function could leave a row stale. With "handled", a tap on a button works while the keyboard
    // is up instead of only closing it. A user without an id is keyed by position, such as row-3.
    content = (
      <FlatList
        data={rows}
        keyExtractor={(user, index) => user.userID ?? `row-${index}`}
        renderItem={({ item, index }) => <ResultRow user={item} index={index} dispatch={dispatch} />}
        onScrollBeginDrag={unfocus}
        keyboardShouldPersistTaps="handled"
        testID="search-results"
      />
    );
  }
  return (
    // A finger going down on the results takes the focus (and the keyboard) away.
    <View
      style={styles.body}
      onStartShouldSetResponderCapture={() => {
        unfocus();
        // False lets the touch go on to the row or button beneath; true would claim it here and no
        // row could be pressed.
        return false;
      }}
      testID="search-body"
    >
      {content}
    </View>
  );
}

/**
 * The progress bar is a sibling of the body and does not replace it, so the content chosen there
 * is drawn as well.
 */
export function SearchView({ state, dispatch }: { state: SearchState; dispatch: Dispatch<SearchActionType> }) {
  return (
    <View style={styles.page} testID="search-page">
      <SearchBar state={state} dispatch={dispatch} />
      <Body state={state} dispatch={dispatch} />
      {createProgressBar(state.progressBarShowing)}
    </View>
  );
}

/**
 * The field's radius of dp(16.5) is half its height and gives round ends. The cancel button has
 * the same dp(33), so with both set to the bar's lower edge its centred text lines up with the
 * field.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  bar: { flexDirection: 'row', alignItems: 'flex-end', paddingBottom: dp(10), paddingLeft: dp(15) },
  field: {
    flex: 1,
    height: dp(33),
    borderRadius: dp(16.5),
    backgroundColor: Colors.disabledFill,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dp(12),
  },
  searchIcon: { width: dp(16), height: dp(16) },
  fieldInput: { flex: 1, borderWidth: 0, backgroundColor: 'transparent' },
  fieldText: { color: Colors.primaryText, fontSize: sp(14), padding: 0 },
  clearIcon: { width: dp(16), height: dp(16) },
  cancel: { height: dp(33), paddingHorizontal: dp(15), justifyContent: 'center' },
  cancelText: { color: Colors.primaryText, fontSize: sp(15) },
  body: { flex: 1 },
});
