import { ApiParty } from '../../network/api_party';
import { gnIsAppActivate } from '../../platform/app_state/notifiers';
import { appChannel } from '../../platform/app_channel';
import { AUDIENCE_SEAT, HOST_SEAT } from '../model/party_member';
import { _LeavePartyReason, _PartyState } from '../room_state/types';
import { errorText } from '../errors';
import type { PartyManagerImpl } from '../party_manager';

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

/**
 * Being online: the offline check that gives a party up after its limit, the checks after a reconnection,
 * and the app going to and coming from the background.
 */
export class Connectivity {
  /** The offline check's periodic timer; at most one. */
  timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly pm: PartyManagerImpl) {
    const activity = gnIsAppActivate;
    activity.addListener(() => {
      this._onAppActivity(activity.value).catch((e: unknown) =>
        pm._log(`app activity handling failed: ${errorText(e)}`),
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
    const pm = this.pm;
    const p = pm.party;
    if (pm.state !== _PartyState.ON_PARTY || !p) {
      this.stop();
      return;
    }
    const limit = pm.self?.seatNo === HOST_SEAT ? HOST_OFFLINE_LIMIT_MS : MEMBER_OFFLINE_LIMIT_MS;
    if (p.rtcConnected && p.imConnected) {
      this.stop();
      return;
    }
    pm._warningState(p.offlineSince !== 0, { message: `离线检查异常 ${p.offlineSince}` });
    // A missing stamp would count from the epoch and leave at once: stamp it and wait instead.
    pm._dispatch({ type: 'offlineStamped', now: Date.now() });
    const since = pm.party?.offlineSince ?? 0;
    if (Date.now() - since > limit) {
      this.stop();
      void pm.leaveParty({ reason: _LeavePartyReason.LOCAL_OFFLINE });
    }
  }

  /** After a reconnection: checks the membership with the service, then synchronises the members. */
  async ensureReconnected(): Promise<void> {
    const pm = this.pm;
    if (pm.state !== _PartyState.ON_PARTY) return;
    const joined = await ApiParty.getJoinedActivateParty();
    if (joined && !joined.isOnParty) {
      pm._log('_ensureReconnected: the service has the user in no party');
      await pm.leaveParty({ reason: _LeavePartyReason.LOCAL_OFFLINE });
    } else if (joined) {
      const seat = pm.self?.seatNo ?? AUDIENCE_SEAT;
      if (seat >= 1 && seat <= 5 && joined.role === JOINED_ROLE_AUDIENCE) {
        pm._log(`_ensureReconnected: the service has seat ${seat} released`);
        await pm._broadcasterLeaveSeat({ kicked: false });
      }
    }
    await pm._syncMembers();
  }

  private _onAppActivity(active: boolean): Promise<void> {
    return active ? this._onAppResumed() : this._onAppPaused();
  }

  private async _onAppResumed(): Promise<void> {
    const pm = this.pm;
    if (pm.isOnParty) {
      const status = await ApiParty.getPartyStatus(pm.party?.partyId ?? '');
      if (status === PARTY_STATUS_ENDED) {
        pm._warningState(false, {
          message: 'Error status: Local party is activate, but server party is closed, when app is activated',
        });
        await pm.forceLeave();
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
    if (this.pm.isOnParty && channel.isAndroid && !startedAndroidService) {
      startedAndroidService = true;
      await channel.invokeMethod('startForegroundService');
    }
  }
}
