/*
 * Offers the actions of a party room in a bottom sheet: two WeChat shares, report, leave and, for
 * the host, a free-seating switch. Each item carries a handler that runs while the sheet is still
 * open, and its outcome decides whether the sheet answers with the item's type or with CANCEL.
 * Sharing does its work here, whereas report and leave merely agree at once and leave the work to
 * the caller. The switch stands apart from this path: it talks to the party manager directly and
 * does not close the sheet.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { ApiShare } from '../../../network/api_share';
import { PartyManager } from '../../../party_manager/party_manager';
import { shareWebPage, wechat } from '../../../platform/wechat';
import { hideLoading, showLoading } from '../../../utils/loading';
import { dp, sp } from '../../../utils/screen';
import { assetImage } from '../../../widgets/assets';
import type { DialogContext } from '../../../widgets/dialog';
import { showMaterialModalBottomSheetWithSettings } from '../../../widgets/modal_bottom_sheet';
import { okToast } from '../../../widgets/toast';
import '../party_room/party_assets';
import { ActionResult, PartySheetActionType } from './action_result';
import { Colors } from '../../../widgets/colors';

/**
 * Set as the route's name when the sheet opens, so the sheet can be recognised on the navigator.
 */
export const PARTY_MORE_SHEET_ROUTE = '/party_more_sheet';

/**
 * True lets the sheet answer the item's type; false or a rejection turns the answer into CANCEL.
 */
type Handler = (args: { context: DialogContext; partyId: string }) => Promise<boolean>;

/**
 * One cell of the grid. `type` serves as the answer, the React key and the end of the test ID, so
 * it must be unique within the list.
 */
export class MoreItemData {
  constructor(
    readonly icon: string,
    readonly title: string,
    readonly type: PartySheetActionType,
    readonly handler: Handler,
  ) {}

  /**
   * Builds a new list on each call, in display order. The share handlers are constants defined
   * further down, so this must not be called while the module is still loading.
   */
  static getItemDataList(): MoreItemData[] {
    return [
      new MoreItemData('assets/ic_wechat_msg.png', '微信好友', PartySheetActionType.WECHAT_SHARE, onShareWx),
      new MoreItemData(
        'assets/ic_wechat_timeline.png',
        '朋友圈',
        PartySheetActionType.WECHAT_TIMELINE_SHARE,
        onShareWxTimeLine,
      ),
      new MoreItemData('assets/ic_party_report.png', '举报', PartySheetActionType.REPORT, async () => true),
      new MoreItemData('assets/ic_party_exit.png', '离开岚汀', PartySheetActionType.EXIT, async () => true),
    ];
  }
}

/**
 * Fetches the share card behind a loading indicator; any failure becomes null, so callers have one
 * case to check.
 */
async function getPartyShareInfo(partyId: string) {
  const loading = showLoading();
  try {
    // The `await` matters: without it a rejection would slip past the `catch`, and the indicator
    // would be hidden before the request had finished.
    return await ApiShare.getPartyShareInfo(partyId);
  } catch {
    return null;
  } finally {
    hideLoading(loading);
  }
}

async function share(partyId: string, scene: 'session' | 'timeline'): Promise<boolean> {
  // Checked first, so that without WeChat neither the indicator nor a request is started.
  if (!(await wechat().isWeChatInstalled())) {
    okToast('未找到此应用');
    return false;
  }
  const info = await getPartyShareInfo(partyId);
  // Covers a failed request and an empty answer alike. No toast is shown for it here; the sheet
  // just answers CANCEL.
  if (!info) return false;
  // Card fields that are null or undefined are passed on as empty strings.
  await shareWebPage({
    url: info.redirectUrl ?? '',
    title: info.title ?? '',
    description: info.description ?? '',
    thumbnail: info.avatar ?? '',
    scene,
  }).catch(() => false);
  return true;
}

/**
 * Both handlers take the same path and differ in the scene alone: a chat or the timeline.
 */
const onShareWx: Handler = ({ partyId }) => share(partyId, 'session');
const onShareWxTimeLine: Handler = ({ partyId }) => share(partyId, 'timeline');

