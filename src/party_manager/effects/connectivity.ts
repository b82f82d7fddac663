import { ApiParty } from '../../network/api_party';
import { gnIsAppActivate } from '../../platform/app_state/notifiers';
import { appChannel } from '../../platform/app_channel';
import { AUDIENCE_SEAT, HOST_SEAT } from '../model/party_member';
import { isOnParty } from '../room_state/selectors';
import { _LeavePartyReason, _PartyState } from '../room_state/types';
import { errorText } from '../errors';
import type { EngineCore } from './engine_port';

const OFFLINE_CHECK_MS = 10_000;
const HOST_OFFLINE_LIMIT_MS = 260_000;
const MEMBER_OFFLINE_LIMIT_MS = 100_000;
const PARTY_STATUS_ENDED = 2;
/** The joined party's role for a member the service holds on no seat. */
const JOINED_ROLE_AUDIENCE = 2;

/** Set from asking for the Android foreground service until asking to stop it; one value for the run. */
let startedAndroidService = false;

export function resetForegroundService(): void {
  startedAndroidService = false;
}

/** What being online needs besides the engine's core: the leaves and the member synchronisation. */
export interface ConnectivityPort extends EngineCore {
  leave(reason: _LeavePartyReason): Promise<boolean>;
  forceLeave(): Promise<boolean>;
  leaveSeat(kicked: boolean): Promise<boolean>;
  syncMembers(): Promise<void>;
}

/**
 * Being online: the offline check that gives a party up after its limit, the checks after a reconnection,
 * and the app going to and coming from the background.
 */
export class Connectivity {
  /** The offline check's periodic timer; at most one. */
  timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly port: ConnectivityPort) {
    const activity = gnIsAppActivate;
    activity.addListener(() => {
      this._onAppActivity(activity.value).catch((e: unknown) =>
        port.log(`app activity handling failed: ${errorText(e)}`),
      );
    });
  }

  /** Every 10 s while offline: gives the party up when offline past the limit. */
  watch(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this._check(), OFFLINE_CHECK_MS);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private _check(): void {
    const port = this.port;
    const p = port.room.party;
    if (port.room.phase !== _PartyState.ON_PARTY || !p) {
      this.stop();
      return;
    }
    const limit = port.room.self?.seatNo === HOST_SEAT ? HOST_OFFLINE_LIMIT_MS : MEMBER_OFFLINE_LIMIT_MS;
    if (p.rtcConnected && p.imConnected) {
      this.stop();
      return;
    }
    port.checks.warningState(p.offlineSince !== 0, { message: `离线检查异常 ${p.offlineSince}` });
    // A missing stamp would count from the epoch and leave at once: stamp it and wait instead.
    port.dispatch({ type: 'offlineStamped', now: Date.now() });
    const since = port.room.party?.offlineSince ?? 0;
    if (Date.now() - since > limit) {
      this.stop();
      void port.leave(_LeavePartyReason.LOCAL_OFFLINE);
    }
  }

  /** After a reconnection: checks the membership with the service, then synchronises the members. */
  async ensureReconnected(): Promise<void> {
    const port = this.port;
    if (port.room.phase !== _PartyState.ON_PARTY) return;
    const joined = await ApiParty.getJoinedActivateParty();
    if (joined && !joined.isOnParty) {
      port.log('_ensureReconnected: the service has the user in no party');
      await port.leave(_LeavePartyReason.LOCAL_OFFLINE);
    } else if (joined) {
      const seat = port.room.self?.seatNo ?? AUDIENCE_SEAT;
      if (seat >= 1 && seat <= 5 && joined.role === JOINED_ROLE_AUDIENCE) {
        port.log(`_ensureReconnected: the service has seat ${seat} released`);
        await port.leaveSeat(false);
      }
    }
    await port.syncMembers();
  }

  private _onAppActivity(active: boolean): Promise<void> {
    return active ? this._onAppResumed() : this._onAppPaused();
  }

  private async _onAppResumed(): Promise<void> {
    const port = this.port;
    if (isOnParty(port.room)) {
      const status = await ApiParty.getPartyStatus(port.room.party?.partyId ?? '');
      if (status === PARTY_STATUS_ENDED) {
        port.checks.warningState(false, {
          message: 'Error status: Local party is activate, but server party is closed, when app is activated',
        });
        await port.forceLeave();
      }
    }
    const channel = appChannel();
    if (channel.isAndroid && startedAndroidService) {
      startedAndroidService = false;
      await channel.invokeMethod('stopForegroundService');
    }
  }

  private async _onAppPaused(): Promise<void> {
    const channel = appChannel();
    if (isOnParty(this.port.room) && channel.isAndroid && !startedAndroidService) {
      startedAndroidService = true;
      await channel.invokeMethod('startForegroundService');
    }
  }
}
