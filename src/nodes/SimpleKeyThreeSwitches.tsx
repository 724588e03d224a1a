/*
 * Shows a node's switches as a column of keys: the list from useTirvoNode goes through
 * NodePageFrame to getSwitchImage, which makes one SwitchControl per switch, and a tap sends the
 * toggled value.
 */
import React from 'react';

import { images } from '@/assets/images';
import { sendSwitchChange } from '@/data/commands';
import type { Node, Switche } from '@/database/models/records';

import { isLit, toggleValue, useTirvoNode } from './TirvoNode';
import { ControlColumn, NodePageFrame } from './widgets/NodePageFrame';
import { SwitchControl } from './widgets/SwitchControl';

function getSwitch(sw: Switche) {
  // Worked out once, so the picture and the lit flag cannot disagree.
  const lit = isLit(sw.value);
  // The value to send is derived from the switch as last drawn, at the moment of the tap.
  return (
    <SwitchControl
      key={sw.iD}
      testID={`switch-${sw.iD}`}
      image={images[lit ? 'assets/images/simple_switch_on.png' : 'assets/images/simple_switch_off.png']}
      lit={lit}
      label={sw.name}
      press={{ kind: 'switch', id: sw.iD }}
      onPress={() => sendSwitchChange(sw, toggleValue(sw.value))}
    />
  );
}

function getSwitchImage(list: Switche[]) {
  return <ControlColumn>{list.map(getSwitch)}</ControlColumn>;
}

/** On/off keys, one per switch of the node, in store order. */
export function SimpleKeyThreeSwitches({ node }: { node: Node }) {
  const { switches } = useTirvoNode(node);
  return <NodePageFrame node={node} switches={switches} content={getSwitchImage} />;
}
