import React, { useMemo } from 'react';
import { View } from 'react-native';

import { int, sendSwitchChange } from '@/data/commands';
import { usePress } from '@/data/pressHooks';
import type { Node, Switche } from '@/database/models/records';
import { useTr } from '@/multiLang/LocaleString';
import { colors } from '@/utils/colors';
import { Utility } from '@/utils/Utility';
import { CustomTextSmall, decorative } from '@/widgets';
import { PressNotice } from '@/widgets/PressNotice';

import { useTirvoNode } from './TirvoNode';
import { ControlColumn, NodePageFrame } from './widgets/NodePageFrame';
import { levelOf, SliderWidget } from './widgets/SliderWidget';

type Tr = ReturnType<typeof useTr>;

function DimmerOutput({ sw, list, tr }: { sw: Switche; list: Switche[]; tr: Tr }) {
  const { view, pending, failures } = usePress({ kind: 'switch', id: sw.iD });
  // a level that was not sent or not answered goes back to the stored one, as a new list would put it
  const revision = useMemo(() => ({ list, failures }), [list, failures]);
  return (
    <View style={{ alignItems: 'center', marginVertical: 6, marginHorizontal: 6 }}>
      <SliderWidget
        testID={`switch-${sw.iD}`}
        thickness={0.1 * Utility.getScreenW()}
        min={0}
        position={sw.value / 100}
        revision={revision}
        pending={pending}
        onChanged={(p) => sendSwitchChange(sw, int(levelOf(p)))}
        accessibilityLabel={sw.name.trim() || tr('a11y_dimmer')}
      />
      {/* the slider carries the name */}
      <View {...decorative}>
        <CustomTextSmall testID={`switch-${sw.iD}-label`} text={sw.name} color={colors.text} />
        <CustomTextSmall testID={`switch-${sw.iD}-level`} text={tr('levelPercent', levelOf(sw.value / 100))} color={colors.text} />
      </View>
      <PressNotice testID={`switch-${sw.iD}-notice`} view={view} />
    </View>
  );
}

/**
 * The outputs stand side by side: one upright slider (0.55 W long) with its name fills most of the
 * panel's height (0.7 W), so a second one under it would only show by scrolling.
 */
function getSwitchImage(list: Switche[], tr: Tr) {
  return (
    <ControlColumn>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' }}>
        {list.map((sw) => (
          <DimmerOutput key={sw.iD} sw={sw} list={list} tr={tr} />
        ))}
      </View>
    </ControlColumn>
  );
}

/** A dimmer: one upright slider per output, sending the level while it is dragged. */
export function Dimmer({ node }: { node: Node }) {
  const { switches } = useTirvoNode(node);
  const tr = useTr();
  // with large text the names and levels under the sliders make the panel grow; the page then scrolls
  return <NodePageFrame node={node} switches={switches} content={(list) => getSwitchImage(list, tr)} grows />;
}
