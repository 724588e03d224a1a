// The settings row as start-up needs it.
import { DbManager } from '@/database/DbManager';
import type { Setting } from '@/database/models/records';

/** the settings row, or null when the table is empty; rejects when the store cannot be read */
export function readSettingsOrFail(): Promise<Setting | null> {
  return DbManager.getDAOSetting().selectSettingOrFail();
}

/** replaces whatever is stored with the default row */
export function createDefaultSettings(): Promise<number> {
  return DbManager.getDAOSetting().initDefaultSetting();
}
