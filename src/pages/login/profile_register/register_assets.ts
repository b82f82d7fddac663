/*
 * Importing this module is enough to register the images, because each call runs at load time and
 * nothing is exported. The first argument is the key that assetImage callers pass later; require
 * gets a literal path so that Metro can bundle the picture.
 */
import { registerAsset } from '../../../widgets/assets';

registerAsset('assets/ic_no_avatar_camera.png', require('../../../../assets/ic_no_avatar_camera.png'));
registerAsset('assets/ic_avatar_camera.png', require('../../../../assets/ic_avatar_camera.png'));
registerAsset('assets/img_register_male.png', require('../../../../assets/img_register_male.png'));
registerAsset('assets/img_register_female.png', require('../../../../assets/img_register_female.png'));
registerAsset(
  'assets/ic_register_male_selected.png',
  require('../../../../assets/ic_register_male_selected.png'),
);
registerAsset(
  'assets/ic_register_female_selected.png',
  require('../../../../assets/ic_register_female_selected.png'),
);
registerAsset('assets/ic_mine_arrow.png', require('../../../../assets/ic_mine_arrow.png'));
