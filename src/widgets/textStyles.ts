import { FONT_FAMILY } from './fonts';

import type { TextStyle } from 'react-native';

/** What every text of the app shares: the app's typeface, laid out right to left. */
export const baseText: TextStyle = {
  fontFamily: FONT_FAMILY,
  writingDirection: 'rtl',
};
