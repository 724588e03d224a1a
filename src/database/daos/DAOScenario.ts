import type { Scenario } from '../models/records';
import type { MyDatabase } from '../MyDatabase';
import type { Stream } from '@/utils/Stream';

const TODO = (): never => {
  throw new Error('not built yet');
};

export class DAOScenario {
  constructor(readonly db: MyDatabase) {}
  async updateAllScenarios(_list: readonly Scenario[]): Promise<boolean> {
    return TODO();
  }
  async updateScenario(_s: Scenario): Promise<boolean> {
    return TODO();
  }
  /** the row id; rejects on a duplicate iD */
  async insertScenario(_s: Scenario): Promise<number> {
    return TODO();
  }
  /** rejects when no row has the id */
  async selectScenarioByIdf(_id: number): Promise<Scenario> {
    return TODO();
  }
  /** live: zero or one row */
  selectScenarioById(_id: number): Stream<Scenario[]> {
    return TODO();
  }
  watchAllScenarios(): Stream<Scenario[]> {
    return TODO();
  }
}
