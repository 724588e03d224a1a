import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/utils/colors';
import { CustomTextSmall } from '@/widgets/customTextSmall';

export const SWITCH_ON_COLOR = colors.scenarioOn;
// grey dark enough for its white "Off" (4.6:1; the lighter #9e9e9e was 2.7:1)
export const SWITCH_OFF_COLOR = colors.scenarioOff;

export interface ScenarioSwitchProps {
  /** the position to show; only the stored state moves it */
  on: boolean;
  width: number;
  onTap: () => void;
  /** what a screen reader calls it; the state is said by its checked state */
  accessibilityLabel?: string;
  /** a change is on its way: the thumb is dimmed and the switch busy */
  pending?: boolean;
  testID?: string;
}

/** An on/off switch with its state written in it. A tap only reports itself; the switch never moves on its own. */
export function ScenarioSwitch({ on, width, onTap, accessibilityLabel, pending = false, testID }: ScenarioSwitchProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityState={{ checked: on, busy: pending }}
      // the web build reads the ARIA form
      aria-checked={on}
      aria-busy={pending}
      accessibilityLabel={accessibilityLabel ?? (on ? 'On' : 'Off')}
      onPress={onTap}
      // 30 high as drawn, in a box of 44 of its own: the browser has no hit slop
      style={[styles.box, { width }]}
    >
      <View
        testID={testID === undefined ? undefined : `${testID}-track`}
        style={[styles.track, { backgroundColor: on ? SWITCH_ON_COLOR : SWITCH_OFF_COLOR, flexDirection: on ? 'row' : 'row-reverse' }]}
      >
        <View style={styles.label}>
          <CustomTextSmall text={on ? 'On' : 'Off'} color={colors.textOnDark} />
        </View>
        <View testID={testID === undefined ? undefined : `${testID}-thumb`} style={[styles.thumb, pending ? styles.pendingThumb : null]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 44, justifyContent: 'center' },
  // at least 30 high: it grows with large system text
  track: { minHeight: 30, borderRadius: 15, alignItems: 'center', paddingHorizontal: 2 },
  label: { flex: 1, alignItems: 'center' },
  thumb: { width: 26, height: 26, borderRadius: 13, backgroundColor: colors.sliderThumb },
  pendingThumb: { opacity: 0.45 },
});
