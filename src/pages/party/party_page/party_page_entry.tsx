import { Pressable, StyleSheet, View } from 'react-native';

import { gMainPageGlobalKey, type MainPageHandle } from '../../../navigation/global_keys';
import { gnPageLayerNavigatorObserver } from '../../../platform/app_state/notifiers';
import { Routers } from '../../../navigation/routers';
import { SentryWrapper } from '../../../crash/sentry_wrapper';
import { ApiParty } from '../../../network/api_party';
import { PartyManager, _PartyState } from '../../../party_manager/party_manager';
import { ValueNotifier } from '../../../platform/notifier';
import { insertOverlay, type OverlayEntry } from '../../../platform/overlay';
import { registerTestReset } from '../../../platform/test_reset';
import { Statistics } from '../../../statistics/statistics';
import { UserManager } from '../../../user/user_manager';
import { monotonicNowMs } from '../../../utils/monotonic_clock';
import { QLog } from '../../../utils/qlog';
import { dp } from '../../../utils/screen';
import { showAlertDialog, showConfirmDialog, showInfoDialog } from '../../../widgets/dialog';
import { VectorAnimation } from '../../../widgets/vector_animation';
import { showLumoraGoneOutDialog } from '../../home/widgets/gone_follow_list';
import { PartyPageInitAction } from '../../../navigation/party_page_init_action';
import { PartyPageExitReason, toExitReason } from './exit_reason';

const PARTY_CLOSED_TITLE = '岚汀已熄灭';
export const PARTY_GONE_CONTENT = '快去围观其他感兴趣的岚汀吧~';
const OK = '好的';
const TIP = '温馨提示';

interface OpenOptions {
  /** Join as host (the caller created or owns the party). */
  asHost?: boolean;
  /** Join as a member who accepted an invitation. */
  isInvited?: boolean;
  /** The room replaces the caller's route (never the main page). */
  replace?: boolean;
  /** Start the reserved party now (with `asHost`). */
  reserveStart?: boolean;
}

/** Static state of the way in, kept for the whole run. */
/** How many calls of the way into a room run now (checks, questions, the room itself). */
export const roomEntryRunning = new ValueNotifier<number>(0);

const flow = {
  /** Monotonic time of the last admitted `open`; none before the first. */
  lastCallAt: null as number | null,
  /** Room routes pushed by `_openPage` whose futures have not completed. */
  reentry: 0,
  overlayEntry: null as OverlayEntry | null,
};

function mainPage(): MainPageHandle | null {
  return gMainPageGlobalKey.current;
}

function engineInParty(): boolean {
  const state = PartyManager().state;
  return state === _PartyState.ENTERING || state === _PartyState.ON_PARTY;
}

function enginePartyId(): string {
  return PartyManager().party?.partyId ?? '';
}

function warning(text: string): void {
  const message = `打开语音房页面异常: ${text}`;
  QLog.w(message);
  SentryWrapper().warning(message);
}

/** The line sent when the engine and the service disagree on the user's party. */
export function diagnosticLine(serverPartyId: string): string {
  const engine = PartyManager();
  const me = UserManager().me.value;
  const user = me.userID ? me.toString() : 'null';
  const self = engine.self?.userID ?? 'null';
  return (
    `Local status error, localParty/serverParty: ${enginePartyId()}/${serverPartyId}, ` +
    `userID: ${user}, selfUserID: ${self}, isHost: ${engine.isHost ? 'true' : 'false'}`
  );
}

function BlockingProgress() {
  const side = dp(110);
  return (
    <Pressable
      style={styles.cover}
      onPress={() => QLog.d('block tap')}
      accessible={false}
      testID="party-entry-progress"
    >
      <View style={[styles.box, { width: side, height: side, borderRadius: dp(8) }]}>
        <VectorAnimation file="assets/lanting_loading.flr" animation="lanting" width={side} height={side} />
      </View>
    </Pressable>
  );
}

function showProgress(): void {
  if (!mainPage()) {
    dismissProgress();
    return;
  }
  if (flow.overlayEntry) return;
  flow.overlayEntry = insertOverlay(() => <BlockingProgress />);
}

