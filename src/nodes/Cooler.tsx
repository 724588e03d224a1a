import React from 'react';

import { type ImagePath, images } from '@/assets/images';
import { sendSwitchChange } from '@/data/commands';
import type { Node, Switche } from '@/database/models/records';
import type { TranslationKey } from '@/multiLang/LocaleString';

import { isLit, toggleValue, useTirvoNode } from './TirvoNode';
import { ControlColumn, NodePageFrame } from './widgets/NodePageFrame';
import { SwitchControl } from './widgets/SwitchControl';

/** The combined form's codes: water pump, fast and slow fan speed. */
export type CoolerCode = 4 | 7 | 8;

const names: Record<CoolerCode, string> = { 4: 'پمپ آب', 8: 'دور تند ', 7: 'دور کند ' };
// what a screen reader says for them, in the app's language
const spoken: Record<CoolerCode, TranslationKey> = { 4: 'a11y_pump', 8: 'a11y_fanFast', 7: 'a11y_fanSlow' };

/** the fixed Persian label of a cooler control (the speed labels end in a blank) */
export function getSwitchName(code: CoolerCode): string {
  return names[code];
}

const pictures: Record<CoolerCode, [on: ImagePath, off: ImagePath]> = {
  4: ['assets/images/cooler_water_on.png', 'assets/images/cooler_water_off.png'],
  8: ['assets/images/cooler_fast_on.png', 'assets/images/cooler_fast_off.png'],
  7: ['assets/images/cooler_slow_on.png', 'assets/images/cooler_slow_off.png'],
};

/** Combined form: the pump is lit when on; fast when the fan holds 2, slow when it holds 1. */
export function isNormalSwitchLit(sw: Switche, code: CoolerCode): boolean {
  if (code === 8) return sw.value === 2;
  if (code === 7) return sw.value === 1;
  return isLit(sw.value);
}

export function getNormalSwitchIcon(sw: Switche, code: CoolerCode): ImagePath {
  return pictures[code][isNormalSwitchLit(sw, code) ? 0 : 1];
}

/** Combined form's tap rule: each control turns its own value off when it is the one shown, else sets it. */
export function changeNormalSwitchState(sw: Switche, code: CoolerCode): number {
  if (code === 8) return sw.value === 2 ? 0 : 2;
  return toggleValue(sw.value);
}

/** Per-switch form: the picture by the switch's own kind, lit for any value but 0. */
export function getIoSwitchIcon(sw: Switche): ImagePath {
  const [on, off] = (pictures as Record<number, [ImagePath, ImagePath]>)[sw.switchType] ?? [
    'assets/images/simple_switch_on.png',
    'assets/images/simple_switch_off.png',
  ];
  return isLit(sw.value) ? on : off;
}

function getNormalSwitch(sw: Switche, code: CoolerCode) {
  return (
    <SwitchControl
      key={`${sw.iD}-${code}`}
      testID={`switch-${sw.iD}-${code}`}
      image={images[getNormalSwitchIcon(sw, code)]}
      lit={isNormalSwitchLit(sw, code)}
      label={getSwitchName(code)}
      press={{ kind: 'switch', id: sw.iD, part: String(code) }}
      onPress={() => sendSwitchChange(sw, changeNormalSwitchState(sw, code), String(code))}
      a11yLabel={spoken[code]}
    />
  );
}

/** pump first, fan second; a shorter list shows the controls whose switch is there */
function getOriginalSwitchImage(list: Switche[]) {
  const [pump, fan] = list;
  return (
    <ControlColumn>
      {fan !== undefined ? getNormalSwitch(fan, 8) : null}
      {fan !== undefined ? getNormalSwitch(fan, 7) : null}
      {pump !== undefined ? getNormalSwitch(pump, 4) : null}
    </ControlColumn>
  );
}

function getIOSwitch(sw: Switche) {
  return (
    <SwitchControl
      key={sw.iD}
      testID={`switch-${sw.iD}`}
      image={images[getIoSwitchIcon(sw)]}
      lit={isLit(sw.value)}
      label={sw.name}
      press={{ kind: 'switch', id: sw.iD }}
      onPress={() => sendSwitchChange(sw, toggleValue(sw.value))}
    />
  );
}

function getIOSwitchImage(list: Switche[]) {
  return <ControlColumn>{list.map(getIOSwitch)}</ControlColumn>;
}

/** A cooler: the combined pump-and-fan form for a node without parent, one control per switch otherwise. */
export function Cooler({ node }: { node: Node }) {
  const { switches } = useTirvoNode(node);
  // the form is chosen once, from the row the page was opened with
  const combined = node.parentNodeId === 0;
  return <NodePageFrame node={node} switches={switches} content={combined ? getOriginalSwitchImage : getIOSwitchImage} />;
}
