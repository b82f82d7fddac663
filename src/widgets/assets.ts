/*
 * Maps asset path strings to bundled pictures, so that components can pass a plain string around
 * and resolve it only when rendering. Each `require` takes a literal path because the React Native
 * bundler resolves it at build time; a path assembled at run time would not work. The table is a
 * single mutable object shared by the whole app, read by `assetImage` and extended by
 * `registerAsset`.
 */
import type { ImageSourcePropType } from 'react-native';

/** The kit's pictures by their asset path; pages may add their own with `registerAsset`. */
const table: Record<string, ImageSourcePropType> = {
  'assets/ic_avatar_default_grey.png': require('../../assets/ic_avatar_default_grey.png'),
  'assets/ic_avatar_default_male.png': require('../../assets/ic_avatar_default_male.png'),
  'assets/ic_avatar_default_female.png': require('../../assets/ic_avatar_default_female.png'),
  'assets/ic_gender_male.png': require('../../assets/ic_gender_male.png'),
  'assets/ic_gender_female.png': require('../../assets/ic_gender_female.png'),
  'assets/ic_login_close.png': require('../../assets/ic_login_close.png'),
  'assets/ic_dialog_close.png': require('../../assets/ic_dialog_close.png'),
  'assets/ic_left_arrow.png': require('../../assets/ic_left_arrow.png'),
  'assets/ic_rotate.png': require('../../assets/ic_rotate.png'),
  'assets/ic_block.png': require('../../assets/ic_block.png'),
  'assets/ic_unblock.png': require('../../assets/ic_unblock.png'),
  'assets/ic_report.png': require('../../assets/ic_report.png'),
  'assets/ic_pic_save.png': require('../../assets/ic_pic_save.png'),
  'assets/ic_wechat_msg.png': require('../../assets/ic_wechat_msg.png'),
  'assets/ic_wechat_timeline.png': require('../../assets/ic_wechat_timeline.png'),
  'assets/img_placeholder_load_failed.png': require('../../assets/img_placeholder_load_failed.png'),
  'assets/img_placeholder_message_list_empty.png': require('../../assets/img_placeholder_message_list_empty.png'),
  'assets/img_placeholder_party_closed.png': require('../../assets/img_placeholder_party_closed.png'),
  'assets/ic_loading_mark.png': require('../../assets/ic_loading_mark.png'),
};

/**
 * Has to remain a key of the table, or looking it up yields no picture.
 */
export const DEFAULT_AVATAR = 'assets/ic_avatar_default_grey.png';

/**
 * Registering an existing path replaces its picture. Components already rendered are not notified,
 * so register before the first lookup.
 */
export function registerAsset(path: string, source: ImageSourcePropType): void {
  table[path] = source;
}

/** The bundled picture of an asset path, or undefined for a path nobody registered. */
export function assetImage(path: string | null | undefined): ImageSourcePropType | undefined {
  // Null, undefined and the empty string skip the lookup.
  return path ? table[path] : undefined;
}
