import type { Setting } from '../models/records';
import type { MyDatabase } from '../MyDatabase';

const TODO = (): never => {
  throw new Error('not built yet');
};

/** Table settings. The key text lives in secure storage; its column holds the empty text. */
export class DAOSetting {
  constructor(readonly db: MyDatabase) {}
  /** the first row, or null when the table is empty or anything fails */
  async selectSetting(): Promise<Setting | null> {
    return TODO();
  }
  /** deletes every row, inserts the default row; the row id (0) */
  async initDefaultSetting(): Promise<number> {
    return TODO();
  }
  /** true when a row with that id exists (and is rewritten) */
  async updateSetting(_s: Setting): Promise<boolean> {
    return TODO();
  }
  /** merges the ten synced fields into the stored row; rejects when there is no row */
  async updateSettingInSync(_s: Setting): Promise<boolean> {
    return TODO();
  }
  /** deletes every row; always true */
  async cleatTable(): Promise<boolean> {
    return TODO();
  }
}
