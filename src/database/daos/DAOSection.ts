/*
 * Replaces the whole sections table through the inherited `replaceAll`, and offers a live list of
 * every section that delivers again after writes.
 */
import type { Stream } from '@/utils/Stream';

import { ReplacedTableObject } from './storeOps';

import type { Section } from '../models/records';

export class DAOSection extends ReplacedTableObject<Section> {
  protected get table() {
    return this.db.tables.sections;
  }

  async updateAllSection(list: readonly Section[]): Promise<boolean> {
    return this.replaceAll(list);
  }
  watchAllSections(): Stream<Section[]> {
    return this.db.watch(this.db.tables.sections);
  }
}
