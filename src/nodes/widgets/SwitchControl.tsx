import React from 'react';
import { Image, type ImageSourcePropType, Pressable, View } from 'react-native';

import { type PressTarget, usePress } from '@/data/pressHooks';
import { type TranslationKey, useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
import { CustomTextSmall, decorative } from '@/widgets';
import { pendingRing, PressNotice } from '@/widgets/PressNotice';

/**
 * One control of a node page: a tappable 50 × 50 image with its label under it.
 * `testID` names the tappable image, whose checked state says whether it is lit; its picture carries `<testID>-image`, its label `<testID>-label`.
 * A screen reader finds the control by `a11yLabel` (looked up) or else by its shown label; `role` is "radio" for
 * controls of which one shows the state (the curtain's), "switch" otherwise.
 * `press` is what its taps are about: while one is on its way the image wears a ring and the control is busy;
 * one that failed says so under the label (`<testID>-notice`).
 */
export function SwitchControl({
  testID,
  image,
  lit,
  label,
  a11yLabel,
  role = 'switch',
  stateText,
  press,
  onPress,
}: {
  testID: string;
  image: ImageSourcePropType | null;
  lit: boolean;
  label: string;
  a11yLabel?: TranslationKey;
  role?: 'switch' | 'radio';
  /** the state in words under the label; by default On or Off for a switch, nothing for a radio */
  stateText?: string | null;
  press: PressTarget;
  onPress: () => void;
}) {
  const tr = useTr();
  const { view, pending } = usePress(press);
  const name = a11yLabel !== undefined ? tr(a11yLabel) : label.trim() || tr('a11y_switch');
  // the state said in words too, not by the picture's colour alone
  const state = stateText !== undefined ? stateText : role === 'switch' ? tr(lit ? 'stateOn' : 'stateOff') : null;
  return (
    // the ring's 3 reserved around the 50 stand in for most of the margin, so a column holds as many controls as before
    <View style={{ alignItems: 'center', margin: 1 }}>
      {image !== null ? (
        <Pressable
          testID={testID}
          accessibilityRole={role}
          accessibilityLabel={name}
          accessibilityState={{ checked: lit, busy: pending }}
          aria-checked={lit}
          aria-busy={pending}
          onPress={onPress}
          style={pendingRing(pending, 30)}
        >
          <Image accessibilityIgnoresInvertColors testID={`${testID}-image`} source={image} style={{ width: 50, height: 50 }} />
        </Pressable>
      ) : null}
      {/* the control above carries the name; read alone, the label would say it twice */}
      <View
        {...(image !== null ? decorative : {})}
        // the state under the label: beside it, the two made the columns too wide for the panel
        style={{ alignItems: 'center' }}
      >
        <CustomTextSmall testID={`${testID}-label`} text={label} color={colors.text} />
        {state !== null && image !== null ? <CustomTextSmall testID={`${testID}-state`} text={state} color={colors.textMuted} /> : null}
      </View>
      <PressNotice testID={`${testID}-notice`} view={view} />
    </View>
  );
}
