import React from 'react';
import { View } from 'react-native';

import { int, sendSwitchChange } from '@/data/commands';
import type { Node, Switche } from '@/database/models/records';
import { Utility } from '@/utils/Utility';
import { CustomTextSmall } from '@/widgets';

import { useTirvoNode } from './TirvoNode';
import { ControlColumn, NodePageFrame } from './widgets/NodePageFrame';
import { levelOf, SliderWidget } from './widgets/SliderWidget';

/** the dimmer sends a whole percentage */

function getSwitch(sw: Switche, list: Switche[]) {
  return (
    <View key={sw.iD} style={{ alignItems: 'center', marginVertical: 6 }}>
      <SliderWidget
        testID={`switch-${sw.iD}`}
        thickness={0.1 * Utility.getScreenW()}
        min={0}
        position={sw.value / 100}
        revision={list}
        onChanged={(p) => sendSwitchChange(sw, int(levelOf(p)))}
      />
      <CustomTextSmall testID={`switch-${sw.iD}-label`} text={sw.name} color="black" />
    </View>
  );
}

function getSwitchImage(list: Switche[]) {
  return <ControlColumn>{list.map((sw) => getSwitch(sw, list))}</ControlColumn>;
}

/** A dimmer: one upright slider per output, sending the level while it is dragged. */
export function Dimmer({ node }: { node: Node }) {
  const { switches } = useTirvoNode(node);
  return <NodePageFrame switches={switches} content={getSwitchImage} />;
}
