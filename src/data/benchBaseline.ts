// What the benchmark's baseline page needs of the store and the link (see BaselinePage).
import { DbManager } from '@/database/DbManager';
import type { Switche } from '@/database/models/records';
import { ConnectivityManager } from '@/utils/connectivityManager/ConnectivityManager';

/** the stored switch `id`, or null */
export function findSwitch(id: number): Promise<Switche | null> {
  return DbManager.getDAOSwitch().selectSwitch(id);
}

/** the network watch and the link, as the app's start begins them */
export function startLink(): void {
  ConnectivityManager.ensureStarted();
}
