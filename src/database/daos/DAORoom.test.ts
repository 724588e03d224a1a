/*
 * Checks that a replace-all of the rooms keeps duplicates and list order, and that section filters
 * hold for both the one-shot select and the live stream.
 */
import { aRoom, freshStore, resetStore } from '@test/store';

import { DbManager } from '../DbManager';

import type { Room } from '../models/records';

beforeEach(freshStore);
afterEach(resetStore);

const dao = () => DbManager.getDAORooms();
const ids = (l: readonly Room[] | null) => l?.map((r) => r.iD) ?? null;

describe('DAORoom', () => {
  it('updateAllRooms keeps list order and equal iDs; selectSectionsRooms filters by section', async () => {
    expect(
      await dao().updateAllRooms([
        aRoom(3, { sectionID: 1 }),
        aRoom(1, { sectionID: 2 }),
        aRoom(3, { sectionID: 1 }),
        aRoom(2, { sectionID: 1 }),
      ]),
    ).toBe(true);
    expect(ids(await dao().selectSectionsRooms(1))).toEqual([3, 3, 2]);
    expect(ids(await dao().selectSectionsRooms(9))).toEqual([]);
  });

  it('watchSectionsRooms follows a replace-all once', async () => {
    const got: number[][] = [];
    const sub = dao()
      .watchSectionsRooms(1)
      .listen((l) => got.push(ids(l)!));
    await dao().updateAllRooms([aRoom(4), aRoom(5, { sectionID: 2 })]);
    // Room 5 is in section 2 and drops out; the single [4] shows that the replacement reaches the
    // listener as one change, without an extra list in between.
    expect(got).toEqual([[], [4]]);
    sub.cancel();
  });
});
