import type { Node } from '@/database/models/records';
import { nodePageFor, type NodePageName } from '@/nodes/registry';
import type { TabStackParams } from '@/widgets/tabNavigator/routes';

import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export { nodePageFor, type NodePageName };

/** Pushes the node's control page on the nearest stack; the grid below keeps its state. */
export function goToNodePage(navigation: Pick<NativeStackNavigationProp<TabStackParams>, 'push'>, node: Node): void {
  navigation.push(nodePageFor(node.nodeTypeID), { node });
}
