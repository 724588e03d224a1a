import { FONT_FAMILY } from './fonts';

import type { TextStyle } from 'react-native';

/** What every text of the app shares: the app's typeface, laid out right to left. */
export const baseText: TextStyle = {
  fontFamily: FONT_FAMILY,
  writingDirection: 'rtl',
};

// letters of the right-to-left scripts (Hebrew, Arabic and Persian, Syriac, Thaana, NKo and their presentation
// forms), and the right-to-left mark
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200F]/;
// a letter of any script with a direction of its own, or a direction mark (a text of numbers and signs, such
// as "57 %", says its order with one): the first one decides the text's direction
const STRONG_LETTER = /[A-Za-z\u00C0-\u02B8\u0370-\u058F\u0590-\u08FF\u0900-\u1FFF\u2C00-\uFB1C\uFB1D-\uFDFF\uFE70-\uFEFF\u200E\u200F]/;

/**
 * The order of a text's own characters: from its first letter with a direction (English left to right,
 * Persian right to left); a text without one (numbers, signs) keeps the layout's right to left.
 * Where the text sits stays the callers' right-to-left placement; this only orders its characters, so
 * "Are you sure?" keeps its question mark at the end and "Vol +" its sign after the word.
 */
export function textDirection(text: string): 'ltr' | 'rtl' {
  const first = STRONG_LETTER.exec(text);
  if (first === null) return 'rtl';
  return RTL_LETTER.test(first[0]) ? 'rtl' : 'ltr';
}

/** The app's text style for `text`, placed as a right-to-left layout places it (`align`, right by default). */
export function textStyleFor(text: string, align: 'right' | 'center' = 'right'): TextStyle {
  return { fontFamily: FONT_FAMILY, writingDirection: textDirection(text), textAlign: align };
}
