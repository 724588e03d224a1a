import type { Node } from '@/database/models/records';
import type { TabStackParams } from '@/widgets/tabNavigator/routes';

import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export type NodePageName = 'SimpleKeyThreeSwitches' | 'Dimmer' | 'Cooler' | 'Curtain' | 'Termostatic' | 'IRModule';

// Compared in this order; the first equal type wins. Types 2 and unknown ones fall through to the key page.
const nodePages: readonly (readonly [number, NodePageName])[] = [
  [1, 'SimpleKeyThreeSwitches'],
  [3, 'SimpleKeyThreeSwitches'],
  [6, 'Cooler'],
  [7, 'Curtain'],
  [12, 'Termostatic'],
  [15, 'IRModule'],
  [4, 'Dimmer'],
];

/** The control page that a node of this type opens. */
export function nodePageFor(nodeTypeID: number): NodePageName {
  for (const [type, page] of nodePages) {
    if (nodeTypeID === type) return page;
  }
  return 'SimpleKeyThreeSwitches';
}

/** Pushes the node's control page on the nearest stack; the grid below keeps its state. */
export function goToNodePage(navigation: Pick<NativeStackNavigationProp<TabStackParams>, 'push'>, node: Node): void {
  navigation.push(nodePageFor(node.nodeTypeID), { node });
}