function dismissProgress(): void {
  if (!flow.overlayEntry) return;
  flow.overlayEntry.remove();
  flow.overlayEntry = null;
}

/** Runs a step behind the blocking overlay; the overlay goes on every way out. */
async function withProgress<T>(step: () => Promise<T>): Promise<T> {
  showProgress();
  try {
    return await step();
  } finally {
    dismissProgress();
  }
}

async function openPage(action: PartyPageInitAction, partyId: string, replace: boolean): Promise<boolean> {
  const main = mainPage();
  if (!main) return false;
  const replaceRoute = replace && !gnPageLayerNavigatorObserver.isMainPageOnTop;
  flow.reentry += 1;
  let result: unknown;
  try {
    result = await Routers.navigateToPartyPage(main.navigator, action, partyId, replaceRoute);
  } finally {
    flow.reentry -= 1;
  }
  await exitProcess(toExitReason(result), partyId);
  return true;
}

async function exitProcess(reason: PartyPageExitReason, partyId: string): Promise<void> {
  const main = mainPage();
  if (!main) return;
  switch (reason) {
    case PartyPageExitReason.CLOSED:
      await showLumoraGoneOutDialog(main.navigator, partyId);
      return;
    case PartyPageExitReason.KICKED:
      await showAlertDialog(main.navigator, OK, PARTY_GONE_CONTENT, '您已被请出岚汀局');
      return;
    case PartyPageExitReason.OFFLINE:
      await showAlertDialog(main.navigator, OK, '无法连接岚汀派对，请检查网络连接～', '无法连接岚汀派对');
      return;
    case PartyPageExitReason.QUIT:
      return;
  }
}

async function forceLeaveWarned(): Promise<void> {
  const ok = await PartyManager().forceLeave();
  if (ok !== true) warning('reset party error, forceLeave failed');
}

async function localPartyReset(): Promise<void> {
  if (!engineInParty()) return;
  await withProgress(async () => {
    if (flow.reentry === 0) {
      await PartyManager().leaveParty();
    } else {
      PartyPage.popUntilPartyPage();
      await forceLeaveWarned();
    }
  });
}

/** Starts a reserved party (when asked) and opens the room; false when nothing opened. */
async function openRequested(
  partyId: string,
  { asHost, isInvited, replace, reserveStart }: Required<OpenOptions>,
  { switched }: { switched: boolean },
): Promise<boolean> {
  if (asHost && reserveStart) {
    const started = await withProgress(() => ApiParty.startPartyImmediately(partyId));
    // A refused start opens nothing: callers take true for an opened room.
    if (!started) return false;
    return openPage(PartyPageInitAction.joinAsHost, partyId, replace);
  }
  if (asHost) {
    if (switched) warning('Status error: creating party when already on party');
    return openPage(PartyPageInitAction.joinAsHost, partyId, replace);
  }
  if (isInvited) return openPage(PartyPageInitAction.joinByInvite, partyId, replace);
  return openPage(PartyPageInitAction.joinAsMember, partyId, replace);
}

/**
 * The one way into a party room: checks the party and the user's joined party with the service,
 * brings the engine in line, offers to switch parties, and pushes the room; waits until the room
 * has closed and its end was told. True when a room was opened, reopened or brought back.
 */
async function open(partyId: string | null | undefined, options: OpenOptions = {}): Promise<boolean> {
  roomEntryRunning.value += 1;
  try {
    return await openChecked(partyId, options);
  } finally {
    roomEntryRunning.value -= 1;
  }
}

