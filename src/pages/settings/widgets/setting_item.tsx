/*
 * Draws the rows used in settings lists, in two forms: a plain one with an optional icon, and one
 * with an optional "NEW" mark and a divider. Both take their texts and tap callback from the
 * caller and keep no state. A flexible spacer pushes the description and the shared arrow to the
 * right edge. Sizes go through dp and sp during render, while colours and layout come from the
 * style sheet.
 */
import type { ImageSourcePropType, StyleProp, TextStyle } from 'react-native';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Ripple } from '../../../qvt_widgets/buttons';
import { dp, sp } from '../../../utils/screen';
import { Colors } from '../../../widgets/colors';

const ARROW = require('../../../../assets/ic_mine_arrow.png') as ImageSourcePropType;

function Arrow() {
  return <Image source={ARROW} style={{ width: dp(16), height: dp(16), marginLeft: dp(4) }} />;
}

/** One settings row: optional icon, the title (160 dp, one line), the description and the arrow. */
export function SettingItemWidget({
  title,
  icon,
  desc,
  onTap,
  testID,
}: {
  title: string;
  icon?: ImageSourcePropType;
  desc?: string;
  onTap?: () => void;
  testID?: string;
}) {
  // A missing onTap becomes an empty function, so Ripple gets a callback either way. A missing
  // description still renders an empty Text, which keeps the title first and the description
  // second for code that finds them by position.
  return (
    <Ripple onTap={onTap ?? (() => undefined)} testID={testID}>
      <View style={[styles.row, { height: dp(50), paddingLeft: dp(15), paddingRight: dp(15) }]}>
        {icon ? (
          <Image source={icon} style={{ width: dp(22), height: dp(22), marginRight: dp(10) }} />
        ) : null}
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { width: dp(160), fontSize: sp(15) }]}
        >
          {title}
        </Text>
        <View style={styles.flex} />
        <Text style={[styles.desc, { fontSize: sp(14) }]}>{desc ?? ''}</Text>
        <Arrow />
      </View>
    </Ripple>
  );
}

/** The red "NEW" mark, rounded at every corner but the lower left one. */
function NewBadge() {
  // The bottom margin lifts the mark above the middle of the row. Centring works on 16 + 12 = 28
  // of the row's 50, which leaves 11 above, so the mark's centre sits at 19 instead of 25.
  const r = dp(8);
  return (
    <View
      testID="new-badge"
      style={[
        styles.badge,
        {
          width: dp(35),
          height: dp(16),
          borderTopLeftRadius: r,
          borderTopRightRadius: r,
          borderBottomRightRadius: r,
          marginLeft: dp(4),
          marginBottom: dp(12),
          boxShadow: `0px ${dp(2)}px ${dp(4)}px 0px rgba(255,0,0,0.3)`,
        },
      ]}
    >
      <Text style={{ color: Colors.white, fontSize: sp(10), fontWeight: '600' }}>NEW</Text>
    </View>
  );
}

/** The check-update row: title, the "NEW" mark when asked, the description, the arrow and a divider. */
export function SettingItemWithBanWidget({
  title,
  desc,
  descStyle,
  onTap,
  showBadge,
  testID,
}: {
  title: string;
  desc: string;
  /**
   * The only style the description gets: unlike in SettingItemWidget, the sheet's desc style is
   * not applied underneath.
   */
  descStyle?: StyleProp<TextStyle>;
  onTap: () => void;
  showBadge: boolean;
  testID?: string;
}) {
  // The title has no fixed width here. It takes what its text needs and shrinks with an ellipsis
  // when space runs out, so the mark stays right beside it.
  return (
    <Ripple onTap={onTap} testID={testID}>
      <View style={[styles.row, { height: dp(50), paddingHorizontal: dp(15) }]}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, styles.shrink, { fontSize: sp(15) }]}
        >
          {title}
        </Text>
        {showBadge ? <NewBadge /> : null}
        <View style={styles.flex} />
        <Text style={descStyle}>{desc}</Text>
        <Arrow />
      </View>
      <View style={[styles.divider, { marginHorizontal: dp(15) }]} />
    </Ripple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { color: Colors.primaryText },
  shrink: { flexShrink: 1 },
  flex: { flex: 1 },
  desc: { color: '#8A8B90', textAlign: 'right' },
  badge: { backgroundColor: '#FF3B30', alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#2E303B' },
});
