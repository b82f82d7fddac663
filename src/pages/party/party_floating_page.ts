import { createElement } from 'react';

import { gMainPageGlobalKey, type MainPageHandle } from '../../navigation/global_keys';
import { FixedRouteNames } from '../../navigation/routers';
import { gnPageLayerNavigatorObserver } from '../../platform/app_state/notifiers';
import { ApiParty } from '../../network/api_party';
import { DefaultPartyEventHandler } from '../../party_manager/party_event';
import { PartyManager, _PartyState } from '../../party_manager/party_manager';
import { insertOverlay, type OverlayEntry } from '../../platform/overlay';
import { requestMicrophonePermission } from '../../platform/permissions/microphone';
import { registerTestReset } from '../../platform/test_reset';
import { Statistics } from '../../statistics/statistics';
import { TokenDao } from '../../user/token_dao';
import { QLog } from '../../utils/qlog';
import { showAlertDialog, showConfirmDialog, showLeftConfirmDialog } from '../../widgets/dialog';
import { okToast } from '../../widgets/toast';
import { showLumoraGoneOutDialog } from '../home/widgets/gone_follow_list';
import { PartyFloatingWidget } from './party_floating/floating_widget';
import { PARTY_GONE_CONTENT, roomEntryRunning } from './party_page/party_page_entry';
import { PartyPage } from './party_page';
import { runSeatInvitationFlow } from './seat_invitation_flow';

/** A failed joined-party query is asked again after this long. */
export const AUTO_BACK_RETRY_MS = 3000;

const FloatingTexts = {
  leave: '狠心离开',
  leaveTitle: '确定离开岚汀？',
  hostContent: '若您熄灭岚汀，所有旅人将被解散！',
  hostStay: '再聊会儿',
  guestContent: '您正在连麦，离开后将失去宝贵的麦位',
  cancel: '取消',
  resumeTitle: '温馨提示',
  resumeHost: '您点燃的岚汀仍在燃烧，是否加入？',
  resumeMember: '您参加的岚汀局仍在进行中，是否加入？',
  yes: '是',
  no: '否',
  micPermission: '返回房间需要麦克风权限',
  kickedTitle: '您已被请出岚汀局',
  offlineTitle: '无法连接岚汀派对',
  offlineContent: '无法连接岚汀派对，请检查网络连接～',
  ok: '好的',
} as const;

type CloseRole = 'host' | 'guest' | 'audience';

/** The close confirmation of each role: the host's keeps the user with "再聊会儿". */
const CLOSE_DIALOGS: Record<CloseRole, { title: string; content: string; rightText: string }> = {
  host: {
    title: FloatingTexts.leaveTitle,
    content: FloatingTexts.hostContent,
    rightText: FloatingTexts.hostStay,
  },
  guest: {
    title: FloatingTexts.leaveTitle,
    content: FloatingTexts.guestContent,
    rightText: FloatingTexts.cancel,
  },
  audience: { title: '', content: FloatingTexts.leaveTitle, rightText: FloatingTexts.cancel },
};

function engineInParty(): boolean {
  const state = PartyManager().state;
  return state === _PartyState.ENTERING || state === _PartyState.ON_PARTY;
}

/** Whether the window belongs on screen: the engine holds a party and no room route is in the stack. */
export function shouldShowFloating(state: _PartyState, partyPageInStack: boolean): boolean {
  return !partyPageInStack && (state === _PartyState.ENTERING || state === _PartyState.ON_PARTY);
}

/** True while a flow of the window has a dialog open for it; the window's controls then do nothing. */
let blockingAction = false;

export function isBlockingAction(): boolean {
  return blockingAction;
}

/**
 * The floating party window: shown above the main page while the user is in a party outside its room;
 * it reopens the room, leaves the party, and tells how a party ended while the user was outside.
 */
export class PartyFloatingPageService {
  private _initialised = false;
  private _entry: OverlayEntry | null = null;
  private _partyId = '';
  private _checking = false;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _handler: DefaultPartyEventHandler | null = null;
  private _stackListener: (() => void) | null = null;
  private _inert = false;

  get initialised(): boolean {
    return this._initialised;
  }

  /** Whether the window is on screen now. */
  get isShowing(): boolean {
    return this._entry !== null;
  }

  private get _context(): MainPageHandle | null {
    return gMainPageGlobalKey.current;
  }

  get _shouldShow(): boolean {
    return shouldShowFloating(PartyManager().state, gnPageLayerNavigatorObserver.isPartyPageInStack);
  }

  /** Installs the reactions (once for the run) and checks the window once. */
  init(): void {
    if (this._initialised) return;
    this._initialised = true;
    const withDialog = (show: () => Promise<unknown>) => () => {
      const wasShown = this._entry !== null;
      this._statusCheck();
      if (wasShown) show().catch((e: unknown) => QLog.d(`floating end dialog: ${String(e)}`));
    };
    const check = () => this._statusCheck();
    this._handler = new DefaultPartyEventHandler({
      onKickedFromParty: withDialog(() =>
        showAlertDialog(this._context, FloatingTexts.ok, PARTY_GONE_CONTENT, FloatingTexts.kickedTitle),
      ),
      onPartyClosed: withDialog(() => showLumoraGoneOutDialog(this._context, this._partyId)),
      onPartyLocalClosed: withDialog(() =>
        showAlertDialog(
          this._context,
          FloatingTexts.ok,
          FloatingTexts.offlineContent,
          FloatingTexts.offlineTitle,
        ),
      ),
      onPartyLocalForceLeave: check,
      onPartyLocalNormalLeave: check,
      onPartyLocalStarted: check,
      onPartyLocalClean: check,
      // Outside the room the window asks for the room; once a room page is in the stack, only the room asks.
      // The engine's developer page answers offers with its own controls, so the window leaves it be.
      onSeatInvitationReceived: () => {
        if (!this._shouldShow || gnPageLayerNavigatorObserver.isInStack(FixedRouteNames.partyTest)) return;
        void runSeatInvitationFlow({
          context: this._context,
          stillHere: () => this._shouldShow,
          onAccepted: () => void PartyPage.back(),
        });
      },
    });
    PartyManager().addEventHandler(this._handler);
    this._stackListener = check;
    gnPageLayerNavigatorObserver.addListener(check);
    roomEntryRunning.addListener(check);
    this._statusCheck();
  }

