import { TirvoNode } from '@/data/commands';
import { useNodeSwitches } from '@/data/hooks';
import type { Node } from '@/database/models/records';

/** The new value of a toggling control: 0 when it shows exactly 1, otherwise 1. */
export function toggleValue(shown: number): number {
  return shown === 1 ? 0 : 1;
}

/** A toggling control is lit for every stored value but 0. */
export function isLit(value: number): boolean {
  return value !== 0;
}

/** The base of a node page: its live switch list and the send operations. */
export function useTirvoNode(node: Node) {
  const switches = useNodeSwitches(node.iD);
  return { switches, sendSwitchStatusChange: TirvoNode.sendSwitchStatusChange, _sendData: TirvoNode._sendData };
}
