import { DbManager } from '@/database/DbManager';

import { installTestPlatform } from './nodePlatform';

/**
 * A fresh store for one test: installs the Node platform over a new temporary folder and
 * forgets the process-wide database objects, closing the previous connection first.
 */
export async function freshStore(): Promise<ReturnType<typeof installTestPlatform>> {
  await resetStore();
  return installTestPlatform();
}

/** closes the process-wide database (if any) and forgets it and its data access objects */
export async function resetStore(): Promise<void> {
  const db = DbManager._database;
  DbManager._database = undefined;
  DbManager._daoSetting = undefined;
  DbManager._daoNode = undefined;
  DbManager._daoRoom = undefined;
  DbManager._daoSection = undefined;
  DbManager._daoScenario = undefined;
  DbManager._daoSwitch = undefined;
  if (db) await db.close();
}
