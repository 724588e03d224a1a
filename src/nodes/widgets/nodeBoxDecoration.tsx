import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { colors } from '@/utils/colors';
import { HexColor } from '@/utils/HexColor';
import { Utility } from '@/utils/Utility';

export interface NodeBoxDecoration {
  borderRadius: number;
  borderWidth: number;
  borderColor: string;
  /** a horizontal gradient from the right edge to the left edge */
  gradient: {
    colors: [string, string, ...string[]];
    locations: [number, number, ...number[]];
    start: { x: number; y: number };
    end: { x: number; y: number };
  };
}

const hex = (t: string) => new HexColor(t).toString();

/** The look of a node page's panel: rounded, a faint white hairline, white fading into light grey. */
export function nodeBoxDecoration(): NodeBoxDecoration {
  return {
    borderRadius: 30,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.nodeBoxBorder,
    gradient: {
      colors: [
        hex(colors.panelLight),
        hex(colors.panelLight),
        hex(colors.panelLight),
        hex(colors.panelShade),
        hex(colors.panelShade),
        hex(colors.panelShade),
      ],
      locations: [0.1, 0.4, 0.45, 0.55, 0.6, 0.9],
      start: { x: 1, y: 0.5 },
      end: { x: 0, y: 0.5 },
    },
  };
}

/** The panel in the middle of a node page: 0.5 W wide, 0.7 W high, drawn with `nodeBoxDecoration`. */
export function NodeBox({ children, style }: { children?: React.ReactNode; style?: ViewStyle }) {
  const d = nodeBoxDecoration();
  const W = Utility.getScreenW();
  return (
    <LinearGradient
      testID="node-panel"
      colors={d.gradient.colors}
      locations={d.gradient.locations}
      start={d.gradient.start}
      end={d.gradient.end}
      style={[
        {
          width: 0.5 * W,
          height: 0.7 * W,
          borderRadius: d.borderRadius,
          borderWidth: d.borderWidth,
          borderColor: d.borderColor,
          overflow: 'hidden',
        },
        style,
      ]}
    >
      {children}
    </LinearGradient>
  );
}
