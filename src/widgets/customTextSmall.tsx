import React from 'react';
import { Text } from 'react-native';

import { textStyleFor } from './textStyles';
import { useWholeWords } from './wholeWords';

export interface CustomTextSmallProps {
  text: string;
  color: string;
  testID?: string;
  /** wraps only between words: a word too wide for the label at large text shrinks instead (tab labels) */
  wholeWords?: boolean;
}

/** A centred text that always shows what its parent passes now (tab titles, labels that change). */
export function CustomTextSmall({ text, color, testID, wholeWords = false }: CustomTextSmallProps) {
  const whole = useWholeWords(text, wholeWords);
  return (
    <Text testID={testID} {...whole.textProps} style={[textStyleFor(text, 'center'), { color }, whole.style]}>
      {text}
    </Text>
  );
}

/** `customTextSmall(props)` builds the element, for callers that compose in expressions. */
export function customTextSmall(props: CustomTextSmallProps) {
  return <CustomTextSmall {...props} />;
}
