/*
 * Supplies the update flow with its dialogs, its remembered refusals and the version data it
 * decides on. Each dialog is a popup route pushed by one shared helper, whose promise settles when
 * the route closes, so a button's value travels through the navigator back to the awaiting method.
 * Refusals live in two stored numbers that are written together and read together. Build number
 * and version come from AppInfo, the published record from the update API.
 */
import type { ReactNode } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { ApiUpdate } from '../network/api_update';
import { toastError } from '../network/api_response';
import { PopupRoute, type Route } from '../platform/navigator';
import type { ValueNotifier } from '../platform/notifier';
import { AppInfo } from '../utils/app_info';
import { QLog } from '../utils/qlog';
import { dp, sp } from '../utils/screen';
import { SpUtil } from '../utils/sp_util';
import { DIALOG_BARRIER, navigatorOf, type DialogContext } from '../widgets/dialog';
import { Ripple } from '../qvt_widgets/buttons';
import { DownloadProgressDialogContent } from './download_progress_dialog';
import type { UpdateInterface } from './update_interface';
import { VersionInfo } from './version_info';
import { Colors } from '../widgets/colors';

/**
 * The two keys form one rule: the highest refused build number, and the moment until which that
 * refusal holds. Neither hides an offer without the other.
 */
const SP_LATEST_IGNORE_BUILD_NUMBER = 'latest_ignore_build_number';
const SP_IGNORE_UPDATE_UNTIL = 'ignore_update_until';

const DAY_MS = 86_400_000;

/** The next local midnight after `now`, in milliseconds since the epoch. */
export function nextDateMilliseconds(now: number = Date.now()): number {
  // getTimezoneOffset counts minutes and is positive west of UTC, so the sign is turned to get the
  // milliseconds to add to UTC for local time.
  const zone = -new Date(now).getTimezoneOffset() * 60_000;
  // Rounding down after adding a day gives the number of the next local day. For now = 0 at UTC+8
  // the zone is 28,800,000, the day is 1 and the result is 57,600,000, which is 16:00 UTC or local
  // midnight. Exactly at midnight the result is the following midnight, not the current one.
  const day = Math.floor((now + zone + DAY_MS) / DAY_MS);
  return day * DAY_MS - zone;
}

const INSTALL_GRADIENT = ['#FF9A44', '#FC6076'] as const;

/** A modal popup that taps outside do not close; Back closes it with nothing. */
function showModal<T>(
  context: DialogContext,
  build: (close: (value: T) => void) => ReactNode,
): Promise<T | undefined> {
  const navigator = navigatorOf(context);
  // The builder needs close and close needs the route, so the route is filled in after it has been
  // constructed and before it is pushed.
  let self: Route<T> | null = null;
  const close = (value: T) => {
    // Names its own route instead of popping whatever is on top, and does nothing once that route
    // is inactive. A second quick tap, or a tap after Back, therefore cannot close another page.
    if (self && self.isActive) navigator.popRoute(self, value);
  };
  const route = new PopupRoute<T>({
    builder: () => build(close),
    barrierColor: DIALOG_BARRIER,
    barrierDismissible: false,
    alignment: 'fill',
    transitionDuration: 150,
  });
  self = route;
  // The promise carries the value given to close, or undefined when the route goes away without
  // one; callers must handle both.
  return navigator.push(route);
}

