import React from 'react';
import { Image, type ImageSourcePropType, Pressable, View } from 'react-native';

import { type TranslationKey, useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
import { CustomTextSmall, decorative } from '@/widgets';

/**
 * One control of a node page: a tappable 50 × 50 image with its label under it.
 * `testID` names the tappable image, whose checked state says whether it is lit; its picture carries `<testID>-image`, its label `<testID>-label`.
 * A screen reader finds the control by `a11yLabel` (looked up) or else by its shown label; `role` is "radio" for
 * controls of which one shows the state (the curtain's), "switch" otherwise.
 */
export function SwitchControl({
  testID,
  image,
  lit,
  label,
  a11yLabel,
  role = 'switch',
  onPress,
}: {
  testID: string;
  image: ImageSourcePropType | null;
  lit: boolean;
  label: string;
  a11yLabel?: TranslationKey;
  role?: 'switch' | 'radio';
  onPress: () => void;
}) {
  const tr = useTr();
  const name = a11yLabel !== undefined ? tr(a11yLabel) : label.trim() || tr('a11y_switch');
  return (
    <View style={{ alignItems: 'center', margin: 4 }}>
      {image !== null ? (
        <Pressable testID={testID} accessibilityRole={role} accessibilityLabel={name} aria-checked={lit} onPress={onPress} hitSlop={6}>
          <Image accessibilityIgnoresInvertColors testID={`${testID}-image`} source={image} style={{ width: 50, height: 50 }} />
        </Pressable>
      ) : null}
      {/* the control above carries the name; read alone, the label would say it twice */}
      <View {...(image !== null ? decorative : {})}>
        <CustomTextSmall testID={`${testID}-label`} text={label} color={colors.text} />
      </View>
    </View>
  );
}
