/*
 * Previews a live party in a bottom sheet of fixed height and asks whether to go there. The party
 * detail passed in is shown as it is, with nothing fetched, and its status line is built by a
 * separate function that can be tested without rendering. Pressing the button only closes the
 * sheet with a JOIN result; entering the party is left to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PartyDetailResponseData } from '../../../network/data/party_api_data';
import { dp, sp } from '../../../utils/screen';
import { LMButton } from '../../../widgets/buttons';
import type { DialogContext } from '../../../widgets/dialog';
import {
  GestureCatcher,
  showMaterialModalBottomSheetWithSettings,
} from '../../../widgets/modal_bottom_sheet';
import { useSafeInsets } from '../../../widgets/safe_area';
import { ActionResult, PartySheetActionType } from './action_result';
import { Colors } from '../../../widgets/colors';

/** The status line under the card's texts: running minutes and listeners. */
export function joinSheetStatusText(detail: PartyDetailResponseData): string {
  // `??` fills in 0 for a null or undefined duration only. A duration of 35 with 12345 listeners
  // gives "已开聊:35分钟 | 1.2w人在听"; the shortening comes from the detail's own getter.
  return `已开聊:${detail.duration ?? 0}分钟 | ${detail.offlineVoiceCountStr}人在听`;
}

function JoinPartyPanel({
  detail,
  close,
}: {
  detail: PartyDetailResponseData;
  /**
   * The button passes a JOIN result. A dismissal does not go through this panel at all.
   */
  close: (value?: ActionResult) => void;
}) {
  const insets = useSafeInsets();
  // The safe-area inset is added to the height and again as padding, so the content keeps dp(250)
  // on every device. Of these, 24 + 133 + 20 + 36 = 213 are taken by the top padding, card, gap
  // and button. Title and content are tested for truthiness, so an empty string gets the fallback
  // text just like null. The flexible empty view in the card pushes the status row to its bottom
  // edge, however short the texts are.
  return (
    <View
      style={[styles.panel, { height: dp(250) + insets.bottom, paddingBottom: insets.bottom }]}
      testID="join-party-sheet"
    >
      <GestureCatcher>
        <View style={{ paddingHorizontal: dp(20), paddingTop: dp(24), alignItems: 'center' }}>
          <View style={[styles.card, { height: dp(133), borderRadius: 6, padding: dp(15) }]}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.title, { fontSize: sp(17) }]}
              testID="join-sheet-title"
            >
              {detail.title ? detail.title : 'Party Title is Null'}
            </Text>
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[styles.content, { marginTop: dp(8), fontSize: sp(15) }]}
              testID="join-sheet-content"
            >
              {detail.content ? detail.content : 'Party Content is Null'}
            </Text>
            <View style={styles.fill} />
            <View style={styles.row}>
              {/* The playing mark of a live party. */}
              <View
                style={[styles.playMark, { width: dp(14), height: dp(14), borderRadius: dp(7) }]}
                testID="join-sheet-feedplay"
              />
              <Text
                style={[styles.status, { marginLeft: dp(3), fontSize: sp(12) }]}
                testID="join-sheet-status"
              >
                {joinSheetStatusText(detail)}
              </Text>
            </View>
          </View>
          <View style={{ height: dp(20) }} />
          <LMButton
            width={dp(228)}
            height={dp(36)}
            radius={dp(18)}
            fontSize={sp(14)}
            text="去看看"
            enabled
            onTap={() => close(new ActionResult(PartySheetActionType.JOIN))}
            testID="join-sheet-go"
          />
        </View>
      </GestureCatcher>
    </View>
  );
}

/** Previews a live party; answers JOIN from "去看看", null when the sheet is dismissed. */
export function showJoinPartySheet(
  context: DialogContext,
  detail: PartyDetailResponseData,
): Promise<ActionResult | null> {
  // The type argument ties `close` to `ActionResult`, so the panel cannot answer with anything
  // else. No route settings are given, so this sheet has no route name of its own.
  return showMaterialModalBottomSheetWithSettings<ActionResult>(
    'transparent',
    (close) => <JoinPartyPanel detail={detail} close={close} />,
    context,
    null,
    { expand: false },
  );
}

/**
 * Evaluated once on import. Sizes that go through `dp` or `sp` are set inline instead and are
 * worked out at each render.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  card: { alignSelf: 'stretch', backgroundColor: '#F5F5F7' },
  title: { color: '#1A1A1A', fontWeight: '600' },
  content: { color: '#555555', textAlign: 'left' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  playMark: { backgroundColor: '#F54B64' },
  status: { color: '#888888' },
});
