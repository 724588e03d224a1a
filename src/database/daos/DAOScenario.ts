import type { Stream } from '@/utils/Stream';

import { ReplacedTableObject, selectRows, updateRow } from './storeOps';

import type { Scenario } from '../models/records';

export class DAOScenario extends ReplacedTableObject<Scenario> {
  protected get table() {
    return this.db.tables.scenarios;
  }

  async updateAllScenarios(list: readonly Scenario[]): Promise<boolean> {
    return this.replaceAll(list);
  }
  /** true when a scenario with that iD exists (it is rewritten) */
  async updateScenario(s: Scenario): Promise<boolean> {
    return updateRow(this.access, this.db.tables.scenarios, s);
  }
  /** Sets only the status of scenario `id`. False when there is no such scenario. */
  async updateScenarioStatus(id: number, status: number): Promise<boolean> {
    return this.updateColumn('status', id, status);
  }
  /** the row id; rejects on a duplicate iD */
  async insertScenario(s: Scenario): Promise<number> {
    const table = this.db.tables.scenarios;
    const { sql, params } = table.insert(s);
    const r = await this.access.write(table.name, sql, params);
    return r.lastInsertRowId;
  }
  /** rejects when no row has the id */
  async selectScenarioByIdf(id: number): Promise<Scenario> {
    const rows = await selectRows(this.access, this.db.tables.scenarios, 'i_d = ?', [id]);
    if (rows.length === 0) throw new Error(`no scenario with iD ${id}`);
    return rows[0];
  }
  /** live: zero or one row */
  selectScenarioById(id: number): Stream<Scenario[]> {
    return this.db.watch(this.db.tables.scenarios, 'i_d = ?', [id]);
  }
  watchAllScenarios(): Stream<Scenario[]> {
    return this.db.watch(this.db.tables.scenarios);
  }
}
