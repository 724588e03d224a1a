// The one way out for pages: every command a page sends is built by MessageGenerator and handed
// to SocketManager.sendData. Nothing answers a command; pages redraw when the center's answer
// has reached the store.
import { DbManager } from '@/database/DbManager';
import type { Scenario, Switche } from '@/database/models/records';
import { SocketManager } from '@/socket/SocketManager';
import { logError } from '@/utils/logError';
import { int, MessageGenerator, real, type SwitchValue } from '@/utils/MessageGenerator';

/** What every node page shares: the one operation through which a node page sends. */
export class TirvoNode {
  /** Builds the switch-change message and sends it. Never throws: without a settings row nothing is sent. */
  static async sendSwitchStatusChange(changes: Map<Switche, SwitchValue>): Promise<void> {
    let text: string;
    try {
      text = await MessageGenerator.switchStatusChange(changes);
    } catch (e) {
      logError('switch change not sent: ', e);
      return;
    }
    TirvoNode._sendData(text);
  }

  /** the link drops (and logs) a text it cannot write */
  static _sendData(text: string): void {
    SocketManager.sendData(text);
  }
}

export { int, real, type SwitchValue };

/**
 * Sends one switch's new value (the one-entry map a page hands to the base); the caller does not
 * wait. A plain number goes out as a real (0, 1, 2); the dimmer's levels are given as `int(level)`.
 */
export function sendSwitchChange(sw: Switche, value: SwitchValue | number): void {
  void TirvoNode.sendSwitchStatusChange(new Map([[sw, typeof value === 'number' ? real(value) : value]]));
}

/**
 * Sends a scenario change with `activation`. `onSending` runs once the message is built, just
 * before it goes out; without a settings row nothing is built, sent or signalled.
 */
export async function sendScenarioChange(scenario: Scenario, activation: number, onSending: () => void = () => {}): Promise<void> {
  let text: string;
  try {
    text = await MessageGenerator.generateChangeScenarioStatus(scenario, activation);
  } catch (e) {
    // no settings row: nothing to send, and nothing to wait for
    logError('scenario change not built ', e);
    return;
  }
  onSending();
  SocketManager.sendData(text);
}

/** Asks the center for a full copy of the home. Never throws: a request that cannot be built is logged. */
export async function requestSync(): Promise<void> {
  try {
    SocketManager.sendData(await MessageGenerator.generateSync());
  } catch (e) {
    logError('SettingPage sync not sent: ', e);
  }
}

/** Logout: the link closes first (nothing from the home is stored after), then the settings row and the key go; the other tables stay until the next sync. */
export async function forgetSettings(): Promise<void> {
  SocketManager.closeLink();
  await DbManager.getDAOSetting().cleatTable();
}
