/*
 * Registers the login images as a side effect of being imported, each under its asset path, such
 * as the arrow name that login_widgets passes to assetImage; the paths are literals because the
 * React Native bundler resolves them at build time.
 */
import { registerAsset } from '../../../widgets/assets';

registerAsset('assets/ic_login_logo.png', require('../../../../assets/ic_login_logo.png'));
registerAsset('assets/ic_dropdown_arrow.png', require('../../../../assets/ic_dropdown_arrow.png'));
registerAsset('assets/ic_checkbox_checked.png', require('../../../../assets/ic_checkbox_checked.png'));
registerAsset('assets/ic_checkbox_unchecked.png', require('../../../../assets/ic_checkbox_unchecked.png'));
registerAsset('assets/ic_login_wechat.png', require('../../../../assets/ic_login_wechat.png'));
registerAsset('assets/ic_login_qq.png', require('../../../../assets/ic_login_qq.png'));
registerAsset('assets/ic_area_code_selected.png', require('../../../../assets/ic_area_code_selected.png'));
