/*
 * Stores the sections by replacing the whole table in one unit, and offers every row as a live,
 * unfiltered stream.
 */
import type { Stream } from '@/utils/Stream';

import { replaceAll, StoreObject } from './storeOps';

import type { Section } from '../models/records';

export class DAOSection extends StoreObject {
  async updateAllSection(list: readonly Section[]): Promise<boolean> {
    return this.access.unit((u) => replaceAll(u, this.db.tables.sections, list));
  }
  watchAllSections(): Stream<Section[]> {
    return this.db.watch(this.db.tables.sections);
  }
}
