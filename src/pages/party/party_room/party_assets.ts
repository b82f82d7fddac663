/*
 * Importing this module registers the party room's pictures under the path strings that assetImage
 * is later called with. It exports nothing; message_item.tsx imports it for this effect alone, and
 * its host flag and failed mark depend on it.
 */
import { registerAsset } from '../../../widgets/assets';

// The room's and its sheets' pictures, registered once with the room's code.
registerAsset('assets/bg_party_page.png', require('../../../../assets/bg_party_page.png'));
// The bundler resolves require while building and needs a literal path, so each path is written
// twice; a new picture needs both, naming the same file.
registerAsset('assets/bg_party_fire_bg.png', require('../../../../assets/bg_party_fire_bg.png'));
registerAsset('assets/ic_party_more.png', require('../../../../assets/ic_party_more.png'));
registerAsset('assets/ic_party_host_flag.png', require('../../../../assets/ic_party_host_flag.png'));
registerAsset(
  'assets/ic_party_broadcaster_muted.png',
  require('../../../../assets/ic_party_broadcaster_muted.png'),
);
registerAsset('assets/ic_party_seat_default.png', require('../../../../assets/ic_party_seat_default.png'));
registerAsset('assets/ic_party_seat_add.png', require('../../../../assets/ic_party_seat_add.png'));
registerAsset('assets/ic_hands_up_flag.png', require('../../../../assets/ic_hands_up_flag.png'));
registerAsset('assets/ic_party_hand_up.png', require('../../../../assets/ic_party_hand_up.png'));
registerAsset('assets/ic_party_invite.png', require('../../../../assets/ic_party_invite.png'));
registerAsset('assets/ic_party_mic.png', require('../../../../assets/ic_party_mic.png'));
registerAsset('assets/ic_party_mute.png', require('../../../../assets/ic_party_mute.png'));
registerAsset('assets/ic_party_page_speaker.png', require('../../../../assets/ic_party_page_speaker.png'));
registerAsset('assets/ic_party_report.png', require('../../../../assets/ic_party_report.png'));
registerAsset('assets/ic_party_exit.png', require('../../../../assets/ic_party_exit.png'));
// Drawn after an own message whose send task has failed, so it belongs to the chat list, not the
// seats.
registerAsset('assets/ic_message_send_fail.png', require('../../../../assets/ic_message_send_fail.png'));
