// Placeholder: the database object over "db.sqlite" (tables, live-query notifications, transactions).
import type { DAONode } from './daos/DAONode';
import type { DAORoom } from './daos/DAORoom';
import type { DAOScenario } from './daos/DAOScenario';
import type { DAOSection } from './daos/DAOSection';
import type { DAOSetting } from './daos/DAOSetting';
import type { DAOSwitch } from './daos/DAOSwitch';

/** The data access objects bound to one open transaction. */
export interface StoreTransaction {
  daoSetting: DAOSetting;
  daoNode: DAONode;
  daoRoom: DAORoom;
  daoSection: DAOSection;
  daoSwitch: DAOSwitch;
  daoScenario: DAOScenario;
}

export class MyDatabase {
  /**
   * Runs `work` in one transaction, using only the objects it is handed: all or nothing.
   * Writes from outside wait until it ends; each touched table's live queries deliver once, after the commit.
   * Rejects (after rolling back) when `work` rejects.
   */
  async transaction<T>(_work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    throw new Error('not built yet');
  }
}
