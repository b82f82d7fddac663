/*
 * Shows the logo, the version text, two agreement rows and a row that looks for updates. On
 * opening, an effect asks the update manager for a newer version; a yes goes through the reducer
 * into the state, and the row shows it as NEW. A press on that row runs the manual check, which
 * may toast, and then the badge look again. Errors from either request are caught and logged in
 * the effects.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppConfig, Flavors } from '../../../platform/config/flavors';
import type { RouteParams } from '../../../navigation/route_matcher';
import { Routers } from '../../../navigation/routers';
import {
  asReducer,
  createPage,
  Lifecycle,
  type Action,
  type EffectContext,
  type PageDefinition,
} from '../../../platform/store';
import { UpdateManager } from '../../../update/update_manager';
import { AppInfo } from '../../../utils/app_info';
import { QLog } from '../../../utils/qlog';
import { dp, sp } from '../../../utils/screen';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import { okToast } from '../../../widgets/toast';
import { SettingItemWidget, SettingItemWithBanWidget } from '../widgets/setting_item';
import { Colors } from '../../../widgets/colors';

export interface AboutUsState {
  /** Whether the update row shows the NEW badge. */
  hasNewVersion: boolean;
  clone(): AboutUsState;
}

function initAboutUsState(hasNewVersion = false): AboutUsState {
  return {
    hasNewVersion,
    // Reads this, so it must be called on the state object and not as a detached function.
    clone() {
      return initAboutUsState(this.hasNewVersion);
    },
  };
}

/**
 * The first is handled by an effect alone, the second by the reducer alone.
 */
const AboutUsAction = {
  checkVersion: 'AboutUs.checkVersion',
  updateVersionFlag: 'AboutUs.updateVersionFlag',
} as const;

export type AboutUsActionType =
  | Action<typeof AboutUsAction.checkVersion, undefined>
  | Action<typeof AboutUsAction.updateVersionFlag, boolean>;

const AboutUsActionCreator = {
  checkVersion: (): AboutUsActionType => ({ type: AboutUsAction.checkVersion }),
  updateVersionFlag: (flag: boolean): AboutUsActionType => ({
    type: AboutUsAction.updateVersionFlag,
    payload: flag,
  }),
};

/** "版本号V" and the version name; outside production the build number follows in parentheses. */
export function getVersionCode(): string {
  // The instance can be absent, and both parts then fall back to empty text. With version 1.0.0
  // and build 1 the result is "版本号V1.0.0" in production and "版本号V1.0.0(1)" elsewhere.
  const info = AppInfo.instance;
  const name = info?.version ?? '';
  if (AppConfig.currentFlavor === Flavors.PRODUCTION) return `版本号V${name}`;
  return `版本号V${name}(${info?.buildNumber ?? ''})`;
}

type Ctx = EffectContext<AboutUsState, AboutUsActionType, RouteParams>;

/** Once shown, the badge stays until the page closes. */
async function refreshVersionBadge(ctx: Ctx): Promise<void> {
  // A failed request leaves this false, so it ends like a plain "nothing newer".
  let answer = false;
  try {
    answer = await UpdateManager().hasNewVersion();
  } catch (e) {
    QLog.e(`version badge: ${String(e)}`);
  }
  // A false answer is dropped and not dispatched; dispatching it would take a shown badge away.
  if (answer === true) ctx.dispatch(AboutUsActionCreator.updateVersionFlag(true));
}

async function checkVersion(ctx: Ctx): Promise<void> {
  // Three outcomes: true for a newer version, false for none, null for no answer. A thrown error
  // keeps the null.
  let answer: boolean | null = null;
  try {
    answer = await UpdateManager().checkVersionManually(ctx.navigator);
  } catch (e) {
    QLog.e(`manual update check: ${String(e)}`);
  }
  // The strict comparison matters: !answer would also be true for null and tell the user after a
  // failed request that the app is current.
  if (answer === false) okToast('当前已是最新版本');
  // Runs after every outcome, as the second look can find what the first one missed: with false
  // and then true the badge appears only now.
  await refreshVersionBadge(ctx);
}

const aboutUsDefinition: PageDefinition<AboutUsState, AboutUsActionType, RouteParams> = {
  initState: () => initAboutUsState(),
  reducer: asReducer<AboutUsState, AboutUsActionType>({
    [AboutUsAction.updateVersionFlag]: (state, action) => {
      // A missing payload counts as false.
      const flag = action.payload === true;
      // Handing back the same object says that nothing changed.
      if (state.hasNewVersion === flag) return state;
      // The change goes into the clone, so the state that was passed in keeps its value.
      const next = state.clone();
      next.hasNewVersion = flag;
      return next;
    },
  }),
  effect: {
    // Starts the first look as soon as the page's state is set up, without waiting for a press.
    [Lifecycle.initState]: (_a, ctx) => refreshVersionBadge(ctx),
    [AboutUsAction.checkVersion]: (_a, ctx) => checkVersion(ctx),
  },
  view(state, dispatch, ctx) {
    // The agreement rows navigate straight from here; only the update row goes through an action,
    // because its work waits for a request. The version is read from AppInfo at each draw and is
    // not part of the state.
    return (
      <View style={styles.page} testID="about-us-page">
        <ThemedAppBar title="关于我们" testID="about-us-app-bar" />
        <View style={styles.column}>
          <Image
            source={require('../../../../assets/ic_login_logo.png')}
            style={{ width: dp(70), height: dp(70), marginTop: dp(100), marginBottom: dp(15) }}
            accessibilityLabel="岚汀"
          />
          <Text style={[styles.slogan, { fontSize: sp(14) }]}>解锁新声音社交网络</Text>
          <Text style={[styles.version, { fontSize: sp(12), marginTop: dp(5) }]} testID="about-us-version">
            {getVersionCode()}
          </Text>
        </View>
        <View style={{ marginTop: dp(23) }}>
          <SettingItemWidget
            title="用户协议"
            onTap={() => Routers.navigateToLicencePage(ctx.navigator, 'register_licence')}
            testID="about-us-user-agreement"
          />
          <SettingItemWidget
            title="隐私协议"
            onTap={() => Routers.navigateToLicencePage(ctx.navigator, 'privacy_licence')}
            testID="about-us-privacy-agreement"
          />
          <SettingItemWithBanWidget
            title="检查更新"
            desc={`Version ${AppInfo.instance?.version ?? ''}`}
            descStyle={[styles.updateDesc, { fontSize: sp(14) }]}
            showBadge={state.hasNewVersion}
            onTap={() => dispatch(AboutUsActionCreator.checkVersion())}
            testID="about-us-check-update"
          />
        </View>
      </View>
    );
  },
};

/** The about page at "/settings/about_us". */
export const AboutUsPage = createPage(aboutUsDefinition);

/**
 * Holds colours and layout only. The scaled sizes are worked out inline at each draw.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  column: { alignItems: 'center' },
  slogan: { color: '#8A8B90' },
  version: { color: '#5C5E66' },
  updateDesc: { color: '#8A8B90' },
});
