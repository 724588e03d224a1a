import type { Stream } from '@/utils/Stream';

import { replaceAll, selectOrNull, StoreObject } from './storeOps';

import type { Room } from '../models/records';

export class DAORoom extends StoreObject {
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
  /** live: the room with this id, zero or one row (a node page names its room) */
  watchRoomById(id: number): Stream<Room[]> {
    return this.db.watch(this.db.tables.rooms, 'i_d = ?', [id]);
  }
}
