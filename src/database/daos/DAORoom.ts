import type { Stream } from '@/utils/Stream';

import { ReplacedTableObject, selectOrNull } from './storeOps';

import type { Room } from '../models/records';

export class DAORoom extends ReplacedTableObject<Room> {
  protected get table() {
    return this.db.tables.rooms;
  }

  async updateAllRooms(list: readonly Room[]): Promise<boolean> {
    return this.replaceAll(list);
  }
  /** the room with this iD, or null when there is none or the read failed */
  async selectRoomById(id: number): Promise<Room | null> {
    return (await selectOrNull(this.access, this.db.tables.rooms, 'i_d = ?', [id]))?.[0] ?? null;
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