/** The host's free-seating switch; keeps the value it last accepted. */
export function FreeRoleBar({ initial }: { initial: boolean }) {
  // `initial` counts at mount only; a later change of the prop does not move the switch.
  const [value, setValue] = useState(initial);
  const toggle = async (next: boolean) => {
    // The switch moves before the service has answered, so the former value is kept for a refusal.
    // Going from on to off shows off at once, and a refusal puts it back to on without a toast.
    const old = value;
    setValue(next);
    // A rejection is counted as a refusal, so both lead to the same way back.
    const ok = await PartyManager()
      .changePartySeatType(next)
      .catch(() => false);
    if (ok) okToast(next ? '您已开启自由上麦' : '您已关闭自由上麦');
    else setValue(old);
  };
  return (
    <View style={[styles.freeBar, { height: dp(50), paddingHorizontal: dp(20) }]}>
      <Text style={[styles.dark, { fontSize: sp(14) }]}>自由上麦</Text>
      <Switch
        value={value}
        onValueChange={(v) => void toggle(v)}
        trackColor={{ true: '#4CC37A', false: 'rgba(0,0,0,0.12)' }}
        thumbColor={Colors.white}
        accessibilityLabel="自由上麦"
        testID="party-free-seat-switch"
      />
    </View>
  );
}

function ActionItem({ item, onPress }: { item: MoreItemData; onPress: () => void }) {
  // The height works out as 375 / 4 / (375 / 248) = 62, a quarter of 248, so each cell is dp(62) +
  // dp(40) high.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      style={[styles.cell, { height: dp(375 / 4 / (375 / 248)) + dp(40) }]}
      testID={`party-more-${item.type}`}
    >
      <Image source={assetImage(item.icon)} style={{ width: dp(42), height: dp(42) }} />
      <Text style={[styles.dark, { fontSize: sp(12), marginTop: dp(8) }]}>{item.title}</Text>
    </Pressable>
  );
}

/**
 * The room's more sheet: share to WeChat, report, leave, and the host's free-seating switch.
 * Answers the chosen item's type once its handler agreed, CANCEL otherwise, null when dismissed.
 */
export function showPartyMoreSheet(context: DialogContext, partyId: string): Promise<ActionResult | null> {
  // Host role and seating mode are read once at opening and do not follow later changes. Without a
  // party `isFreeSeat` is undefined, which the strict comparison turns into false.
  const engine = PartyManager();
  const isHost = engine.isHost;
  const isFreeSeat = engine.party?.isFreeSeat === true;
  const items = MoreItemData.getItemDataList();
  return showMaterialModalBottomSheetWithSettings<ActionResult>(
    'transparent',
    (close) => {
      const choose = async (item: MoreItemData) => {
        // The sheet stays open until the handler settles. The `catch` makes sure that a failing
        // handler still closes it, with CANCEL.
        const done = await item.handler({ context, partyId }).catch(() => false);
        close(new ActionResult(done ? item.type : PartySheetActionType.CANCEL));
      };
      return (
        <View style={[styles.panel, { borderTopLeftRadius: dp(16), borderTopRightRadius: dp(16) }]}>
          <View style={[styles.grid, { paddingTop: dp(25) }]}>
            {items.map((item) => (
              <ActionItem key={item.type} item={item} onPress={() => void choose(item)} />
            ))}
          </View>
          <View style={{ height: dp(15) }} />
          {isHost ? (
            <>
              <View style={styles.line} />
              <FreeRoleBar initial={isFreeSeat} />
            </>
          ) : null}
          <View style={[styles.band, { height: dp(6) }]} />
          <Pressable
            onPress={() => close(new ActionResult(PartySheetActionType.CANCEL))}
            accessibilityRole="button"
            style={[styles.cancel, { height: dp(68), paddingTop: dp(12) }]}
            testID="party-more-cancel"
          >
            <Text style={[styles.dark, { fontSize: sp(15) }]}>取消</Text>
          </Pressable>
        </View>
      );
    },
    context,
    { name: PARTY_MORE_SHEET_ROUTE },
    { expand: false },
  );
}

/**
 * The cells share the row through `flex: 1`, so four items take a quarter of the width each;
 * another item would narrow them all.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: Colors.white, overflow: 'hidden' },
  grid: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  dark: { color: Colors.pageBackground },
  line: { height: 1, backgroundColor: '#EEEEEE' },
  freeBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  band: { backgroundColor: '#F7F7F7' },
  cancel: { alignItems: 'center' },
});
