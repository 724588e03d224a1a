import React, { useState } from 'react';
import { Text } from 'react-native';

import { colors } from '@/utils/colors';

import { textStyleFor } from './textStyles';

export interface CustomTextLargeProps {
  text: string;
  /** accepted for the callers' sake; the text is always white */
  color?: string;
  /** centred in the width it is given (a long word then wraps inside that width) */
  centred?: boolean;
  testID?: string;
}

/** A white tile name (rooms, nodes, scenarios). Keeps the text it was first shown with. */
export function CustomTextLarge({ text, centred, testID }: CustomTextLargeProps) {
  const [kept] = useState(text);
  return (
    <Text testID={testID} style={[textStyleFor(kept, centred ? 'center' : 'right'), { color: colors.textOnDark }]}>
      {kept}
    </Text>
  );
}

/** `customTextLarge(props)` builds the element, for callers that compose in expressions. */
export function customTextLarge(props: CustomTextLargeProps) {
  return <CustomTextLarge {...props} />;
}
