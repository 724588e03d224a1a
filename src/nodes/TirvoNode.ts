import { DbManager } from '@/database/DbManager';
import type { Node, Switche } from '@/database/models/records';
import { useLiveQuery } from '@/database/useLiveQuery';
import { SocketManager } from '@/socket/SocketManager';
import { debugLog } from '@/utils/debugLog';
import { MessageGenerator, type SwitchValue } from '@/utils/MessageGenerator';

/**
 * What every node page shares: the one way a page sends a command. Pages never write the store;
 * they send, and redraw when the center's answer has reached the store.
 */
export class TirvoNode {
  /** Builds the switch-change message and sends it. Never throws: without a settings row or a link nothing happens. */
  static async sendSwitchStatusChange(changes: Map<Switche, SwitchValue>): Promise<void> {
    try {
      const text = await MessageGenerator.switchStatusChange(changes);
      TirvoNode._sendData(text);
    } catch (e) {
      debugLog(`switch change not sent: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  static _sendData(text: string): void {
    try {
      SocketManager.sendData(text);
    } catch (e) {
      debugLog(`switch change not sent: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** The new value of a toggling control: 0 when it shows exactly 1, otherwise 1. */
export function toggleValue(shown: number): number {
  return shown === 1 ? 0 : 1;
}

/** A toggling control is lit for every stored value but 0. */
export function isLit(value: number): boolean {
  return value !== 0;
}

/** The node's switches as the store holds them now (ascending iD), or undefined until the first list. */
export function useNodeSwitches(node: Node): Switche[] | undefined {
  return useLiveQuery(() => DbManager.getDAOSwitch().selectNodesSwitchsStream(node.iD), node.iD);
}

/** The base of a node page: its live switch list and the send operations. */
export function useTirvoNode(node: Node) {
  const switches = useNodeSwitches(node);
  return { switches, sendSwitchStatusChange: TirvoNode.sendSwitchStatusChange, _sendData: TirvoNode._sendData };
}

/** Sends one switch's new value (the one-entry map the pages hand to the base); the caller does not wait. */
export function sendOne(sw: Switche, value: SwitchValue): void {
  void TirvoNode.sendSwitchStatusChange(new Map([[sw, value]]));
}
