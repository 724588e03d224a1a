import type { Stream } from '@/utils/Stream';

import { ReplacedTableObject, selectOrNull } from './storeOps';

import type { Node } from '../models/records';

export class DAONode extends ReplacedTableObject<Node> {
  protected get table() {
    return this.db.tables.nodes;
  }

  /** replaces every node with `list` (equal iDs are all kept); rejects only when the delete fails */
  async updateAllNode(list: readonly Node[]): Promise<boolean> {
    return this.replaceAll(list);
  }
  async selectFavoritesNodes(): Promise<Node[] | null> {
    return selectOrNull(this.access, this.db.tables.nodes, 'is_favorite <> 0');
  }
  /** the node with this iD, or null when there is none or the read failed */
  async selectNodeById(id: number): Promise<Node | null> {
    return (await selectOrNull(this.access, this.db.tables.nodes, 'i_d = ?', [id]))?.[0] ?? null;
  }
  async selectRoomsNodes(roomId: number): Promise<Node[] | null> {
    return selectOrNull(this.access, this.db.tables.nodes, 'room_i_d = ?', [roomId]);
  }
  /** live: favourite nodes (the favourites page follows syncs) */
  watchFavoritesNodes(): Stream<Node[]> {
    return this.db.watch(this.db.tables.nodes, 'is_favorite <> 0');
  }
  /** live: the nodes of one room */
  watchRoomsNodes(roomId: number): Stream<Node[]> {
    return this.db.watch(this.db.tables.nodes, 'room_i_d = ?', [roomId]);
  }
}
