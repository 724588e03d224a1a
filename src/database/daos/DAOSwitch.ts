import type { Switche } from '../models/records';
import type { MyDatabase } from '../MyDatabase';
import type { Stream } from '@/utils/Stream';

const TODO = (): never => {
  throw new Error('not built yet');
};

export class DAOSwitch {
  constructor(readonly db: MyDatabase) {}
  async updateAllSwitch(_list: readonly Switche[]): Promise<boolean> {
    return TODO();
  }
  async updateSwitch(_s: Switche): Promise<boolean> {
    return TODO();
  }
  async selectSwitch(_id: number): Promise<Switche | null> {
    return TODO();
  }
  /** live: the switches of one node, ascending iD; null when the query cannot be set up */
  selectNodesSwitchsStream(_nodeId: number): Stream<Switche[]> | null {
    return TODO();
  }
}