function InstallButton({ text, onTap, testID }: { text: string; onTap: () => void; testID: string }) {
  const radius = dp(20);
  return (
    <LinearGradient
      colors={[...INSTALL_GRADIENT]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={{ width: dp(176), height: dp(40), borderRadius: radius }}
    >
      <Ripple onTap={onTap} radius={radius} style={styles.centred} testID={testID}>
        <Text style={[styles.installText, { fontSize: sp(15) }]}>{text}</Text>
      </Ripple>
    </LinearGradient>
  );
}

/**
 * The scroll view takes the height left over by its siblings, so it needs a parent of bounded
 * height. Long notes then scroll instead of pushing the install button out of the card.
 */
function Notes({ text, color }: { text: string; color: string }) {
  return (
    <ScrollView style={styles.notes} contentContainerStyle={{ paddingVertical: dp(8) }}>
      <Text style={{ color, fontSize: sp(14), lineHeight: sp(21) }} testID="update-dialog-notes">
        {text}
      </Text>
    </ScrollView>
  );
}

/** The offer after the automatic check; a forced offer keeps the close picture's place, unseen and inert. */
function UpdateDialog(props: {
  desc: string;
  versionName: string;
  isForceUpdate: boolean;
  close: (value: boolean) => void;
}) {
  // The column is centred as a whole, so removing the close picture for a forced offer would shift
  // the card; it is made transparent instead. Since it stays mounted, it must also lose its
  // handler, its touches and its accessibility role. Back still closes a forced offer, which the
  // caller sees as null.
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View testID="update-dialog">
        <ImageBackground
          source={require('../../assets/bg_update_dialog.png')}
          style={{ width: dp(280), height: dp(361), alignItems: 'center', paddingHorizontal: dp(24) }}
          imageStyle={{ borderRadius: dp(12) }}
        >
          <Text style={[styles.title, { color: Colors.white, fontSize: sp(18), marginTop: dp(28) }]}>
            发现新版本
          </Text>
          <Text
            style={{ color: '#FFE2A8', fontSize: sp(15), marginTop: dp(6) }}
            testID="update-dialog-version"
          >
            {props.versionName}
          </Text>
          <View style={{ height: dp(40) }} />
          <Notes text={props.desc} color="#B4B5BA" />
          <View style={{ marginVertical: dp(20) }}>
            <InstallButton text="立即安装" onTap={() => props.close(true)} testID="update-dialog-install" />
          </View>
        </ImageBackground>
      </View>
      <Pressable
        testID="update-dialog-close"
        onPress={props.isForceUpdate ? undefined : () => props.close(false)}
        disabled={props.isForceUpdate}
        pointerEvents={props.isForceUpdate ? 'none' : 'auto'}
        accessibilityRole={props.isForceUpdate ? undefined : 'button'}
        accessibilityLabel={props.isForceUpdate ? undefined : '关闭'}
        aria-hidden={props.isForceUpdate}
        style={{ marginTop: dp(20), opacity: props.isForceUpdate ? 0 : 1 }}
      >
        <Image
          source={require('../../assets/ic_update_dialog_close.png')}
          style={{ width: dp(32), height: dp(32) }}
        />
      </Pressable>
    </View>
  );
}

