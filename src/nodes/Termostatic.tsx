import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, Pressable, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { type ImagePath, images } from '@/assets/images';
import { sendSwitchChange } from '@/data/commands';
import { usePress } from '@/data/pressHooks';
import type { Node, Switche } from '@/database/models/records';
import { type TranslationKey, useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
import { Utility } from '@/utils/Utility';
import { CustomTextSmall } from '@/widgets';
import { PendingOutline, PressNotice } from '@/widgets/PressNotice';

import { isLit, toggleValue, useTirvoNode } from './TirvoNode';
import { NodePageFrame } from './widgets/NodePageFrame';
import { SwitchControl } from './widgets/SwitchControl';

const GREEN: [string, string] = [colors.nodeOnStart, colors.nodeOnEnd];
const GREY: [string, string] = [colors.nodeOffStart, colors.nodeOffEnd];
const READING_ON = colors.readingOn;
const READING_OFF = colors.readingOff;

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

/** the fan levels' places in their row, whatever places the center gave them: low, medium, high, then any other */
const LEVEL_ORDER: Record<number, number> = { 14: 0, 15: 1, 16: 2 };
const LEVEL_NAMES: Record<number, TranslationKey> = { 14: 'fanLow', 15: 'fanMedium', 16: 'fanHigh' };

/** the level switches of places 1 to 3 in the order low, medium, high (a stable sort: others keep their order, last) */
export function levelOrder(levels: readonly Switche[]): Switche[] {
  return [...levels].sort((a, b) => (LEVEL_ORDER[a.switchType] ?? 3) - (LEVEL_ORDER[b.switchType] ?? 3));
}

function LevelSwitch({ sw }: { sw: Switche }) {
  const tr = useTr();
  const icon = getSwitchIcon(sw);
  const named = LEVEL_NAMES[sw.switchType];
  const lit = isLit(sw.value);
  return (
    <SwitchControl
      testID={`switch-${sw.iD}`}
      image={icon === null ? null : images[icon]}
      lit={lit}
      label={named !== undefined ? tr(named) : sw.name}
      role="radio"
      // each level is a switch of its own: its state is said for each
      stateText={tr(lit ? 'stateOn' : 'stateOff')}
      press={{ kind: 'switch', id: sw.iD }}
      onPress={() => sendSwitchChange(sw, toggleValue(sw.value))}
    />
  );
}

/** the three fan levels as one group, in a fixed order */
function FanLevels({ levels }: { levels: readonly Switche[] }) {
  const tr = useTr();
  return (
    <View
      testID="fan-levels"
      accessibilityRole="radiogroup"
      accessibilityLabel={tr('fanLevel')}
      style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' }}
    >
      {levelOrder(levels).map((sw) => (
        <LevelSwitch key={sw.iD} sw={sw} />
      ))}
    </View>
  );
}

function PowerSymbol({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M13 3h-2v10h2V3zm4.83 2.17l-1.42 1.42C17.99 7.86 19 9.81 19 12c0 3.87-3.13 7-7 7s-7-3.13-7-7c0-2.19 1.01-4.14 2.58-5.42L6.17 5.17C4.23 6.82 3 9.26 3 12c0 4.97 4.03 9 9 9s9-4.03 9-9c0-2.74-1.23-5.18-3.17-6.83z"
        fill={colors.text}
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
  return <TemperatureBox key={sw.iD} sw={sw} list={list} />;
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
      <CustomTextSmall testID={`switch-${sw.iD}-value`} text={formatTemperature(sw.value)} color={colors.text} />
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
  return <ThermostatPanel list={list} />;
}

function ThermostatPanel({ list }: { list: Switche[] }) {
  const tr = useTr();
  const at = (i: number): Switche | undefined => list[i];
  const [s1, s2, s3, s4, s5, s6] = [0, 1, 2, 3, 4, 5].map(at);
  const levels = [s3, s2, s1].filter((s): s is Switche => s !== undefined);
  const temps = [s4, s5].filter((s): s is Switche => s !== undefined);
  const reading = temps.find((s) => s.switchType === 17);
  const setPoint = temps.find((s) => s.switchType !== 17);
  return (
    // spread over the panel's height; with large text the panel grows and the page scrolls, nothing hides inside
    <View testID="node-column" style={{ flexGrow: 1, justifyContent: 'space-between' }}>
      <View>{s6 !== undefined ? getPowerIcon(s6) : null}</View>
      <FanLevels levels={levels} />
      <View>
        <View style={{ flexDirection: 'row' }}>{temps.map((sw) => getSwitchTemp(sw, list))}</View>
        {reading !== undefined && setPoint !== undefined ? (
          <CustomTextSmall
            testID="thermostat-temperatures"
            text={tr('tempNowSet', formatTemperature(reading.value), formatTemperature(setPoint.value))}
            color={colors.text}
          />
        ) : null}
      </View>
    </View>
  );
}

/** A thermostat: power, three level switches and two temperature boxes, all sending on/off. */
export function Termostatic({ node }: { node: Node }) {
  const { switches } = useTirvoNode(node);
  return <NodePageFrame node={node} switches={switches} content={getSwitchImage} grows />;
}
