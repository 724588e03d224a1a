import React, { useState } from 'react';
import { Text } from 'react-native';

import { textStyleFor } from './textStyles';

export interface CustomTextProps {
  text: string;
  color: string;
  testID?: string;
}

/** A text in the given colour. Keeps the text and colour it was first shown with, whatever its parent passes later. */
export function CustomText({ text, color, testID }: CustomTextProps) {
  const [kept] = useState(() => ({ text, color }));
  return (
    <Text testID={testID} style={[textStyleFor(kept.text), { color: kept.color }]}>
      {kept.text}
    </Text>
  );
}
