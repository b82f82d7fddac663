/*
 * Registers the edit-user pictures under their asset paths as a side effect of loading, so
 * importing the module once is enough.
 */
import { registerAsset } from '../../../widgets/assets';

registerAsset('assets/ic_avatar_camera.png', require('../../../../assets/ic_avatar_camera.png'));
registerAsset('assets/ic_mine_arrow.png', require('../../../../assets/ic_mine_arrow.png'));
registerAsset('assets/ic_add_label.png', require('../../../../assets/ic_add_label.png'));
registerAsset('assets/ic_label_delete.png', require('../../../../assets/ic_label_delete.png'));
