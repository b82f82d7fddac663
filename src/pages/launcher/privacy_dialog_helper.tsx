/*
 * Shows the consent dialog as a popup route and turns its answer into either a call of the
 * continuation or the end of the app. `showPrivacyDialog` reads the stored answer, pushes the
 * route when there is none and waits on that push; the dialog's buttons end the wait by popping
 * the route with true or false. The answer travels solely as the route's result, so the dialog
 * itself touches neither the storage nor the continuation.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Routers, navigatorOf, type BuildContext } from '../../navigation/routers';
import { exitApp } from '../../platform/app_exit';
import { PopupRoute, useRoute, useWillPop } from '../../platform/navigator';
import { BorderButton } from '../../qvt_widgets/buttons';
import { SpUtil } from '../../utils/sp_util';
import { dp, sp } from '../../utils/screen';
import { LMButton } from '../../widgets/buttons';
import { PlainScrollView } from '../../widgets/plain_scroll_view';
import { Colors } from '../../widgets/colors';

/**
 * A missing value reads as not agreed, so changing this key would bring the dialog back for users
 * who have already accepted.
 */
const IS_PRIVACY_AGREED = 'isPrivacyAgreed';

const ACCENT = '#F54B64';

/**
 * The caller's `context` serves the two agreement links, while the dialog's own route, from
 * `useRoute`, is what the buttons pop.
 */
function PrivacyDialog({ context }: { context: BuildContext }) {
  const route = useRoute();
  // Back does not close the dialog; it asks the platform to close the app (only Android can).
  useWillPop(() => {
    if (Platform.OS === 'android') exitApp(0);
    return false;
  });
  // A tap that comes when the route is no longer active is dropped instead of popping again.
  const answer = (agreed: boolean) => {
    if (route?.isActive) route.navigator?.popRoute(route, agreed);
  };
  // React Native takes `lineHeight` as an absolute size, not a multiple, so the factor is applied
  // here: a font size of 13 gives a line of 18.46.
  const body = { fontSize: sp(13), lineHeight: sp(13) * 1.42, color: '#666666' };
  return (
    <View style={styles.layer}>
      <View
        style={[styles.box, { width: dp(260), height: dp(420), borderRadius: 8 }]}
        testID="privacy-dialog"
        role="dialog"
        aria-modal
        aria-label="欢迎使用岚汀APP"
      >
        <Text style={[styles.title, { fontSize: sp(16), marginTop: dp(20), marginBottom: dp(12) }]}>
          欢迎使用岚汀APP
        </Text>
        <PlainScrollView style={styles.scroll} contentContainerStyle={{ paddingHorizontal: dp(20) }}>
          <Text style={body}>岚汀APP非常重视您的个人信息和隐私保护：</Text>
          <Text style={body}>1.岚汀会合法收集、使用、共享、保护您的个人信息；</Text>
          <Text style={body}>2.基于您的明确授权，我们可能会获取您的麦克风等权限。</Text>
          <Text style={body}>
            更多详细信息，您可点击查看
            <Text
              style={{ color: ACCENT }}
              onPress={() => Routers.navigateToLicencePage(context, 'register_licence')}
              testID="privacy-link-register"
            >
              《用户协议》
            </Text>
            和
            <Text
              style={{ color: ACCENT }}
              onPress={() => Routers.navigateToLicencePage(context, 'privacy_licence')}
              testID="privacy-link-privacy"
            >
              《隐私政策》
            </Text>
            ，请您在使用岚汀服务前，务必审慎阅读所有条款。点击【同意并继续】即表示您已阅读并同意全部条款内容。
          </Text>
        </PlainScrollView>
        <View style={[styles.buttons, { paddingVertical: dp(20), paddingHorizontal: dp(20) }]}>
          <View style={{ width: dp(100), height: dp(38) }}>
            <BorderButton
              radius={dp(19)}
              borderColor="#999999"
              borderWidth={1}
              onTap={() => answer(false)}
              testID="privacy-disagree"
              child={<Text style={{ color: '#999999', fontSize: sp(14) }}>不同意</Text>}
            />
          </View>
          <LMButton
            width={dp(100)}
            height={dp(38)}
            radius={dp(19)}
            fontSize={sp(14)}
            text="同意并继续"
            enabled
            onTap={() => answer(true)}
            testID="privacy-agree"
          />
        </View>
      </View>
    </View>
  );
}

/** The consent step of the launcher: once agreed, later starts pass at once. */
export class PrivacyDialogHelper {
  /** Completes when the consent step is over; refusing ends the app and never calls `continuation`. */
  static async showPrivacyDialog(context: BuildContext, continuation: () => void): Promise<void> {
    // No await comes before this branch, so the continuation runs synchronously inside the call.
    if (SpUtil.getBool(IS_PRIVACY_AGREED, { defValue: false })) {
      continuation();
      return;
    }
    const route = new PopupRoute<boolean>({
      // Unnamed like every dialog: the page stack records it as anonymous and statistics see no page.
      settings: {},
      barrierColor: 'rgba(0,0,0,0.5)',
      barrierDismissible: false,
      alignment: 'fill',
      builder: () => <PrivacyDialog context={context} />,
    });
    // Resolves with the value handed to `popRoute`. The test for exactly true makes a route closed
    // without a value count as a refusal.
    const agreed = await navigatorOf(context).push(route);
    if (agreed === true) {
      // The write is awaited first, so the answer is stored before the launcher moves on; if it
      // rejects, the continuation is not run.
      await SpUtil.putBool(IS_PRIVACY_AGREED, true);
      continuation();
    } else {
      // Nothing is stored on refusal, so the next start asks again.
      exitApp(0);
    }
  }
}

/**
 * The bottom padding of `layer` shortens the area the box is centred in, which lifts the box by
 * half the padding. The percentage is taken of the width: 400 wide gives 48 of padding and a lift
 * of 24.
 */
const styles = StyleSheet.create({
  // a little above the centre of the screen
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: '12%' },
  box: { backgroundColor: Colors.white, overflow: 'hidden' },
  title: { textAlign: 'center', fontWeight: '700', color: '#333333' },
  scroll: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
});