async function openChecked(partyId: string | null | undefined, options: OpenOptions): Promise<boolean> {
  const opts: Required<OpenOptions> = {
    asHost: options.asHost ?? false,
    isInvited: options.isInvited ?? false,
    replace: options.replace ?? false,
    reserveStart: options.reserveStart ?? false,
  };
  const now = monotonicNowMs();
  if (flow.lastCallAt !== null && now - flow.lastCallAt <= 800) return false;
  flow.lastCallAt = now;
  let main = mainPage();
  if (!main) {
    warning('main page disappear');
    return false;
  }
  if (partyId === null || partyId === undefined || partyId === '') {
    warning('param partyId is null');
    return false;
  }
  if (partyId === '0') {
    warning('param partyId is zero');
    return false;
  }

  const status = await withProgress(() => ApiParty.getPartyStatus(partyId));
  if (status === null) {
    warning(`get server party status failed: ${partyId}`);
    return false;
  }
  if (status === 2) {
    main = mainPage();
    if (main) await showAlertDialog(main.navigator, OK, PARTY_GONE_CONTENT, PARTY_CLOSED_TITLE);
    return false;
  }
  const joined = await withProgress(() => ApiParty.getJoinedActivateParty());
  if (joined === null) {
    warning('server check failed');
    return false;
  }
  const server = joined.partyID || '0';
  const owner = joined.isOwner === 1;
  const reset = async () => {
    warning(diagnosticLine(server));
    await localPartyReset();
  };

  if (server === '0') {
    if (engineInParty()) await reset();
    if (engineInParty()) return false;
    return openRequested(partyId, opts, { switched: false });
  }

  if (server === partyId) {
    if (engineInParty() && enginePartyId() !== server) await reset();
    // A reset that did not take would reopen another party's room.
    if (engineInParty() && enginePartyId() !== server) return false;
    if (engineInParty()) {
      if (flow.reentry === 0) return openPage(PartyPageInitAction.reopenPage, enginePartyId(), opts.replace);
      main = mainPage();
      if (main)
        await showInfoDialog(main.navigator, '您当前正在此岚汀派对中', TIP, { buttonText: '返回派对' });
      PartyPage.popUntilPartyPage();
      return true;
    }
    return openPage(
      owner ? PartyPageInitAction.joinAsHost : PartyPageInitAction.joinAsMember,
      server,
      opts.replace,
    );
  }

  // The service sees the user in another party.
  if (engineInParty() && enginePartyId() !== server) await reset();
  main = mainPage();
  if (owner) {
    if (main)
      await showInfoDialog(main.navigator, '您当前是领主，加入其他岚汀局需要熄灭当前岚汀', TIP, {
        buttonText: '确定',
      });
    return false;
  }
  const confirmed = main
    ? await showConfirmDialog(main.navigator, '是否离开并加入新的岚汀局？', '是', { leftText: '否' })
    : null;
  if (confirmed !== true) return false;
  await withProgress(async () => {
    if (engineInParty() && flow.reentry === 0) {
      await PartyManager().leaveParty();
      PartyPage.reportSwitchParty();
    } else if (engineInParty()) {
      PartyPage.popUntilPartyPage();
      await forceLeaveWarned();
    } else {
      await forceLeaveWarned();
    }
  });
  if (engineInParty()) return false;
  return openRequested(partyId, opts, { switched: true });
}

export const PartyPage = {
  open,

  /** Reopens the room of the engine's party when it is not open; true when it did. */
  async back(): Promise<boolean> {
    if (!engineInParty() || flow.reentry !== 0) return false;
    await openPage(PartyPageInitAction.reopenPage, enginePartyId(), false);
    return true;
  },

  /** Pops everything above an open room; without an open room nothing is popped. */
  popUntilPartyPage(): void {
    const navigator = mainPage()?.navigator;
    if (!navigator) return;
    if (!navigator.canPop() || flow.reentry <= 0) return;
    navigator.popUntil((route) => route.settings?.name?.startsWith('/party_page') ?? false);
  },

  reportSwitchParty(): void {
    Statistics.getInstance().reportAction('最小化后加入其他房间', { pageName: 'FloatingWidget' });
  },

  /** A room is open: a room route pushed here has not completed. */
  get isRoomOpen(): boolean {
    return flow.reentry > 0;
  },
};

registerTestReset(() => {
  roomEntryRunning.value = 0;
  flow.overlayEntry?.remove();
  flow.lastCallAt = null;
  flow.reentry = 0;
  flow.overlayEntry = null;
});

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { alignItems: 'center', justifyContent: 'center' },
});
