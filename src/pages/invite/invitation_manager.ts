import { gMainPageGlobalKey } from '../../navigation/global_keys';
import { gnPageLayerNavigatorObserver } from '../../platform/app_state/notifiers';
import { ApiParty } from '../../network/api_party';
import { PartyStatus } from '../../network/data/party_api_data';
import { ValueNotifier } from '../../platform/notifier';
import { registerTestHook } from '../../platform/test_hooks';
import { registerTestReset } from '../../platform/test_reset';
import type { LMUser } from '../../user/lm_user';
import { setRoomInvitationReceiver } from '../../user/room_invitations';
import { UserManager } from '../../user/user_manager';
import { QLog } from '../../utils/qlog';
import { PartyPage } from '../party/party_page';
import { PARTY_INVITATION_DIALOG_PREFIX, showPartyInvitationDialogV2 } from './party_invitation_dialog';

/** One received invitation to a live party. */
export class Invitation {
  /** Not set for a received invitation. */
  Id: string | null;
  userId: string;
  partyId: string;
  partyName: string;
  partyDesc: string;

  constructor(fields: {
    Id?: string | null;
    userId: string;
    partyId: string;
    partyName: string;
    partyDesc: string;
  }) {
    this.Id = fields.Id ?? null;
    this.userId = fields.userId;
    this.partyId = fields.partyId;
    this.partyName = fields.partyName;
    this.partyDesc = fields.partyDesc;
  }

  toJson(): Record<string, string | null> {
    return {
      Id: this.Id,
      userId: this.userId,
      partyId: this.partyId,
      partyName: this.partyName,
      partyDesc: this.partyDesc,
    };
  }

  toString(): string {
    return `Invitation:${this.Id ?? 'null'}|${this.userId}|${this.partyId}|${this.partyDesc}`;
  }
}

/** The platform's developer log (not the app log that is uploaded). */
function developerLog(text: string): void {
  console.log(text);
}

const MAXIMUM = 3;
const RECHECK_MS = 1000;

/** Received party invitations, shown one at a time over whatever page is open. */
export class InvitationManagerImpl {
  /** Waiting invitations, oldest first; the first is the one shown or about to be shown. */
  readonly pending = new ValueNotifier<readonly Invitation[]>([]);
  readonly maximum = MAXIMUM;
  private _recheck: ReturnType<typeof setTimeout> | null = null;
  /** A pass of `_show` is between its first check and its dialog's answer. */
  private _showing = false;

  received(userId: string, partyId: string, partyName: string, partyDesc: string): void {
    this._push(new Invitation({ userId, partyId, partyName, partyDesc }));
    if (this.pending.value.length === 0) return;
    if (!gMainPageGlobalKey.current) this._delayShow();
    else void this._show();
  }

  _push(invitation: Invitation): void {
    if (this.pending.value.length < this.maximum) {
      this.pending.value = [...this.pending.value, invitation];
    } else {
      developerLog(`Waring: Invitations Queue Overflow, drop: [${invitation.toString()}]`);
    }
  }

  /** The first waiting invitation; it stays in the queue. */
  _pop(): Invitation | undefined {
    return this.pending.value[0];
  }

  _removeFirst(): void {
    if (this.pending.value.length) this.pending.value = this.pending.value.slice(1);
  }

  _clear(): void {
    this.pending.value = [];
  }

  _delayShow(): void {
    if (this._recheck !== null) return;
    this._recheck = setTimeout(() => {
      this._recheck = null;
      if (!gMainPageGlobalKey.current) this._delayShow();
      else void this._show();
    }, RECHECK_MS);
  }

  async _show(): Promise<void> {
    // A pass already runs, or a dialog is up: that pass takes the new invitation after it.
    if (this._showing) return;
    if (gnPageLayerNavigatorObserver.topNamedRouteName.startsWith(PARTY_INVITATION_DIALOG_PREFIX)) return;
    this._showing = true;
    let accepted: Invitation | null = null;
    try {
      accepted = await this._showWaiting();
    } finally {
      this._showing = false;
    }
    if (!accepted) return;
    try {
      await PartyPage.open(accepted.partyId, { isInvited: true });
    } catch (e) {
      QLog.e(
        `InvitationManager: opening ${accepted.partyId} failed: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    // Invitations that came while the room was open have had their own pass.
    if (this.pending.value.length) await this._show();
  }

  /** Shows the waiting invitations in turn; answers the one accepted, if any. */
  private async _showWaiting(): Promise<Invitation | null> {
    for (let invitation = this._pop(); invitation; invitation = this._pop()) {
      const inviter = await this._inviter(invitation);
      if (!inviter) {
        developerLog(
          `InvitationM  load inviter data failed: ${invitation.Id ?? 'null'}, userId:${invitation.userId}`,
        );
        this._removeFirst();
        continue;
      }
      if ((await this._status(invitation)) !== PartyStatus.IN_PROGRESS) {
        this._removeFirst();
        continue;
      }
      const main = gMainPageGlobalKey.current;
      if (!main) {
        // Signed out or rebuilt meanwhile: the invitation waits for the main page.
        this._delayShow();
        return null;
      }
      const answer = await showPartyInvitationDialogV2(
        main.navigator,
        invitation.partyDesc,
        invitation.partyName,
        inviter,
      );
      if (answer === true) {
        this._clear();
        return invitation;
      }
      this._removeFirst();
    }
    return null;
  }

  private async _inviter(invitation: Invitation): Promise<LMUser | null> {
    try {
      return await UserManager().getUserById(invitation.userId);
    } catch {
      return null;
    }
  }

  private async _status(invitation: Invitation): Promise<number | null> {
    try {
      return await ApiParty.getPartyStatus(invitation.partyId);
    } catch {
      return null;
    }
  }

  /** Test support: drops the pending re-check. */
  dispose(): void {
    if (this._recheck !== null) clearTimeout(this._recheck);
    this._recheck = null;
  }
}

let instance: InvitationManagerImpl | null = null;

/** The single invitation manager of the run. */
export function InvitationManager(): InvitationManagerImpl {
  if (!instance) {
    instance = new InvitationManagerImpl();
    registerTestHook('invitations', instance);
  }
  return instance;
}

setRoomInvitationReceiver((userId, partyId, partyName, partyDesc) =>
  InvitationManager().received(userId, partyId, partyName, partyDesc),
);

registerTestReset(() => {
  instance?.dispose();
  instance = null;
});
