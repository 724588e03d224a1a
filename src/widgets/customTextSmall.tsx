import React from 'react';
import { Text } from 'react-native';

import { textStyleFor } from './textStyles';

export interface CustomTextSmallProps {
  text: string;
  color: string;
  testID?: string;
}

/** A centred text that always shows what its parent passes now (tab titles, labels that change). */
export function CustomTextSmall({ text, color, testID }: CustomTextSmallProps) {
  return (
    <Text testID={testID} style={[textStyleFor(text, 'center'), { color }]}>
      {text}
    </Text>
  );
}

/** `customTextSmall(props)` builds the element, for callers that compose in expressions. */
export function customTextSmall(props: CustomTextSmallProps) {
  return <CustomTextSmall {...props} />;
}
