import React from 'react';
import { ImageBackground, Pressable, Text } from 'react-native';

import { images } from '@/assets/images';
import { colors } from '@/utils/colors';
import { Utility } from '@/utils/Utility';

import { fillBox } from './fillStyle';
import { boldText } from './fonts';
import { textStyleFor } from './textStyles';

export interface CustomButtonProps {
  onPress: () => void;
  text: string;
  /** "header" for a title that only looks like a button */
  accessibilityRole?: 'button' | 'header';
  testID?: string;
}

/** The app's image button: 45 high, 0.4 W wide, white bold label. */
export function CustomButton({ onPress, text, accessibilityRole = 'button', testID }: CustomButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={text}
      onPress={onPress}
      android_ripple={{ color: colors.ripple, borderless: false }}
      // at least 45 high: it grows with large system text
      style={{ width: 0.4 * Utility.getScreenW(), minHeight: 45, marginTop: 5, marginBottom: 5, overflow: 'hidden' }}
    >
      <ImageBackground
        imageStyle={fillBox}
        source={images['assets/images/add_button_normal.png']}
        resizeMode="stretch"
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
      >
        <Text style={[textStyleFor(text, 'center'), boldText(), { color: colors.textOnDark, fontSize: 16 }]}>{text}</Text>
      </ImageBackground>
    </Pressable>
  );
}

/** `customButton({ onPress, text })` builds the element, for callers that compose in expressions. */
export function customButton(props: CustomButtonProps) {
  return <CustomButton {...props} />;
}