/** The offer after a manual check: no version name; the corner close only when not forced. */
function ManualUpdateDialog(props: {
  desc: string;
  isForceUpdate: boolean;
  close: (value: boolean) => void;
}) {
  // The corner close is positioned absolutely, so leaving it out of a forced offer moves nothing
  // else in the card.
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View
        style={[styles.manualCard, { width: dp(280), height: dp(280), borderRadius: dp(6) }]}
        testID="update-manual-dialog"
      >
        <Text style={[styles.title, { color: '#333333', fontSize: sp(18), marginTop: dp(24) }]}>
          升级版本
        </Text>
        <View style={{ flex: 1, alignSelf: 'stretch', paddingHorizontal: dp(24), marginTop: dp(12) }}>
          <Notes text={props.desc} color="#666666" />
        </View>
        <View style={{ marginVertical: dp(20) }}>
          <InstallButton text="升级" onTap={() => props.close(true)} testID="update-manual-install" />
        </View>
        {props.isForceUpdate ? null : (
          <Pressable
            testID="update-manual-close"
            onPress={() => props.close(false)}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={[styles.corner, { padding: dp(8) }]}
          >
            <Image
              source={require('../../assets/ic_update_dialog_corner_close.png')}
              style={{ width: dp(24), height: dp(24) }}
            />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** The update policy of this app: the service's version record, the ignore rule and the dialogs. */
export class LumoraUpdateImpl implements UpdateInterface {
  async onBlocking({
    context,
    progress,
  }: {
    context: DialogContext;
    progress?: ValueNotifier<number>;
  }): Promise<void> {
    // The close callback is not used, because this dialog has no button. The await lasts until
    // something else removes the route, such as Back or a pop by other code.
    await showModal<void>(context, () => (
      <View style={StyleSheet.absoluteFill} testID="update-download-dialog">
        <DownloadProgressDialogContent progress={progress} />
      </View>
    ));
  }

  async onUserConfirm({
    context,
    isForceUpdate,
    isManualCheck,
    updateInfo,
    versionName,
  }: {
    context: DialogContext;
    isForceUpdate: boolean;
    isManualCheck: boolean;
    updateInfo: string;
    versionName: string;
  }): Promise<boolean | null> {
    // The two dialogs differ in layout and in that only the automatic one receives the version
    // name; both answer true for install and false for the close picture.
    const answer = isManualCheck
      ? await this._showManuallyUpdateDialog(context, updateInfo, isForceUpdate)
      : await this._showUpdateDialog(context, updateInfo, versionName, isForceUpdate);
    // Checks the type, not truthiness, so that an explicit false stays distinct from undefined,
    // which becomes null.
    return typeof answer === 'boolean' ? answer : null;
  }

  async getAppId(): Promise<string | null> {
    return AppInfo.instance?.appName ?? null;
  }

  async ignoreUpdate(buildNumber: number): Promise<void> {
    // The stored number only grows: after refusing 15, refusing 12 leaves 15 in place.
    if (SpUtil.getInt(SP_LATEST_IGNORE_BUILD_NUMBER, 0) < buildNumber) {
      void SpUtil.putInt(SP_LATEST_IGNORE_BUILD_NUMBER, buildNumber);
    }
    // The deadline is renewed on every refusal, even when the number above was left alone. Neither
    // write is awaited, so this method can resolve before they have finished.
    void SpUtil.putInt(SP_IGNORE_UPDATE_UNTIL, nextDateMilliseconds());
  }

  async getCurrentBuildNum(): Promise<number> {
    const text = AppInfo.instance?.buildNumber;
    // The whole text must be an integer, because parseInt alone would read "12abc" as 12 and "1.2"
    // as 1. Surrounding spaces and a sign are accepted; a missing value or anything else rejects
    // the promise.
    if (text === null || text === undefined || !/^\s*[-+]?\d+\s*$/.test(text)) {
      throw new Error(`the installed build number is not an integer: ${String(text)}`);
    }
    return Number.parseInt(text, 10);
  }

  async isIgnored(buildNumber: number): Promise<boolean> {
    const ignored = SpUtil.getInt(SP_LATEST_IGNORE_BUILD_NUMBER, 0);
    const until = SpUtil.getInt(SP_IGNORE_UPDATE_UNTIL, 0);
    // With 15 refused, builds 14 and 15 stay hidden until the stored midnight, while 16 is offered
    // at once. With nothing stored both values are 0, so a positive build number is never ignored.
    if (ignored >= buildNumber) return Date.now() < until;
    return false;
  }

  async fetchPublishInfo(silent: boolean): Promise<VersionInfo | null> {
    // A silent check leaves its failure in the log only; otherwise the user sees it as a toast.
    const onError = silent ? (failure: Error) => QLog.e(`version check: ${failure.message}`) : toastError;
    const info = await ApiUpdate.getVersionInfo(AppInfo.instance?.version ?? null, onError);
    // An absent record passes through as null, so only a real one is converted.
    return info ? VersionInfo.fromUpdateVersionInfo(info) : null;
  }

  private _showUpdateDialog(
    context: DialogContext,
    desc: string,
    versionName: string,
    isForceUpdate: boolean,
  ): Promise<boolean | undefined> {
    return showModal<boolean>(context, (close) => (
      <UpdateDialog desc={desc} versionName={versionName} isForceUpdate={isForceUpdate} close={close} />
    ));
  }

  private _showManuallyUpdateDialog(
    context: DialogContext,
    desc: string,
    isForceUpdate: boolean,
  ): Promise<boolean | undefined> {
    return showModal<boolean>(context, (close) => (
      <ManualUpdateDialog desc={desc} isForceUpdate={isForceUpdate} close={close} />
    ));
  }
}

/**
 * The centre style is the full-screen layer that positions a dialog, whereas centred only fills
 * the install button around its label.
 */
const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '500', textAlign: 'center' },
  installText: { color: Colors.white, fontWeight: '500' },
  notes: { flex: 1, alignSelf: 'stretch' },
  manualCard: { backgroundColor: Colors.white, alignItems: 'center', overflow: 'hidden' },
  corner: { position: 'absolute', top: 0, right: 0 },
});
