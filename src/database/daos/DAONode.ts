import type { Node } from '../models/records';
import type { MyDatabase } from '../MyDatabase';
import type { Stream } from '@/utils/Stream';

const TODO = (): never => {
  throw new Error('not built yet');
};

export class DAONode {
  constructor(readonly db: MyDatabase) {}
  async updateAllNode(_list: readonly Node[]): Promise<boolean> {
    return TODO();
  }
  async selectFavoritesNodes(): Promise<Node[] | null> {
    return TODO();
  }
  async selectRoomsNodes(_roomId: number): Promise<Node[] | null> {
    return TODO();
  }
  /** live: favourite nodes (the favourites page follows syncs) */
  watchFavoritesNodes(): Stream<Node[]> {
    return TODO();
  }
  /** live: the nodes of one room */
  watchRoomsNodes(_roomId: number): Stream<Node[]> {
    return TODO();
  }
}
