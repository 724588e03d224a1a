import type { Stream } from '@/utils/Stream';

import { replaceAll, selectOrNull } from './storeOps';

import type { Room } from '../models/records';
import type { MyDatabase, StoreAccess } from '../MyDatabase';

export class DAORoom {
  constructor(
    readonly db: MyDatabase,
    private readonly access: StoreAccess = db.outside,
  ) {}

  async updateAllRooms(list: readonly Room[]): Promise<boolean> {
    return this.access.unit((u) => replaceAll(u, this.db.tables.rooms, list));
  }
  async selectSectionsRooms(sectionId: number): Promise<Room[] | null> {
    return selectOrNull(this.access, this.db.tables.rooms, 'section_i_d = ?', [sectionId]);
  }
  /** live: the rooms of one section (panels follow syncs) */
  watchSectionsRooms(sectionId: number): Stream<Room[]> {
    return this.db.watch(this.db.tables.rooms, 'section_i_d = ?', [sectionId]);
  }
}
