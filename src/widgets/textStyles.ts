import type { TextStyle } from 'react-native';

import { FONT_FAMILY } from './fonts';

/** What every text of the app shares: the app's typeface, laid out right to left. */
export const baseText: TextStyle = {
  fontFamily: FONT_FAMILY,
  writingDirection: 'rtl',
};
