import { gMainPageGlobalKey } from '../../navigation/global_keys';
import { PartyManager } from '../../party_manager/party_manager';
import { requestMicrophonePermission } from '../../platform/permissions/microphone';
import { registerTestReset } from '../../platform/test_reset';
import type { DialogContext } from '../../widgets/dialog';
import { displayName } from '../../utils/display_name';
import { okToast } from '../../widgets/toast';
import { showSeatInvitedDialog } from './seat_invited_dialog';

const SeatOfferTexts = {
  question: '邀请您上麦，是否接受？',
  hostFallbackName: '房主',
  micPermission: '上麦需要麦克风权限',
  seatTaken: '您已上麦',
  seatFailed: '上麦失败',
} as const;

/** Where an offer is asked: the room page, or the floating window while the user is outside the room. */
export interface SeatOfferAsker {
  /** Used when the main page is not there to carry the dialog. */
  context: DialogContext;
  /** Whether the asker still stands once the dialog answers; when it is gone, the offer stays unanswered. */
  stillHere(): boolean;
  /** Runs once the user said "接受", before the microphone is asked for. */
  onAccepted?(): void;
}

/** One offer dialog at a time, whoever asks: an offer that arrives while one is open is dropped unanswered. */
let offerShowing = false;

/** The host's display name for the offer text; "房主" without a seated host or a name. */
function hostName(): string {
  const host = PartyManager().broadcasters.find((m) => m.seatNo === 0);
  return host?.displayName ? host.displayName : SeatOfferTexts.hostFallbackName;
}

/** Asks whether to take the seat the host offers, and answers the host with what the user chose. */
export async function runSeatInvitationFlow(asker: SeatOfferAsker): Promise<void> {
  const name = hostName();
  if (offerShowing) return;
  offerShowing = true;
  let answer: boolean;
  try {
    answer = await showSeatInvitedDialog(
      gMainPageGlobalKey.current ?? asker.context,
      `"${displayName(name)}"${SeatOfferTexts.question}`,
    );
  } finally {
    // The dialog is gone however it ended: the next offer may ask again.
    offerShowing = false;
  }
  if (!asker.stillHere()) return;
  if (answer !== true) {
    await PartyManager().rejectSeatInvitation();
    return;
  }
  asker.onAccepted?.();
  if (!(await requestMicrophonePermission().catch(() => false))) {
    okToast(SeatOfferTexts.micPermission);
    return;
  }
  const result = await PartyManager().acceptSeatInvitation();
  if (result === true) okToast(SeatOfferTexts.seatTaken);
  else if (result !== false) okToast(SeatOfferTexts.seatFailed);
}

registerTestReset(() => {
  offerShowing = false;
});
