/*
 * Importing this module is enough to register the pictures, and nothing is exported. Each require
 * keeps a literal path because the bundler resolves it at build time; a computed path would not be
 * found.
 */
import { registerAsset } from '../../widgets/assets';

// The report page's pictures, registered when the page is loaded.
registerAsset('assets/ic_checkbox_checked.png', require('../../../assets/ic_checkbox_checked.png'));
registerAsset('assets/ic_checkbox_unchecked.png', require('../../../assets/ic_checkbox_unchecked.png'));
registerAsset('assets/ic_text_field_hint.png', require('../../../assets/ic_text_field_hint.png'));
registerAsset(
  'assets/ic_accusation_remove_image.png',
  require('../../../assets/ic_accusation_remove_image.png'),
);
registerAsset('assets/img_accusation_add_image.png', require('../../../assets/img_accusation_add_image.png'));
