/*
 * Maps asset paths to bundled pictures and turns icon names that arrive as data into a picture
 * that is certain to exist. Paths written in the code are checked by the compiler against the
 * table's keys. Names known only at run time take another way: a folder prefix is put in front,
 * the result is looked up among the same keys, and a default picture is used when there is no
 * match. The icon lookups therefore neither throw nor return undefined for an unknown name.
 */
import type { ImageSourcePropType } from 'react-native';

// React Native resolves images at build time, so every file the app ships is listed here by its path.
// tools/artwork/draw.ts draws these files; images.test.ts checks that this list and the folder agree.
export const images = {
  'assets/images/back_welcome.png': require('../../assets/images/back_welcome.png'),
  'assets/images/back_main.png': require('../../assets/images/back_main.png'),
  'assets/images/back_smarthouse.png': require('../../assets/images/back_smarthouse.png'),
  'assets/images/smarthouse_welcome.png': require('../../assets/images/smarthouse_welcome.png'),
  'assets/images/navigation_favorite_normal.png': require('../../assets/images/navigation_favorite_normal.png'),
  'assets/images/navigation_favorite_press.png': require('../../assets/images/navigation_favorite_press.png'),
  'assets/images/navigation_devices_normal.png': require('../../assets/images/navigation_devices_normal.png'),
  'assets/images/navigation_devices_press.png': require('../../assets/images/navigation_devices_press.png'),
  'assets/images/navigation_scenario_normal.png': require('../../assets/images/navigation_scenario_normal.png'),
  'assets/images/navigation_scenario_press.png': require('../../assets/images/navigation_scenario_press.png'),
  'assets/images/navigation_setting_normal.png': require('../../assets/images/navigation_setting_normal.png'),
  'assets/images/navigation_setting_press.png': require('../../assets/images/navigation_setting_press.png'),
  'assets/images/icon_main_connection_status_local.png': require('../../assets/images/icon_main_connection_status_local.png'),
  'assets/images/icon_main_connection_status_server.png': require('../../assets/images/icon_main_connection_status_server.png'),
  'assets/images/icon_main_connection_status_disconnected.png': require('../../assets/images/icon_main_connection_status_disconnected.png'),
  'assets/images/add_button_normal.png': require('../../assets/images/add_button_normal.png'),
  'assets/images/expandablelist_parrent_normal.png': require('../../assets/images/expandablelist_parrent_normal.png'),
  'assets/images/cooler_water_on.png': require('../../assets/images/cooler_water_on.png'),
  'assets/images/cooler_water_off.png': require('../../assets/images/cooler_water_off.png'),
  'assets/images/cooler_fast_on.png': require('../../assets/images/cooler_fast_on.png'),
  'assets/images/cooler_fast_off.png': require('../../assets/images/cooler_fast_off.png'),
  'assets/images/cooler_slow_on.png': require('../../assets/images/cooler_slow_on.png'),
  'assets/images/cooler_slow_off.png': require('../../assets/images/cooler_slow_off.png'),
  'assets/images/curtain_open_on.png': require('../../assets/images/curtain_open_on.png'),
  'assets/images/curtain_open_off.png': require('../../assets/images/curtain_open_off.png'),
  'assets/images/curtain_stop_on.png': require('../../assets/images/curtain_stop_on.png'),
  'assets/images/curtain_stop_off.png': require('../../assets/images/curtain_stop_off.png'),
  'assets/images/curtain_close_on.png': require('../../assets/images/curtain_close_on.png'),
  'assets/images/curtain_close_off.png': require('../../assets/images/curtain_close_off.png'),
  'assets/images/simple_switch_on.png': require('../../assets/images/simple_switch_on.png'),
  'assets/images/simple_switch_off.png': require('../../assets/images/simple_switch_off.png'),
  'assets/images/temp_low_on.png': require('../../assets/images/temp_low_on.png'),
  'assets/images/temp_low_off.png': require('../../assets/images/temp_low_off.png'),
  'assets/images/temp_medium_on.png': require('../../assets/images/temp_medium_on.png'),
  'assets/images/temp_medium_off.png': require('../../assets/images/temp_medium_off.png'),
  'assets/images/ic_temperature_high_on.png': require('../../assets/images/ic_temperature_high_on.png'),
  'assets/images/ic_temperature_high_off.png': require('../../assets/images/ic_temperature_high_off.png'),
  'assets/images/scenario_status_on.png': require('../../assets/images/scenario_status_on.png'),
  'assets/images/scenario_status_off.png': require('../../assets/images/scenario_status_off.png'),
  'assets/images/ic_temperature.png': require('../../assets/images/ic_temperature.png'),
  'assets/images/ic_temp_set.png': require('../../assets/images/ic_temp_set.png'),
  'assets/images/back_remote.png': require('../../assets/images/back_remote.png'),
  'assets/images/tirvogroup.png': require('../../assets/images/tirvogroup.png'),
  'assets/images/logo_app.png': require('../../assets/images/logo_app.png'),
  'assets/icons/logo_tirvogroup.png': require('../../assets/icons/logo_tirvogroup.png'),
  'assets/icons/node/01.png': require('../../assets/icons/node/01.png'),
  'assets/icons/node/empty.png': require('../../assets/icons/node/empty.png'),
  'assets/icons/node/lamp.png': require('../../assets/icons/node/lamp.png'),
  'assets/icons/node/socket.png': require('../../assets/icons/node/socket.png'),
  'assets/icons/node/fan.png': require('../../assets/icons/node/fan.png'),
  'assets/icons/node/tv_power.png': require('../../assets/icons/node/tv_power.png'),
  'assets/icons/node/tv_vol_up.png': require('../../assets/icons/node/tv_vol_up.png'),
  'assets/icons/node/tv_vol_down.png': require('../../assets/icons/node/tv_vol_down.png'),
  'assets/icons/node/tv_ch_up.png': require('../../assets/icons/node/tv_ch_up.png'),
  'assets/icons/node/tv_ch_down.png': require('../../assets/icons/node/tv_ch_down.png'),
  'assets/icons/node/tv_mute.png': require('../../assets/icons/node/tv_mute.png'),
  'assets/icons/room/01.png': require('../../assets/icons/room/01.png'),
  'assets/icons/room/living.png': require('../../assets/icons/room/living.png'),
  'assets/icons/room/kitchen.png': require('../../assets/icons/room/kitchen.png'),
  'assets/icons/room/bedroom.png': require('../../assets/icons/room/bedroom.png'),
  'assets/icons/room/bath.png': require('../../assets/icons/room/bath.png'),
  'assets/icons/room/yard.png': require('../../assets/icons/room/yard.png'),
  'assets/langs/fa.png': require('../../assets/langs/fa.png'),
  'assets/langs/fa_unselected.png': require('../../assets/langs/fa_unselected.png'),
  'assets/langs/en.png': require('../../assets/langs/en.png'),
  'assets/langs/en_unselected.png': require('../../assets/langs/en_unselected.png'),
} as const satisfies Record<string, ImageSourcePropType>;

