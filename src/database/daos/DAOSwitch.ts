import { debugLog } from '@/utils/debugLog';
import type { Stream } from '@/utils/Stream';

import { ReplacedTableObject, selectOrNull, updateRow } from './storeOps';
import { messageOf } from '../statements';

import type { Switche } from '../models/records';

export class DAOSwitch extends ReplacedTableObject<Switche> {
  protected get table() {
    return this.db.tables.switches;
  }

  /** replaces every switch with `list`; a repeated iD loses only that entry (logged) */
  async updateAllSwitch(list: readonly Switche[]): Promise<boolean> {
    return this.replaceAll(list);
  }
  /** true when a switch with that iD exists (it is rewritten); false inserts nothing */
  async updateSwitch(s: Switche): Promise<boolean> {
    return updateRow(this.access, this.db.tables.switches, s);
  }
  /** Sets only the value of switch `id` (a push never writes back an older name). False when there is no such switch. */
  async updateSwitchValue(id: number, value: number): Promise<boolean> {
    return this.updateColumn('value', id, value);
  }
  async selectSwitch(id: number): Promise<Switche | null> {
    const rows = await selectOrNull(this.access, this.db.tables.switches, 'i_d = ?', [id]);
    return rows?.[0] ?? null;
  }
  /** live: the switches of one node, ascending iD; null when the query cannot be set up */
  selectNodesSwitchsStream(nodeId: number): Stream<Switche[]> | null {
    try {
      return this.db.watch(this.db.tables.switches, 'node_i_d = ?', [nodeId]);
    } catch (e) {
      debugLog(`store: live query of node ${nodeId}'s switches failed: ${messageOf(e)}`);
      return null;
    }
  }
}
