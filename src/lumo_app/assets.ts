/*
 * Maps asset names to the bundled pictures behind them, so that screens can ask for a picture by a
 * checked string. The paths are written out as literals because React Native's bundler resolves
 * require calls at build time and cannot follow a computed path. The name type is derived from the
 * map's keys, so a new picture needs only a new entry, and a misspelt name fails to compile.
 */
import type { ImageSourcePropType } from 'react-native';

/** Every picture the app ships, by its asset name. */
const ASSETS = {
  'assets/icons/ic_launcher.png': require('../../assets/icons/ic_launcher.png'),
  'assets/icons/icon_circle_logo.png': require('../../assets/icons/icon_circle_logo.png'),
  'assets/icons/icon_share_friend.png': require('../../assets/icons/icon_share_friend.png'),
  'assets/icons/icon_share_save.png': require('../../assets/icons/icon_share_save.png'),
  'assets/icons/icon_share_timeline.png': require('../../assets/icons/icon_share_timeline.png'),
  'assets/icons/permission_camera.png': require('../../assets/icons/permission_camera.png'),
  'assets/images/bg_open_screen.png': require('../../assets/images/bg_open_screen.png'),
  'assets/images/button_play.png': require('../../assets/images/button_play.png'),
  'assets/images/default_user_avatar.png': require('../../assets/images/default_user_avatar.png'),
  'assets/images/explore_ad_mask.png': require('../../assets/images/explore_ad_mask.png'),
  'assets/images/explore_img_cardbg.png': require('../../assets/images/explore_img_cardbg.png'),
  'assets/images/explore_more_back.png': require('../../assets/images/explore_more_back.png'),
  'assets/images/help_exit_app.png': require('../../assets/images/help_exit_app.png'),
  'assets/images/ic_empty_state.png': require('../../assets/images/ic_empty_state.png'),
  'assets/images/ic_guest_entry.png': require('../../assets/images/ic_guest_entry.png'),
  'assets/images/ic_help_caution.png': require('../../assets/images/ic_help_caution.png'),
  'assets/images/ic_menu_arrow_right.png': require('../../assets/images/ic_menu_arrow_right.png'),
  'assets/images/ic_next.png': require('../../assets/images/ic_next.png'),
  'assets/images/img_wechat_login.png': require('../../assets/images/img_wechat_login.png'),
  'assets/images/login_bg_img.jpg': require('../../assets/images/login_bg_img.jpg'),
  'assets/images/lumo_app_logo.png': require('../../assets/images/lumo_app_logo.png'),
  'assets/images/me_home_back.png': require('../../assets/images/me_home_back.png'),
  'assets/images/qrcode_add_teacher.png': require('../../assets/images/qrcode_add_teacher.png'),
  'assets/images/splash.jpg': require('../../assets/images/splash.jpg'),
  'assets/images/study_bg.png': require('../../assets/images/study_bg.png'),
  'assets/images/study_eve_collapsed.png': require('../../assets/images/study_eve_collapsed.png'),
  'assets/images/tag_evening.png': require('../../assets/images/tag_evening.png'),
  'assets/images/tag_morning.png': require('../../assets/images/tag_morning.png'),
  'assets/images/welcome_page_icon.png': require('../../assets/images/welcome_page_icon.png'),
  'assets/images/welcome_page_welcome.png': require('../../assets/images/welcome_page_welcome.png'),
} as const satisfies Record<string, ImageSourcePropType>;

/**
 * The union of the literal keys. It stays exact because the map is declared with "as const
 * satisfies": the values are checked as image sources without widening the keys to string, as a
 * plain Record annotation would.
 */
export type AssetName = keyof typeof ASSETS;

/**
 * A plain lookup without a fallback: the parameter type is what guarantees an entry. A string cast
 * to the name type at run time could miss and give undefined.
 */
export function assetImage(name: AssetName): ImageSourcePropType {
  return ASSETS[name];
}
