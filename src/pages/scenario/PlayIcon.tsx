/*
 * Draws on a 24-unit canvas scaled to `size`, so the outline scales too: at the default 34, a
 * stroke of 1.8 becomes 2.55.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/utils/colors';
/** A play triangle inside a circle outline. */
export function PlayIcon({ size = 34, color = colors.textOnDark }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10.5} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M9.5 7.5 L16.5 12 L9.5 16.5 Z" fill={color} />
    </Svg>
  );
}
