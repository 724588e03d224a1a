import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';

import { Glob } from '@/Glob';
import { colors } from '@/utils/colors';
import { Utility } from '@/utils/Utility';

export interface DialogBackgroundProps {
  testID?: string;
}

/** The framed panel behind forms: 0.7 W high, white frame, blue gradient top to bottom. */
export function DialogBackground({ testID }: DialogBackgroundProps) {
  return (
    <LinearGradient
      testID={testID}
      colors={[Glob.dialogColor1.toString(), Glob.dialogColor2.toString()]}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={{
        height: 0.7 * Utility.getScreenW(),
        marginLeft: 20,
        marginRight: 20,
        borderWidth: 3,
        borderColor: colors.dialogFrame,
        borderRadius: 20,
        overflow: 'hidden',
      }}
    />
  );
}

/** `dialogBackground()` builds the element, for callers that compose in expressions. */
export function dialogBackground(props: DialogBackgroundProps = {}) {
  return <DialogBackground {...props} />;
}
