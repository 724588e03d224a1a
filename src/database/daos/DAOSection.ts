import type { Stream } from '@/utils/Stream';

import { replaceAll } from './storeOps';

import type { Section } from '../models/records';
import type { MyDatabase, StoreAccess } from '../MyDatabase';

export class DAOSection {
  constructor(
    readonly db: MyDatabase,
    private readonly access: StoreAccess = db.outside,
  ) {}

  async updateAllSection(list: readonly Section[]): Promise<boolean> {
    return this.access.unit((u) => replaceAll(u, this.db.tables.sections, list));
  }
  watchAllSections(): Stream<Section[]> {
    return this.db.watch(this.db.tables.sections);
  }
}
