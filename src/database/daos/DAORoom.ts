import type { Room } from '../models/records';
import type { MyDatabase } from '../MyDatabase';
import type { Stream } from '@/utils/Stream';

const TODO = (): never => {
  throw new Error('not built yet');
};

export class DAORoom {
  constructor(readonly db: MyDatabase) {}
  async updateAllRooms(_list: readonly Room[]): Promise<boolean> {
    return TODO();
  }
  async selectSectionsRooms(_sectionId: number): Promise<Room[] | null> {
    return TODO();
  }
  /** live: the rooms of one section (panels follow syncs) */
  watchSectionsRooms(_sectionId: number): Stream<Room[]> {
    return TODO();
  }
}
