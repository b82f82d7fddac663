/*
 * A developer page that drives the party engine and the party API by hand. It opens only after the
 * microphone is granted, then offers three inputs and a list of rows, each tied to one operation.
 * Most rows run through a few shared helpers, which either wait under an overlay and report the
 * result, or start the call and move on. The inputs supply the party id and the parameter, and
 * some answers write the id back. A lifetime flag keeps late answers from touching a page that has
 * closed.
 */
import { useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { navigatorOf, type BuildContext } from '../../navigation/routers';
import { SentryWrapper } from '../../crash/sentry_wrapper';
import { ApiParty } from '../../network/api_party';
import { PartyType } from '../../network/data/party_api_data';
import { PageRoute, RouteContext } from '../../platform/navigator';
import { useNotifier } from '../../platform/notifier';
import { requestMicrophonePermission } from '../../platform/permissions/microphone';
import type { VoiceChangerPreset } from '../../platform/voice';
import { dp, sp } from '../../utils/screen';
import { Colors } from '../../widgets/colors';
import { ThemedAppBar } from '../../widgets/common_widgets';
import { createProgressBar } from '../../widgets/progressbar';
import { okToast } from '../../widgets/toast';
import { PartyManager, PartyManagerImpl } from '../party_manager';

export const PARTY_TEST_ROUTE = '/party_test';

/** Opens the engine's developer page once the microphone may be used; completes when it closes. */
export async function showPartyTestPage(context: BuildContext): Promise<unknown> {
  // A rejected permission request counts as a refusal, so the caller gets the toast and undefined
  // rather than an error.
  const granted = await requestMicrophonePermission().catch(() => false);
  if (!granted) {
    okToast('需要麦克风权限');
    return undefined;
  }
  const route = new PageRoute<unknown>({
    settings: { name: PARTY_TEST_ROUTE },
    transition: { kind: 'slide' },
    builder: () => <PartyTestPage />,
  });
  // The promise settles when the route is popped, which is what lets the caller wait for the page
  // to close.
  return navigatorOf(context).push(route);
}

/** Whether the page is still open (an action ending later touches nothing). */
class Lifetime {
  /**
   * A plain field, not React state: changing it renders nothing, and callbacks started long before
   * still read the current value.
   */
  private _alive = true;

  get alive(): boolean {
    return this._alive;
  }

  /**
   * Sets the flag again instead of trusting the initial value, so an effect that was cleaned up
   * and runs once more starts alive. The returned function is the effect's cleanup.
   */
  begin(): () => void {
    this._alive = true;
    return () => this.end();
  }

  end(): void {
    this._alive = false;
  }
}

/**
 * testID doubles as the React key in buildItem, so it must be unique in the list. The page test
 * also counts rows by the "row-" prefix.
 */
type Row = { label: string; testID: string; onTap: () => void };

/**
 * Only an exact true gives a toast. False, null and undefined pass in silence, so a refused
 * operation shows up just as a missing "success".
 */
const success = (ok: boolean | null | undefined) => {
  if (ok === true) okToast('success');
};

/** The engine's status and log; only this part follows each new log line, not the rows below. */
function DebugText(): ReactNode {
  // The subscription sits in this small component on purpose of cost: a new log line renders this
  // Text again, while the page and its rows are left alone.
  const debugText = useNotifier(PartyManager().debugText);
  return (
    <Text style={styles.panelText} testID="party-debug-text">
      {debugText}
    </Text>
  );
}

/** Drives every engine operation by hand and shows the engine's debug text. */
function PartyTestPage(): ReactNode {
  const pm = PartyManager();
  const [partyId, setPartyId] = useState('');
  const [param, setParam] = useState('');
  const [message, setMessage] = useState('');
  // What the last successful query answered, shown in the first row's label. It is separate from
  // the party id input, which can be edited freely.
  const [joined, setJoined] = useState<{ partyId: string | null; role: string | null }>({
    partyId: null,
    role: null,
  });
  const [progress, setProgress] = useState(false);
  // The count itself is never read. Raising it is just a way to render again after a change that
  // React cannot see.
  const [, rebuild] = useState(0);
  // Actions that end after the page closed touch nothing.
  const [mounted] = useState(() => new Lifetime());
  // The Lifetime is created once through the state initialiser and never replaced, so this runs on
  // mount and its cleanup on unmount.
  useEffect(() => mounted.begin(), [mounted]);
  // A popped page stays mounted while it slides out: it counts as closed from the pop on.
  const route = useContext(RouteContext);
  useEffect(() => {
    // Ends the lifetime at the pop, earlier than the unmount cleanup would. Without a surrounding
    // route only the unmount ends it.
    void route?.popped.then(() => mounted.end());
  }, [route, mounted]);
  const showProgress = useCallback(() => {
    if (mounted.alive) setProgress(true);
  }, [mounted]);
  // Checks the flag for itself, because it is called from finally blocks that may run long after
  // the page has closed.
  const dismissProgress = useCallback(() => {
    if (mounted.alive) setProgress(false);
  }, [mounted]);

  /** Pattern A: awaited, a toast for the result, the overlay dismissed however it ends. */
  const awaited = <T,>(call: () => Promise<T>, toast: (result: T) => void) => {
    // Shown before the call starts, so the overlay is already requested while the operation runs.
    showProgress();
    void (async () => {
      try {
        const result = await call();
        // The callback runs only while the page is open, so callbacks passed in may set state or
        // show toasts without a check of their own. If the call rejects, this line is skipped and
        // just the overlay is dismissed.
        if (mounted.alive) toast(result);
      } finally {
        dismissProgress();
      }
    })();
  };
  /** Pattern B: as A, with the parameter required. */
  const withParam = (call: (p: string) => Promise<boolean>) => {
    // Tests for the empty string only: a blank such as " " counts as a parameter and is passed on
    // unchanged. The overlay is not shown when the parameter is missing.
    if (!param) {
      okToast('没有参数');
      return;
    }
    awaited(() => call(param), success);
  };
  /** Pattern C: started, not awaited. */
  const fire = (call: () => Promise<unknown>, toast?: string) => {
    // Unwaited: an error goes where every uncaught error goes.
    call().catch((e: unknown) =>
      SentryWrapper().captureUncaughtException({
        exception: e,
        stackTrace: e instanceof Error ? e.stack : undefined,
      }),
    );
    // Runs right after the start, without waiting for the promise. "success" here means that the
    // call was made, not that it worked; a later failure shows only in the report.
    if (toast) okToast(toast);
  };
  // Returns the tap handler instead of starting anything, so the rows below can call it while the
  // list is being built.
  const voice = (preset: VoiceChangerPreset) => () => fire(() => pm.testVoiceChange(preset), 'success');

  // Built anew on each render, so the handlers hold the current inputs and the labels the current
  // state. A cached list would keep sending old values.
  const rows: Row[] = [
    {
      label: `API: 获取当前所在房间- ${joined.partyId ?? 'null'} - ${joined.role ?? 'null'}`,
      testID: 'row-joined',
      // Written out instead of using awaited because the answer goes into the row's label and the
      // party id input, with no toast at all.
      onTap: () => {
        showProgress();
        void (async () => {
          try {
            const data = await ApiParty.getJoinedActivateParty();
            // One check covers both updates, since nothing is awaited between them. Without data
            // the label and the input keep what they had.
            if (data && mounted.alive) {
              // An owner flag of exactly 1 reads as "领主", anything else as "成员". A missing id
              // shows as "null" in the label, while the input is emptied.
              setJoined({ partyId: data.partyID ?? null, role: data.isOwner === 1 ? '领主' : '成员' });
              setPartyId(data.partyID ?? '');
            }
          } finally {
            dismissProgress();
          }
        })();
      },
    },
    {
      label: 'API: 离开房间',
      testID: 'row-api-leave',
      onTap: () => awaited(() => ApiParty.leaveParty(partyId), success),
    },
    {
      label: 'API: 创建房间',
      testID: 'row-create',
      onTap: () =>
        awaited(
          () => ApiParty.createParty('', '调试创建房间', PartyType.RUNTIME),
          (data) => {
            // No data means nothing was created as far as the page knows: the input keeps its id
            // and no toast appears.
            if (!data) return;
            // Fills the input, so the rows that act on a party id can be pressed next without
            // typing it.
            setPartyId(data.partyID ?? '');
            okToast('创建成功');
          },
        ),
    },
    {
      label: 'API: 关闭房间',
      testID: 'row-close',
      onTap: () => awaited(() => ApiParty.closeParty(partyId), success),
    },
    {
      label: 'API: 查询房间状态',
      testID: 'row-status',
      // Only null counts as failed. A status of 0 is a valid answer and shows "success 0", which a
      // plain truth test would have lost.
      onTap: () =>
        awaited(
          () => ApiParty.getPartyStatus(partyId),
          (status) => okToast(status === null ? 'failed' : `success ${status}`),
        ),
    },
    {
      label: 'API: 修改实况',
      testID: 'row-description',
      // Takes two inputs: the parameter is the new description and the id names the party. It does
      // not go through withParam, so an empty description is sent as it is.
      onTap: () => awaited(() => ApiParty.updatePartyDescription(param, partyId), success),
    },
    {
      label: 'PartyManager: 作为房主进入',
      testID: 'row-join-host',
      onTap: () => awaited(() => pm.joinParty(partyId, { asHost: true, isInvited: false }), success),
    },
    {
      label: 'PartyManager: 作为成员进入',
      testID: 'row-join-member',
      onTap: () => awaited(() => pm.joinParty(partyId, { asHost: false, isInvited: false }), success),
    },
    {
      label: 'PartyManager: 作为成员被邀请进入',
      testID: 'row-join-invited',
      onTap: () => awaited(() => pm.joinParty(partyId, { asHost: false, isInvited: true }), success),
    },
    {
      label: 'PartyManager: 离开房间',
      testID: 'row-leave',
      onTap: () => awaited(() => pm.leaveParty(), success),
    },
    {
      label: 'PartyManager: 作为房主踢人出房间',
      testID: 'row-kick',
      onTap: () => withParam((p) => pm.hostRemoveMember(p)),
    },
    {
      label: 'PartyManager: 作为听众举手',
      testID: 'row-apply',
      onTap: () => awaited(() => pm.audienceApplySeat(), success),
    },
    {
      label: 'PartyManager: 作为听众取消举手',
      testID: 'row-cancel-apply',
      onTap: () => awaited(() => pm.audienceCancelApplySeat(), success),
    },
    {
      label: 'PartyManager: 作为房主邀请上麦',
      testID: 'row-offer',
      onTap: () => withParam((p) => pm.hostOfferSeat(p)),
    },
    {
      label: 'PartyManager: 作为房主拉人下麦',
      testID: 'row-take-back',
      onTap: () => withParam((p) => pm.hostReleaseSeat(p)),
    },
    {
      label: 'PartyManager: 作为主播主动下麦',
      testID: 'row-release',
      onTap: () => awaited(() => pm.broadcasterReleaseSeat(), success),
    },
    {
      label: 'PartyManager: 作为听众上麦成为主播',
      testID: 'row-accept',
      onTap: () => awaited(() => pm.acceptSeatInvitation(), success),
    },
    {
      label: 'PartyManager: 作为听众拒绝上麦邀请',
      testID: 'row-reject',
      onTap: () => awaited(() => pm.rejectSeatInvitation(), success),
    },
    {
      label: 'PartyManager: 静音',
      testID: 'row-mute',
      // The argument is whether to mute, the reverse of the word typed: "on" gives false and "off"
      // gives true. The match is exact, so "ON" or any other text mutes too.
      onTap: () => withParam((p) => pm.muteLocalAudio(p !== 'on')),
    },
    {
      label: `PartyManager: ${PartyManagerImpl.forceSync ? '强同步（已打开）' : '强同步（已关闭）'}`,
      testID: 'row-force-sync',
      // forceSync lives on the class, outside React, so the label changes only because rebuild
      // renders the page again. The toggle has to come first, as the toast reads the new value.
      onTap: () => {
        PartyManagerImpl.toggleForceSync();
        rebuild((n) => n + 1);
        okToast(PartyManagerImpl.forceSync ? '强同步已打开' : '强同步已关闭');
      },
    },
    { label: '播放背景音', testID: 'row-mix', onTap: () => fire(() => pm.startAudioMixing(param)) },
    {
      label: '播放背景音(目录)',
      testID: 'row-mix-folder',
      // An empty parameter is passed on here, unlike in the withParam rows, and a press gives no
      // toast.
      onTap: () => fire(() => pm.startAudioMixingFolder(param)),
    },
    {
      label: '下一首(目录)',
      testID: 'row-mix-next',
      // Goes through the stop call with next set, whereas the plain stop row calls it without
      // options.
      onTap: () => fire(() => pm.stopAudioMixing({ next: true })),
    },
    { label: '停止播放背景音', testID: 'row-mix-stop', onTap: () => fire(() => pm.stopAudioMixing()) },
    { label: '仅关麦', testID: 'row-mic-off', onTap: () => fire(() => pm.disableMic(), 'success') },
    { label: '仅开麦', testID: 'row-mic-on', onTap: () => fire(() => pm.enableMic(), 'success') },
    { label: '变声 高', testID: 'row-pitch-high', onTap: () => fire(() => pm.testPitch(2.0), 'success') },
    { label: '变声 正常', testID: 'row-pitch-normal', onTap: () => fire(() => pm.testPitch(1.0), 'success') },
    { label: '变声 低', testID: 'row-pitch-low', onTap: () => fire(() => pm.testPitch(0.5), 'success') },
    { label: '美声 old baby', testID: 'row-voice-old', onTap: voice('oldMan') },
    { label: '美声 boy', testID: 'row-voice-boy', onTap: voice('babyBoy') },
    { label: '美声 girl', testID: 'row-voice-girl', onTap: voice('babyGirl') },
    { label: '美声 BEAUTY_DEEP', testID: 'row-voice-deep', onTap: voice('deepBeauty') },
    {
      label: '美声 GENERAL_BEAUTY_VOICE_MALE_MAGNETIC',
      testID: 'row-voice-magnetic',
      onTap: voice('magneticMale'),
    },
  ];

  // The overlay is the last child of the body, so it is drawn above the panel, inputs and rows,
  // while the app bar stays uncovered.
  return (
    <View style={styles.page} testID="party-test-page">
      <ThemedAppBar title="Party Debug" />
      <View style={styles.body}>
        <Pressable style={styles.panel} onPress={() => Keyboard.dismiss()} accessibilityLabel="调试信息">
          <ScrollView>
            <DebugText />
          </ScrollView>
        </Pressable>
        <View style={styles.divider} />
        <Field
          label="房间号(partyId): "
          hint="请输入房间号"
          value={partyId}
          onChange={setPartyId}
          testID="party-id-input"
        />
        <View style={styles.divider} />
        <Field
          label="操作参数: "
          hint="操作参数 如userID"
          value={param}
          onChange={setParam}
          testID="param-input"
        />
        <View style={styles.divider} />
        <View style={styles.fieldRow}>
          <Field
            label="聊天室消息: "
            hint="请输入消息"
            value={message}
            onChange={setMessage}
            testID="message-input"
            grow
          />
          <Pressable onPress={() => okToast('Send')} accessibilityRole="button" testID="send-button">
            <Text style={styles.send}>发送</Text>
          </Pressable>
        </View>
        <View style={styles.divider} />
        <ScrollView style={styles.list} testID="party-test-rows">
          {rows.map((row) => buildItem(row))}
        </ScrollView>
        {progress ? <View style={StyleSheet.absoluteFill}>{createProgressBar(true)}</View> : null}
      </View>
    </View>
  );
}

/**
 * The key is the testID and not the label, because two labels change while the page is open; a
 * changed key would mount that row anew.
 */
function buildItem({ label, testID, onTap }: Row): ReactNode {
  return (
    <View key={testID}>
      <Pressable style={styles.row} onPress={onTap} accessibilityRole="button" testID={testID}>
        <Text style={styles.rowText} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

function Field({
  label,
  hint,
  value,
  onChange,
  testID,
  grow = false,
}: {
  label: string;
  /**
   * Serves as the placeholder and as the accessibility label, so the input can still be found by
   * it once text has been typed.
   */
  hint: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
  /** Beside a button the row takes the free width; in the page's column it keeps its height. */
  grow?: boolean;
}) {
  // The input is controlled: it shows what the page's state holds, which is how an id from an API
  // answer appears in it.
  return (
    <View style={[styles.field, grow ? styles.grow : null]}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={Colors.subtitle}
        accessibilityLabel={hint}
        autoCapitalize="none"
        autoCorrect={false}
        testID={testID}
      />
    </View>
  );
}

/**
 * The dp and sp calls here run once when the module loads, so these sizes do not follow a later
 * change of the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { flex: 1 },
  panel: { height: dp(300), backgroundColor: '#0E0F16', padding: dp(5) },
  panelText: { color: Colors.primaryText, fontSize: sp(11) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#3A3C47' },
  field: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: dp(20), height: dp(36) },
  grow: { flex: 1 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', paddingRight: dp(20), height: dp(36) },
  fieldLabel: { color: Colors.primaryText, fontSize: sp(13) },
  input: { flex: 1, color: Colors.primaryText, fontSize: sp(13), paddingVertical: 0 },
  send: { color: Colors.highlight, fontSize: sp(13) },
  list: { flex: 1 },
  row: { height: dp(30), padding: dp(5), marginLeft: dp(20), justifyContent: 'center' },
  rowText: { color: Colors.primaryText, fontSize: sp(13) },
});
