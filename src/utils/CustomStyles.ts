import { colors } from '@/utils/colors';

import type { TextStyle, ViewStyle } from 'react-native';

/** How a text field looks: its hint, its box in the normal and in the error state, and its error text. */
export interface InputDecoration {
  hintText: string;
  hintColor: string;
  /** the field's box without an error: filled white, rounded, no visible line */
  border: ViewStyle;
  /** the field's box while the field shows an error: a red outline at the default corner */
  errorBorder: ViewStyle;
  errorStyle: TextStyle;
}

const RED = colors.danger;

export class CustomStyles {
  static getInputDecoration(hint: string): InputDecoration {
    const filled: ViewStyle = {
      backgroundColor: colors.panelLight,
      paddingLeft: 10,
      paddingRight: 10,
      paddingTop: 0,
      paddingBottom: 0,
    };
    return {
      hintText: hint,
      hintColor: colors.hint,
      border: { ...filled, borderRadius: 10, borderWidth: 0, borderColor: colors.clear },
      errorBorder: { ...filled, borderRadius: 4, borderWidth: 1, borderColor: RED },
      errorStyle: { color: RED },
    };
  }
}
