/*
 * Builds bottom-sheet pickers on top of showMaterialModalBottomSheetWithSettings. Three private
 * builders lay out index rows, a strip of icon cells and a scrolling list of texts, and the
 * exported functions supply their labels and icons. A tap calls the `close` handed to the builder,
 * which pops the route and resolves the promise with the tapped index, or with the text itself for
 * the scrolling list; closing without a choice gives null. Indexes follow the order of the label
 * arrays, so reordering labels changes what callers receive.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ClickTracker } from '../statistics/click_tracker';
import { dp, sp } from '../utils/screen';
import { assetImage } from './assets';
import { useSafeInsets } from './safe_area';
import type { DialogContext } from './dialog';
import { GestureCatcher, showMaterialModalBottomSheetWithSettings } from './modal_bottom_sheet';
import { Colors } from './colors';

/**
 * The text sheet answers the row's text, so these strings are the values callers receive:
 * rewording one changes the result, while reordering only moves rows.
 */
export const PROFESSIONS = [
  '影视/娱乐/时尚',
  '文化/艺术',
  '金融/投资',
  'IT/互联网',
  '医药/健康',
  '健身/美容',
  '媒体/公关',
  '商业/零售',
  '工业/制造业',
  '教育/科研',
  '自由职业者',
  '学生',
  '其他',
] as const;

/**
 * Sits inside the white sheet, so the background still covers the inset area while the rows stay
 * above it. In the text sheet it is inside the ScrollView, which lets the last row scroll clear of
 * the inset.
 */
function SafeBottom({ children }: { children: React.ReactNode }) {
  const { bottom } = useSafeInsets();
  return <View style={{ paddingBottom: bottom }}>{children}</View>;
}

/**
 * A function, so sp() is evaluated at render and not once when the module loads.
 */
const rowText = () => ({
  fontSize: sp(15),
  fontWeight: '500' as const,
  color: '#1A1A1A',
  textAlign: 'center' as const,
});

/** Index sheet: the rows, the last one the cancel row; answers the tapped index or null. */
function showBottomSheet(
  context: DialogContext,
  items: readonly string[],
  { title }: { title?: string } = {},
) {
  // The cancel row closes like the others and answers its own index: with two items, cancel gives
  // 1, while dismissing the sheet gives null. Callers have to treat both as no choice.
  return showMaterialModalBottomSheetWithSettings<number>(
    'transparent',
    (close) => (
      <View style={[styles.sheet, { borderRadius: 20 }]} testID="index-sheet">
        <SafeBottom>
          <GestureCatcher>
            {title ? (
              <Text
                style={[styles.title, { fontSize: sp(12), paddingVertical: dp(12) }]}
                testID="sheet-title"
              >
                {title}
              </Text>
            ) : null}
            {items.map((text, i) => {
              // Cancel is recognised by position alone: the last row gets a 10 dp grey gap above
              // it and is 45 dp high instead of 44. A list with one item shows that item as the
              // cancel row.
              const last = i === items.length - 1;
              return (
                <View key={i}>
                  {last ? <View style={{ height: dp(10), backgroundColor: '#F2F2F4' }} /> : null}
                  <Pressable
                    testID={`sheet-row-${i}`}
                    onPress={() => close(i)}
                    style={[styles.row, { height: last ? dp(45) : dp(44) }]}
                  >
                    <Text style={rowText()}>{text}</Text>
                  </Pressable>
                </View>
              );
            })}
          </GestureCatcher>
        </SafeBottom>
      </View>
    ),
    context,
    null,
    { enableDrag: false },
  );
}

/**
 * `icon` is an asset path for assetImage; `text` is the label and, when tracking is on, also the
 * tracker's action name.
 */
interface Cell {
  text: string;
  icon: string;
}

function IconPanel({
  cells,
  columns,
  track,
  close,
}: {
  cells: Cell[];
  /**
   * Divides the window width and need not match the number of cells. With 5 columns and two cells
   * in a 400 wide window, each cell is 80 wide and the remaining 240 stays empty. More cells than
   * columns would run past the right edge, since the row does not wrap.
   */
  columns: number;
  track: boolean;
  close: (i: number) => void;
}) {
  const { width } = useWindowDimensions();
  return (
    <View
      style={[styles.sheet, { borderTopLeftRadius: dp(20), borderTopRightRadius: dp(20) }]}
      testID="icon-panel"
    >
      <SafeBottom>
        <GestureCatcher>
          <View style={[styles.panelRow, { height: dp(154) }]}>
            {cells.map((c, i) => {
              const cell = (
                <Pressable
                  key={i}
                  testID={`panel-cell-${i}`}
                  onPress={() => close(i)}
                  style={{ width: width / columns, paddingTop: dp(24), alignItems: 'center' }}
                >
                  <Image
                    source={assetImage(c.icon)}
                    style={{ width: dp(42), height: dp(42) }}
                    testID={`panel-icon-${c.icon}`}
                  />
                  <Text style={{ marginTop: dp(8), fontSize: sp(12), fontWeight: '600', color: '#666666' }}>
                    {c.text}
                  </Text>
                </Pressable>
              );
              // React reads the key from the outermost element of the list, which is the tracker
              // in one case and the Pressable in the other, so both carry it.
              return track ? (
                <ClickTracker key={i} actionName={c.text}>
                  {cell}
                </ClickTracker>
              ) : (
                cell
              );
            })}
          </View>
        </GestureCatcher>
      </SafeBottom>
    </View>
  );
}

