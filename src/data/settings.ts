// The settings row as start-up needs it.
import { DbManager } from '@/database/DbManager';
import type { Setting } from '@/database/models/records';

import { applyStoredLanguage, currentLanguageId } from './language';

/** the settings row, or null when the table is empty; rejects when the store cannot be read */
export function readSettingsOrFail(): Promise<Setting | null> {
  return DbManager.getDAOSetting().selectSettingOrFail();
}

/** replaces whatever is stored with the default row, which keeps the language in use */
export function createDefaultSettings(): Promise<number> {
  return DbManager.getDAOSetting().initDefaultSetting(currentLanguageId());
}

/**
 * Start-up's row: the stored one, or the default row when the table is empty (never over a row that
 * could not be read: that rejects); either way its language becomes the app's.
 */
export async function openSettingsRow(): Promise<void> {
  let row = await readSettingsOrFail();
  if (!row) {
    await createDefaultSettings();
    row = await readSettingsOrFail();
  }
  if (row) applyStoredLanguage(row);
}
