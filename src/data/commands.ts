// The one way out for pages: every command a page sends is built by MessageGenerator and handed
// to SocketManager.sendData. Pages redraw when the center's answer has reached the store; until
// then the press is pending on its control (pendingPresses), and a press that could not go out or
// was not answered says so there.
import { DbManager } from '@/database/DbManager';
import type { Scenario, Switche } from '@/database/models/records';
import { type SendOutcome, SocketManager } from '@/socket/SocketManager';
import { logError } from '@/utils/logError';
import { int, MessageGenerator, real, type SwitchValue } from '@/utils/MessageGenerator';

import { pendingPresses } from './pendingPresses';

/** What every node page shares: the one operation through which a node page sends. */
export class TirvoNode {
  /**
   * Builds the switch-change message and sends it. Each switch's control (`part` names which, where
   * several share the switch) is pending from the call on, in the same frame. Never throws: without
   * a settings row nothing is sent, and the press says "Not sent".
   */
  static async sendSwitchStatusChange(changes: Map<Switche, SwitchValue>, part?: string): Promise<void> {
    const tokens = [...changes.keys()].map((sw) => pendingPresses.begin({ kind: 'switch', id: sw.iD, part }));
    let outcome: SendOutcome = 'notSent';
    try {
      const text = await MessageGenerator.switchStatusChange(changes);
      // one value per switch is kept while the connection waits for its intro
      outcome = TirvoNode._sendData(text, [...changes.keys()].map((sw) => `switch:${sw.iD}`).join(','));
    } catch (e) {
      logError('switch change not sent: ', e);
    }
    for (const t of tokens) pendingPresses.sent(t, outcome);
  }

  /** the link drops (and logs) a text it cannot write, and says so */
  static _sendData(text: string, holdKey?: string): SendOutcome {
    return SocketManager.sendData(text, holdKey);
  }
}

export { int, real, type SwitchValue };

/**
 * Sends one switch's new value (the one-entry map a page hands to the base); the caller does not
 * wait. A plain number goes out as a real (0, 1, 2); the dimmer's levels are given as `int(level)`.
 * `part` names the pressed control when several share the switch (the curtain's, the cooler's fan).
 */
export function sendSwitchChange(sw: Switche, value: SwitchValue | number, part?: string): void {
  void TirvoNode.sendSwitchStatusChange(new Map([[sw, typeof value === 'number' ? real(value) : value]]), part);
}

/** The two scenario commands, each pending on its own control. */
export type ScenarioPart = 'run' | 'status';

/**
 * Sends a scenario change with `activation`, pending on the scenario's `part` control from the call
 * on. `onSending` runs once the message is built, just before it goes out; without a settings row
 * nothing is built or sent, and the press says "Not sent".
 */
export async function sendScenarioChange(
  scenario: Scenario,
  activation: number,
  onSending: () => void = () => {},
  part: ScenarioPart = activation === 2 ? 'run' : 'status',
): Promise<void> {
  const token = pendingPresses.begin({ kind: 'scenario', id: scenario.iD, part });
  let text: string;
  try {
    text = await MessageGenerator.generateChangeScenarioStatus(scenario, activation);
  } catch (e) {
    // no settings row: nothing to send
    logError('scenario change not built ', e);
    pendingPresses.sent(token, 'notSent');
    return;
  }
  onSending();
  pendingPresses.sent(token, SocketManager.sendData(text, `scenario:${scenario.iD}/${part}`));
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
