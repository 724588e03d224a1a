import type { Section } from '../models/records';
import type { MyDatabase } from '../MyDatabase';
import type { Stream } from '@/utils/Stream';

const TODO = (): never => {
  throw new Error('not built yet');
};

export class DAOSection {
  constructor(readonly db: MyDatabase) {}
  async updateAllSection(_list: readonly Section[]): Promise<boolean> {
    return TODO();
  }
  watchAllSections(): Stream<Section[]> {
    return TODO();
  }
}
