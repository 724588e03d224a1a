import React from 'react';
import Svg, { Circle, Text as SvgText } from 'react-native-svg';

import { colors } from '@/utils/colors';
import { boldText } from '@/widgets';

import { roundHalfUp } from './percent';

/** the thumb's text colour: a darker shade of the toolkit's slider blue (the toolkit's blue is 3.1:1 on the white disc, 4.5:1 is needed) */
export const THUMB_TEXT_COLOUR = colors.sliderThumbText;

/** The dimmer's thumb: a white disc with the percentage in it. */
export class CustomSliderThumbCircle {
  constructor(
    readonly thumbRadius: number,
    readonly min = 0,
    readonly max = 100,
  ) {}

  getPreferredSize(): { width: number; height: number } {
    return { width: 2 * this.thumbRadius, height: 2 * this.thumbRadius };
  }

  /** the nearest whole number (halves upward) to the value at this position, without a sign */
  getValue(position: number): string {
    return String(roundHalfUp(this.min + (this.max - this.min) * position));
  }

  /** draws the thumb centred in a box of its preferred size */
  paint(position: number, testID?: string): React.ReactElement {
    const r = this.thumbRadius;
    const { width, height } = this.getPreferredSize();
    const bold = boldText();
    return (
      <Svg width={width} height={height} testID={testID}>
        <Circle cx={r} cy={r} r={0.9 * r} fill={colors.sliderThumb} />
        {/* the number turns with the standing bar, as it is painted inside it */}
        <SvgText
          x={r}
          y={r}
          fontSize={0.8 * r}
          fontFamily={bold.fontFamily}
          fontWeight={bold.fontWeight ?? 'normal'}
          fill={THUMB_TEXT_COLOUR}
          textAnchor="middle"
          alignmentBaseline="central"
          rotation={90}
          originX={r}
          originY={r}
        >
          {this.getValue(position)}
        </SvgText>
      </Svg>
    );
  }
}