function showIconPanel(context: DialogContext, cells: Cell[], columns: number, track: boolean) {
  // There is no cancel cell here, so null is the one answer that means no choice.
  return showMaterialModalBottomSheetWithSettings<number>(
    'transparent',
    (close) => <IconPanel cells={cells} columns={columns} track={track} close={close} />,
    context,
    null,
    { enableDrag: false },
  );
}

/** Text sheet: 400 dp tall, scrolling; answers the tapped row's text or null. */
function showBottomSheetForString(context: DialogContext, items: readonly string[], title: string) {
  // No options are passed, so enableDrag keeps its default of true, and no GestureCatcher wraps
  // the rows: a downward drag beyond 80 that the ScrollView does not claim closes the sheet with
  // null. Two equal texts could not be told apart in the answer.
  return showMaterialModalBottomSheetWithSettings<string>(
    'transparent',
    (close) => (
      <View style={[styles.sheet, { borderRadius: 20, height: dp(400) }]} testID="text-sheet">
        {title ? (
          <Text style={[styles.title, { fontSize: sp(12), paddingVertical: dp(12) }]} testID="sheet-title">
            {title}
          </Text>
        ) : null}
        <ScrollView style={styles.fill} bounces contentInset={{ top: 0, bottom: 0 }}>
          <SafeBottom>
            {items.map((text, i) => (
              <Pressable
                key={i}
                testID={`sheet-row-${i}`}
                onPress={() => close(text)}
                style={[styles.row, { height: dp(44) }]}
              >
                <Text style={rowText()}>{text}</Text>
              </Pressable>
            ))}
          </SafeBottom>
        </ScrollView>
      </View>
    ),
    context,
    null,
  );
}

export const showSaveImageSheet = (context: DialogContext) => showBottomSheet(context, ['保存图片', '取消']);

/**
 * 0 is the album and 1 the camera. showAvatarSheet lists the camera first, so the indexes of the
 * two sheets are not interchangeable.
 */
export const showImageSourcePicker = (context: DialogContext) =>
  showBottomSheet(context, ['相册', '拍照', '取消']);

/**
 * Answers a row position, not a gender code: 0 is 男 here, whereas NameGender hides its icon for 0.
 */
export const showGenderSheet = (context: DialogContext) =>
  showBottomSheet(context, ['男', '女', '取消'], { title: '选择性别' });

export const showMomentAuthorityPicker = (context: DialogContext) =>
  showBottomSheet(context, ['公开', '仅好友可见', '私密', '取消']);

/**
 * Index 0 means delete or report depending on `own`, so the caller must read the answer with the
 * same flag it passed.
 */
export const showMomentMoreSheet = (context: DialogContext, own: boolean) =>
  showBottomSheet(context, [own ? '删除动态' : '举报', '取消']);

/** The caller's rows, the last one the cancel row. */
export const showCommentActionSheet = (context: DialogContext, items: readonly string[]) =>
  showBottomSheet(context, items);

/**
 * The default empty title is falsy, so showBottomSheet leaves the title row out.
 */
export const showAvatarSheet = (context: DialogContext, { title = '' }: { title?: string } = {}) =>
  showBottomSheet(context, ['拍摄', '从手机相册选择', '取消'], { title });

/**
 * With canBlock false the first cell changes only its label and icon; it can still be tapped and
 * answers 0, so the caller has to handle that case. The label is also the tracked action name, so
 * this cell reports under two names.
 */
export const showAccusationSheet = (context: DialogContext, canBlock: boolean) =>
  showIconPanel(
    context,
    [
      {
        text: canBlock ? '拉黑' : '已拉黑',
        icon: canBlock ? 'assets/ic_block.png' : 'assets/ic_unblock.png',
      },
      { text: '举报', icon: 'assets/ic_report.png' },
    ],
    5,
    true,
  );

export const showInviteCodeShareSheet = (context: DialogContext) =>
  showIconPanel(
    context,
    [
      { text: '存到手机', icon: 'assets/ic_pic_save.png' },
      { text: '微信好友', icon: 'assets/ic_wechat_msg.png' },
      { text: '朋友圈', icon: 'assets/ic_wechat_timeline.png' },
    ],
    4,
    false,
  );

export const showProfessionBottomSheet = (context: DialogContext) =>
  showBottomSheetForString(context, PROFESSIONS, '选择行业');

/**
 * The route is given a transparent background, so the white comes from `sheet`; its hidden
 * overflow clips the square rows to the rounded corners.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Colors.white, overflow: 'hidden' },
  title: { color: '#999999', textAlign: 'center' },
  row: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  panelRow: { flexDirection: 'row' },
  fill: { flex: 1 },
});
