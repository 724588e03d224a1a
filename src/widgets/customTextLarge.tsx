import React, { useState } from 'react';
import { Text } from 'react-native';

import { colors } from '@/utils/colors';

import { textStyleFor } from './textStyles';
import { useWholeWords } from './wholeWords';

export interface CustomTextLargeProps {
  text: string;
  /** accepted for the callers' sake; the text is always white */
  color?: string;
  /** centred in the width it is given (a long word then wraps inside that width) */
  centred?: boolean;
  testID?: string;
  /** wraps only between words: a word too wide for its place at large text shrinks instead (tile names) */
  wholeWords?: boolean;
  /** with `wholeWords`: told when a word did not fit at its full size */
  onShrink?: () => void;
}

/** A white tile name (rooms, nodes, scenarios). Keeps the text it was first shown with. */
export function CustomTextLarge({ text, centred, testID, wholeWords = false, onShrink }: CustomTextLargeProps) {
  const [kept] = useState(text);
  const whole = useWholeWords(kept, wholeWords, onShrink);
  return (
    <Text
      testID={testID}
      {...whole.textProps}
      style={[textStyleFor(kept, centred ? 'center' : 'right'), { color: colors.textOnDark }, whole.style]}
    >
      {kept}
    </Text>
  );
}

/** `customTextLarge(props)` builds the element, for callers that compose in expressions. */
export function customTextLarge(props: CustomTextLargeProps) {
  return <CustomTextLarge {...props} />;
}
