import React from 'react';
import { Image, type ImageSourcePropType, Pressable, View } from 'react-native';

import { CustomTextSmall } from '@/widgets';

/**
 * One control of a node page: a tappable 50 × 50 image with its label under it.
 * `testID` names the tappable image, whose checked state says whether it is lit; its picture carries `<testID>-image`, its label `<testID>-label`.
 */
export function SwitchControl({
  testID,
  image,
  lit,
  label,
  onPress,
}: {
  testID: string;
  image: ImageSourcePropType | null;
  lit: boolean;
  label: string;
  onPress: () => void;
}) {
  return (
    <View style={{ alignItems: 'center', margin: 4 }}>
      {image !== null ? (
        <Pressable testID={testID} accessibilityRole="switch" accessibilityLabel={label} aria-checked={lit} onPress={onPress} hitSlop={6}>
          <Image testID={`${testID}-image`} source={image} style={{ width: 50, height: 50 }} />
        </Pressable>
      ) : null}
      <CustomTextSmall testID={`${testID}-label`} text={label} color="black" />
    </View>
  );
}
