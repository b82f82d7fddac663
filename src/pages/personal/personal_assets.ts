/*
 * Names the profile page's pictures and registers each one under its name when the module loads.
 * Code that draws them uses the constants, so a name is spelled in one place.
 */
import { registerAsset } from '../../widgets/assets';

export const IC_PERSONAL_COVER = 'assets/ic_personal_cover.png';
export const IC_PERSONAL_EDIT = 'assets/ic_personal_edit.png';
export const IC_COMMON_MORE = 'assets/ic_common_more.png';
export const IC_MINE_BLOCK_WHITE = 'assets/ic_mine_block_white.png';
export const IC_MINE_MESSAGE = 'assets/ic_mine_message.png';
export const IC_MINE_FOLLOW = 'assets/ic_mine_follow.png';
export const IC_MINE_UNFOLLOW = 'assets/ic_mine_unfollow.png';
export const IC_MINE_FOOTPRINT = 'assets/ic_mine_footprint.png';
export const IMG_NO_LABEL = 'assets/img_no_label.png';

// A new picture needs both a constant above and a call here. The path is written out again because
// `require` takes only a literal the bundler can resolve.
registerAsset(IC_PERSONAL_COVER, require('../../../assets/ic_personal_cover.png'));
registerAsset(IC_PERSONAL_EDIT, require('../../../assets/ic_personal_edit.png'));
registerAsset(IC_COMMON_MORE, require('../../../assets/ic_common_more.png'));
registerAsset(IC_MINE_BLOCK_WHITE, require('../../../assets/ic_mine_block_white.png'));
registerAsset(IC_MINE_MESSAGE, require('../../../assets/ic_mine_message.png'));
registerAsset(IC_MINE_FOLLOW, require('../../../assets/ic_mine_follow.png'));
registerAsset(IC_MINE_UNFOLLOW, require('../../../assets/ic_mine_unfollow.png'));
registerAsset(IC_MINE_FOOTPRINT, require('../../../assets/ic_mine_footprint.png'));
registerAsset(IMG_NO_LABEL, require('../../../assets/img_no_label.png'));
