/*
 * Shows a bottom sheet for reporting a party or its members, with a red pill on the room row and
 * on every member row. The exported function wraps the list in a modal sheet and hands it the
 * dialog context, the party id and the members. A tap on a pill records a statistics action, then
 * opens the accusation page through that same context. The list holds no state of its own and
 * passes nothing back through the sheet's promise.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Routers } from '../../../navigation/routers';
import type { PartyMember } from '../../../party_manager/model/party_member';
import { Statistics } from '../../../statistics/statistics';
import { dp, sp } from '../../../utils/screen';
import { ImageShape, QCachedNetworkImage } from '../../../widgets/cache_network_image';
import type { DialogContext } from '../../../widgets/dialog';
import { showMaterialModalBottomSheetWithSettings } from '../../../widgets/modal_bottom_sheet';
import { useSafeInsets } from '../../../widgets/safe_area';
import type { ActionResult } from './action_result';
import { buildSheetTitle } from './sheet_frame';
import { Colors } from '../../../widgets/colors';
import { displayName } from '../../../utils/display_name';

/** The red pill "举报" of a report row. */
export function ReportPill({ onPress, label }: { onPress: () => void; label: string }) {
  // All pills show the same two characters, so the accessibility label is what tells a screen
  // reader user which room or member a pill belongs to.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.pill, { width: dp(54), height: dp(28), borderRadius: dp(14) }]}
    >
      <Text style={[styles.pillText, { fontSize: sp(14) }]} numberOfLines={1}>
        举报
      </Text>
    </Pressable>
  );
}

function ReportList({
  context,
  partyId,
  members,
}: {
  context: DialogContext;
  partyId: string;
  /**
   * Rows appear in the order given, and userID is the list key, so an id must not occur twice. An
   * empty array leaves just the room row and the heading.
   */
  members: readonly PartyMember[];
}) {
  const insets = useSafeInsets();
  const reportRoom = () => {
    Statistics.getInstance().reportAction('举报房间');
    // The 1 goes with a partyId, while the member rows below pass 2 with a userId; the pair must
    // stay matched. The promise is dropped, so the handler returns at once and the sheet is not
    // closed here.
    void Routers.navigateToAccusationPage(context, 1, { partyId, scene: 1 });
  };
  const reportUser = (member: PartyMember) => {
    Statistics.getInstance().reportAction('举报用户');
    void Routers.navigateToAccusationPage(context, 2, { userId: member.userID, scene: 1 });
  };
  // The panel needs a definite height because the list inside fills what is left with flex and
  // scrolls there. If dp(650) gives 700 and the top inset is 40, the panel is 660 high.
  return (
    <View
      style={[
        styles.panel,
        {
          height: Math.min(dp(650), 10_000) - insets.top,
          borderTopLeftRadius: dp(16),
          borderTopRightRadius: dp(16),
        },
      ]}
      testID="party-report-sheet"
    >
      {buildSheetTitle('举报')}
      <View style={[styles.row, styles.hairline, { height: dp(58), paddingHorizontal: dp(15) }]}>
        <Text style={[styles.name, { fontSize: sp(15) }]}>举报房间</Text>
        <ReportPill onPress={reportRoom} label="举报房间" />
      </View>
      <Text
        style={[styles.listTitle, { fontSize: sp(14), paddingVertical: dp(15), paddingHorizontal: dp(15) }]}
      >
        举报成员
      </Text>
      <FlatList
        data={members}
        keyExtractor={(m) => m.userID}
        overScrollMode="never"
        style={styles.list}
        renderItem={({ item }) => (
          <View
            style={[styles.row, { height: dp(72), paddingHorizontal: dp(15) }]}
            testID="party-report-member"
          >
            <QCachedNetworkImage url={item.avatar} width={dp(44)} height={dp(44)} shape={ImageShape.circle} />
            <Text
              style={[styles.name, styles.memberName, { fontSize: sp(15), marginHorizontal: dp(12) }]}
              numberOfLines={1}
            >
              {displayName(item.displayName)}
            </Text>
            <ReportPill onPress={() => reportUser(item)} label={`举报${item.displayName}`} />
          </View>
        )}
      />
    </View>
  );
}

/** The report list: the room, then each member given. It never closes itself with a value. */
export function showReportListSheet(
  context: DialogContext,
  partyId: string,
  members: readonly PartyMember[],
): Promise<ActionResult | null> {
  // The builder ignores the close callback it could take, which is why no pill can answer with an
  // ActionResult. The transparent backdrop lets the panel's own rounded top corners show.
  return showMaterialModalBottomSheetWithSettings<ActionResult>(
    'transparent',
    () => <ReportList context={context} partyId={partyId} members={members} />,
    context,
    null,
    { expand: false },
  );
}

/**
 * Scaled sizes are set inline at render, so these styles hold just the fixed parts. The flex on
 * memberName makes a long name truncate instead of pushing the pill out of the row.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: Colors.white, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  hairline: { borderBottomWidth: 0.5, borderBottomColor: '#EEEEEE' },
  name: { color: Colors.pageBackground, fontWeight: '600' },
  memberName: { flex: 1 },
  listTitle: { color: Colors.pageBackground, fontWeight: '500', textAlign: 'left' },
  list: { flex: 1 },
  pill: { backgroundColor: 'rgba(255,100,61,0.15)', alignItems: 'center', justifyContent: 'center' },
  pillText: { color: Colors.highlight, fontWeight: '500' },
});
