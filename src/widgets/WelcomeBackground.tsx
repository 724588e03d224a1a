import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { images } from '@/assets/images';
import { colors } from '@/utils/colors';
import { decorative } from '@/widgets/a11y';
import { fillBox } from '@/widgets/fillStyle';

const STANDARD_BLUE = colors.primary;

/** The welcome picture behind the splash and the intro pages: decoration only, it takes no touches. */
export function WelcomeBackground() {
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: STANDARD_BLUE }]} pointerEvents="none">
      <Image
        accessibilityIgnoresInvertColors
        {...decorative}
        source={images['assets/images/back_welcome.png']}
        resizeMode="stretch"
        style={[StyleSheet.absoluteFill, fillBox]}
      />
    </View>
  );
}
