import React from 'react';

import { type ImagePath, images } from '@/assets/images';
import { sendSwitchChange } from '@/data/commands';
import type { Node, Switche } from '@/database/models/records';
import type { TranslationKey } from '@/multiLang/LocaleString';

import { useTirvoNode } from './TirvoNode';
import { ControlColumn, NodePageFrame } from './widgets/NodePageFrame';
import { SwitchControl } from './widgets/SwitchControl';

/** The curtain's codes: open, stop, close. */
export type CurtainCode = 9 | 10 | 11;

const controls: Record<CurtainCode, { name: string; sends: number; on: ImagePath; off: ImagePath }> = {
  10: { name: 'باز', sends: 1, on: 'assets/images/curtain_open_on.png', off: 'assets/images/curtain_open_off.png' },
  11: { name: 'متوقف', sends: 2, on: 'assets/images/curtain_stop_on.png', off: 'assets/images/curtain_stop_off.png' },
  9: { name: 'بسته', sends: 0, on: 'assets/images/curtain_close_on.png', off: 'assets/images/curtain_close_off.png' },
};

// what a screen reader says for them, in the app's language
const spoken: Record<CurtainCode, TranslationKey> = { 10: 'a11y_curtainOpen', 11: 'a11y_curtainStop', 9: 'a11y_curtainClose' };

export function getSwitchName(code: CurtainCode): string {
  return controls[code].name;
}

/** the motor's value that a control stands for, and sends when tapped (it does not toggle) */
export function changeNormalSwitchState(code: CurtainCode): number {
  return controls[code].sends;
}

/** a control is lit while the motor holds its value; a value of none of them lights none */
export function isNormalSwitchLit(sw: Switche, code: CurtainCode): boolean {
  return sw.value === controls[code].sends;
}

export function getNormalSwitchIcon(sw: Switche, code: CurtainCode): ImagePath {
  return isNormalSwitchLit(sw, code) ? controls[code].on : controls[code].off;
}

function getNormalSwitch(sw: Switche, code: CurtainCode) {
  return (
    <SwitchControl
      key={code}
      testID={`switch-${sw.iD}-${code}`}
      image={images[getNormalSwitchIcon(sw, code)]}
      lit={isNormalSwitchLit(sw, code)}
      label={getSwitchName(code)}
      press={{ kind: 'switch', id: sw.iD, part: String(code) }}
      onPress={() => sendSwitchChange(sw, changeNormalSwitchState(code), String(code))}
      a11yLabel={spoken[code]}
      // one of the three shows where the motor is: a screen reader hears them as one choice
      role="radio"
    />
  );
}

/** open, stop and close, all on the node's first switch; nothing without a switch */
function getNormalSwitchImage(list: Switche[]) {
  const motor = list[0];
  return <ControlColumn>{motor !== undefined ? ([10, 11, 9] as const).map((code) => getNormalSwitch(motor, code)) : null}</ControlColumn>;
}

/** A curtain motor: open, stop, close. */
export function Curtain({ node }: { node: Node }) {
  const { switches } = useTirvoNode(node);
  return <NodePageFrame node={node} switches={switches} content={getNormalSwitchImage} />;
}
