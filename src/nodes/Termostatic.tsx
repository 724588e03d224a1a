import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { type ImagePath, images } from '@/assets/images';
import { sendSwitchChange } from '@/data/commands';
import { usePress } from '@/data/pressHooks';
import type { Node, Switche } from '@/database/models/records';
import { useTr } from '@/multiLang/LocaleString';
import { Utility } from '@/utils/Utility';
import { CustomTextSmall } from '@/widgets';
import { PendingOutline, PressNotice } from '@/widgets/PressNotice';

import { isLit, toggleValue, useTirvoNode } from './TirvoNode';
import { NodePageFrame } from './widgets/NodePageFrame';
import { SwitchControl } from './widgets/SwitchControl';

const GREEN: [string, string] = ['#60bb47', '#53a73c'];
const GREY: [string, string] = ['rgba(255, 255, 255, 0.12)', 'rgba(0, 0, 0, 0.12)'];
const READING_ON = '#2196f3';
const READING_OFF = '#ff9800';

/** a temperature as the page writes it: the shortest form that reads back, always with a decimal point */
export function formatTemperature(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

const levelPictures: Record<number, [on: ImagePath, off: ImagePath]> = {
  14: ['assets/images/temp_low_on.png', 'assets/images/temp_low_off.png'],
  15: ['assets/images/temp_medium_on.png', 'assets/images/temp_medium_off.png'],
  16: ['assets/images/ic_temperature_high_on.png', 'assets/images/ic_temperature_high_off.png'],
};

/** the level picture by the switch's kind, or null for a kind without one (only its name shows) */
export function getSwitchIcon(sw: Switche): ImagePath | null {
  const pair = levelPictures[sw.switchType];
  if (pair === undefined) return null;
  return isLit(sw.value) ? pair[0] : pair[1];
}

function getSwitch(sw: Switche) {
  const icon = getSwitchIcon(sw);
  return (
    <SwitchControl
      testID={`switch-${sw.iD}`}
      image={icon === null ? null : images[icon]}
      lit={isLit(sw.value)}
      label={sw.name}
      press={{ kind: 'switch', id: sw.iD }}
      onPress={() => sendSwitchChange(sw, toggleValue(sw.value))}
    />
  );
}

function PowerSymbol({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M13 3h-2v10h2V3zm4.83 2.17l-1.42 1.42C17.99 7.86 19 9.81 19 12c0 3.87-3.13 7-7 7s-7-3.13-7-7c0-2.19 1.01-4.14 2.58-5.42L6.17 5.17C4.23 6.82 3 9.26 3 12c0 4.97 4.03 9 9 9s9-4.03 9-9c0-2.74-1.23-5.18-3.17-6.83z"
        fill="black"
      />
    </Svg>
  );
}

function getPowerIcon(sw: Switche) {
  return <PowerBar sw={sw} />;
}

function PowerBar({ sw }: { sw: Switche }) {
  const tr = useTr();
  const on = isLit(sw.value);
  const { view, pending } = usePress({ kind: 'switch', id: sw.iD });
  return (
    <View style={{ alignItems: 'center' }}>
      <Pressable
        testID={`switch-${sw.iD}`}
        accessibilityRole="switch"
        // the bar shows only the power symbol, so it is named for what it does
        accessibilityLabel={tr('a11y_power')}
        aria-checked={on}
        accessibilityState={{ checked: on, busy: pending }}
        aria-busy={pending}
        onPress={() => sendSwitchChange(sw, toggleValue(sw.value))}
      >
        <LinearGradient
          testID={`switch-${sw.iD}-bar`}
          colors={on ? GREEN : GREY}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={{
            width: 0.5 * Utility.getScreenW(),
            height: 50,
            borderTopLeftRadius: 30,
            borderTopRightRadius: 30,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PowerSymbol size={45} />
          <PendingOutline pending={pending} style={{ borderTopLeftRadius: 30, borderTopRightRadius: 30 }} />
        </LinearGradient>
      </Pressable>
      <PressNotice testID={`switch-${sw.iD}-notice`} view={view} />
    </View>
  );
}

/** the reading box is blue while the seventh switch is on, orange while it is off or missing */
export function readingColour(list: readonly Switche[]): string {
  const seventh = list[6];
  return seventh !== undefined && isLit(seventh.value) ? READING_ON : READING_OFF;
}

function getSwitchTemp(sw: Switche, list: readonly Switche[]) {
  return <TemperatureBox sw={sw} list={list} />;
}

function TemperatureBox({ sw, list }: { sw: Switche; list: readonly Switche[] }) {
  const tr = useTr();
  const { view, pending } = usePress({ kind: 'switch', id: sw.iD });
  const reading = sw.switchType === 17;
  // at least 50 high; with large system text the value goes under the picture and the box grows
  const box = {
    width: 0.25 * Utility.getScreenW(),
    minHeight: 50,
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    alignItems: 'center' as const,
  };
  const content = (
    <>
      <Image
        accessibilityIgnoresInvertColors
        source={images[reading ? 'assets/images/ic_temperature.png' : 'assets/images/ic_temp_set.png']}
        style={{ width: 30, height: 30, margin: 10 }}
      />
      {/* black: white on the green, blue and orange boxes is below the 4.5:1 a small text needs */}
      <CustomTextSmall testID={`switch-${sw.iD}-value`} text={formatTemperature(sw.value)} color="black" />
      <PendingOutline pending={pending} style={reading ? { borderBottomRightRadius: 30 } : { borderBottomLeftRadius: 30 }} />
    </>
  );
  return (
    <Pressable
      testID={`switch-${sw.iD}`}
      accessibilityRole="button"
      accessibilityLabel={tr(reading ? 'a11y_tempReading' : 'a11y_tempSet', formatTemperature(sw.value))}
      accessibilityState={{ busy: pending }}
      aria-busy={pending}
      onPress={() => sendSwitchChange(sw, toggleValue(sw.value))}
    >
      {reading ? (
        <View testID={`switch-${sw.iD}-box`} style={[box, { backgroundColor: readingColour(list), borderBottomRightRadius: 30 }]}>
          {content}
        </View>
      ) : (
        <LinearGradient
          testID={`switch-${sw.iD}-box`}
          colors={GREEN}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={[box, { borderBottomLeftRadius: 30 }]}
        >
          {content}
        </LinearGradient>
      )}
      <PressNotice testID={`switch-${sw.iD}-notice`} view={view} />
    </Pressable>
  );
}

/**
 * Power bar, one level switch, a row of two level switches and a row of two temperature boxes, spread
 * over the panel's height. Places are taken from the store order; a place whose switch is missing shows nothing.
 */
function getSwitchImage(list: Switche[]) {
  const at = (i: number): Switche | undefined => list[i];
  const [s1, s2, s3, s4, s5, s6] = [0, 1, 2, 3, 4, 5].map(at);
  return (
    // spread over the panel's height; it scrolls when large system text makes it taller than the panel
    <ScrollView testID="node-column" style={{ flex: 1 }} contentContainerStyle={{ flexGrow: 1, justifyContent: 'space-between' }}>
      <View>{s6 !== undefined ? getPowerIcon(s6) : null}</View>
      <View style={{ alignItems: 'center' }}>{s3 !== undefined ? getSwitch(s3) : null}</View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-around' }}>
        {s2 !== undefined ? getSwitch(s2) : null}
        {s1 !== undefined ? getSwitch(s1) : null}
      </View>
      <View style={{ flexDirection: 'row' }}>
        {s4 !== undefined ? getSwitchTemp(s4, list) : null}
        {s5 !== undefined ? getSwitchTemp(s5, list) : null}
      </View>
    </ScrollView>
  );
}

/** A thermostat: power, three level switches and two temperature boxes, all sending on/off. */
export function Termostatic({ node }: { node: Node }) {
  const { switches } = useTirvoNode(node);
  return <NodePageFrame switches={switches} content={getSwitchImage} />;
}