  _statusCheck(): void {
    if (!this._shouldShow) {
      if (this._entry) {
        this._entry.remove();
        this._entry = null;
      }
      return;
    }
    // Under a dialog, a sheet or the way into a room the window steps aside: no taps, nothing covered.
    const inert = gnPageLayerNavigatorObserver.isPopupOnTop || roomEntryRunning.value > 0;
    const build = () =>
      createElement(PartyFloatingWidget, {
        onOpen: () => this.onOpen(),
        onClose: () => void this.onClose(),
        inert,
      });
    if (this._entry) {
      if (this._inert !== inert) this._entry.update(build);
      this._inert = inert;
      return;
    }
    if (!this._context) return;
    this._inert = inert;
    this._entry = insertOverlay(build);
    this._partyId = PartyManager().party?.partyId ?? '';
  }

  /** Reopens the room. */
  onOpen(): void {
    if (blockingAction) return;
    void PartyPage.back();
  }

  /** Leaves the party after the role's confirmation; the host then gets the follow card. */
  async onClose(): Promise<void> {
    if (blockingAction) return;
    blockingAction = true;
    try {
      const engine = PartyManager();
      const role: CloseRole = engine.isHost ? 'host' : engine.isAudience ? 'audience' : 'guest';
      const texts = CLOSE_DIALOGS[role];
      const answer = await showLeftConfirmDialog(this._context, texts.content, FloatingTexts.leave, {
        title: texts.title,
        rightText: texts.rightText,
        isShowClose: true,
      });
      if (answer !== true) return;
      const partyId = engine.party?.partyId ?? '';
      let left = true;
      try {
        left = await engine.leaveParty();
        if (left) this.reportLeaveParty();
      } catch (e) {
        QLog.d(`Leave party error : ${String(e)}`);
      }
      // Refused: the window stays with the party (the request told why); the party is not gone.
      if (!left) return;
      if (role === 'host') await showLumoraGoneOutDialog(this._context, partyId);
    } finally {
      blockingAction = false;
    }
  }

  reportLeaveParty(): void {
    Statistics.getInstance().reportAction('房间内退出', { pageName: 'FloatingWidget' });
  }

  /**
   * Takes the user back into a party the service still counts them in, after start-up or a new
   * sign-in. One check runs at a time and at most one retry waits: a trigger while a check runs
   * does nothing.
   */
  async autoBackCheck(): Promise<void> {
    if (this._checking) return;
    if (this._retryTimer !== null) {
      clearTimeout(this._retryTimer);
      this._retryTimer = null;
    }
    this._checking = true;
    try {
      await this._autoBack();
    } catch (e) {
      QLog.d(`auto back check: ${String(e)}`);
    } finally {
      this._checking = false;
    }
  }

  private _scheduleRetry(): void {
    if (this._retryTimer !== null) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this.autoBackCheck();
    }, AUTO_BACK_RETRY_MS);
  }

  private async _autoBack(): Promise<void> {
    if (TokenDao().getToken() === null || engineInParty()) return;
    const joined = await ApiParty.getJoinedActivateParty();
    if (joined === null) {
      this._scheduleRetry();
      return;
    }
    const partyId = joined.partyID;
    if (!partyId || partyId === '0' || engineInParty()) return;
    const asHost = joined.isOwner === 1;
    if (asHost && !(await requestMicrophonePermission().catch(() => false))) {
      okToast(FloatingTexts.micPermission);
      return;
    }
    try {
      await PartyManager().joinParty(partyId, { asHost });
    } catch (e) {
      // The engine tells its own failure.
      QLog.d(`auto back join failed: ${String(e)}`);
      return;
    }
    if (!engineInParty()) return;
    blockingAction = true;
    let answer: boolean | null;
    try {
      answer = await showConfirmDialog(
        this._context,
        PartyManager().isHost ? FloatingTexts.resumeHost : FloatingTexts.resumeMember,
        FloatingTexts.yes,
        { leftText: FloatingTexts.no, title: FloatingTexts.resumeTitle },
      );
    } finally {
      blockingAction = false;
    }
    if (answer === true) void PartyPage.back();
  }

  /** Test support: drops the reactions of this instance. */
  _dispose(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._entry?.remove();
    this._entry = null;
    if (this._stackListener) {
      gnPageLayerNavigatorObserver.removeListener(this._stackListener);
      roomEntryRunning.removeListener(this._stackListener);
    }
    this._stackListener = null;
  }
}

let instance: PartyFloatingPageService | null = null;

export function PartyFloatingPage(): PartyFloatingPageService {
  instance ??= new PartyFloatingPageService();
  return instance;
}

registerTestReset(() => {
  instance?._dispose();
  instance = null;
  blockingAction = false;
});