/**
 * A union of the literal paths, not string, because the table is checked with satisfies instead of
 * being annotated as a Record. With such an annotation a misspelt default or a wrong argument to
 * image() would compile.
 */
export type ImagePath = keyof typeof images;

/** the image for a path the app names itself */
export function image(path: ImagePath): ImageSourcePropType {
  // There is no fallback here, since the parameter type admits only listed paths. A string cast to
  // that type without a check could yield undefined, so names from data belong in the icon
  // functions below.
  return images[path];
}

/**
 * Names are appended as they come, so the prefix has to end in a slash and the name has to carry
 * its extension: 'lamp.png' gives 'assets/icons/node/lamp.png', while 'lamp' matches nothing and
 * ends at the default.
 */
const NODE_DIR = 'assets/icons/node/';
/**
 * The two folders must stay apart because names can repeat between them: '01.png' exists in both
 * and is a different table entry in each.
 */
const ROOM_DIR = 'assets/icons/room/';

/** The node picture shown for an icon name that is empty or that the app does not ship. */
export const DEFAULT_NODE_ICON: ImagePath = 'assets/icons/node/01.png';
/** The room picture shown for an icon name that is empty or that the app does not ship: a plain house. */
export const DEFAULT_ROOM_ICON: ImagePath = 'assets/icons/room/01.png';

/**
 * The type predicate lets callers index the table with the checked path without a cast. The match
 * is exact, including upper and lower case, and the path is not normalised first.
 */
function isShipped(path: string): path is ImagePath {
  // Only the table's own keys count. An `in` test would also accept inherited names such as
  // 'toString', which hasImage can be given without any prefix.
  return Object.prototype.hasOwnProperty.call(images, path);
}

/** the image under assets/icons/node/ named by the center's data, or the default node icon */
export function nodeIcon(name: string | null | undefined): ImageSourcePropType {
  // Null and undefined become an empty string here; otherwise the text 'null' or 'undefined' would
  // be joined to the folder.
  const path = NODE_DIR + (name ?? '');
  // The key is chosen first and the table read once, so both outcomes are listed pictures. For
  // 'lamp.png' the path is a key and is used; for 'no_such.png' the check fails and the entry for
  // '01.png' is returned.
  return images[name && isShipped(path) ? path : DEFAULT_NODE_ICON];
}

/** a remote button's picture: empty.png for an empty name, the default node icon for a name not shipped */
export function remoteButtonIcon(name: string | null | undefined): ImageSourcePropType {
  // This has to come before the call to nodeIcon, which would answer an empty name with '01.png'
  // instead of 'empty.png'. Null and undefined take this branch too.
  if (!name) return images['assets/icons/node/empty.png'];
  // Button pictures live in the node folder, so 'tv_mute.png' is found there and 'missing.png'
  // gets the node default.
  return nodeIcon(name);
}

/** the image under assets/icons/room/ named by the center's data, or the default room icon */
export function roomIcon(name: string | null | undefined): ImageSourcePropType {
  const path = ROOM_DIR + (name ?? '');
  // Only the room folder is searched: 'kitchen.png' is found, while 'lamp.png', listed just for
  // nodes, gives the default house.
  return images[name && isShipped(path) ? path : DEFAULT_ROOM_ICON];
}

/** whether the app ships an image at this path */
export function hasImage(path: string): boolean {
  return isShipped(path);
}
