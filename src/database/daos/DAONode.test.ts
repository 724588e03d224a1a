/*
 * Checks the node queries on a fresh store per test. A shared four-record layout is written with
 * one replace-all and read back through one-shot selects, or through live streams whose emissions
 * pile up in arrays. Only names are compared, so row order is part of the expectation.
 */
import { platform } from '@/platform';
import { aNode, freshStore, resetStore } from '@test/store';

import { DbManager } from '../DbManager';

import type { Node } from '../models/records';

beforeEach(freshStore);
afterEach(resetStore);

const dao = () => DbManager.getDAONodes();
const names = (l: readonly Node[] | null) => l?.map((n) => n.name) ?? null;

describe('DAONode', () => {
  // Two records share iD 5 and the iDs are out of order, so a result sorted or deduplicated by iD
  // would not match.
  const layout = [
    aNode(5, { roomID: 1, name: 'e', isFavorite: true }),
    aNode(2, { roomID: 2, name: 'b' }),
    aNode(5, { roomID: 1, name: 'e twin' }),
    aNode(1, { roomID: 1, name: 'a', isFavorite: true }),
  ];

  it('updateAllNode stores every entry, equal iDs too, in list order', async () => {
    expect(await dao().updateAllNode(layout)).toBe(true);
    expect(names(await dao().selectRoomsNodes(1))).toEqual(['e', 'e twin', 'a']);
  });

  it.each([
    ['selectFavoritesNodes', () => dao().selectFavoritesNodes(), ['e', 'a']],
    ['selectRoomsNodes of room 2', () => dao().selectRoomsNodes(2), ['b']],
    ['selectRoomsNodes of an empty room', () => dao().selectRoomsNodes(3), []],
  ])('%s', async (_, select, expected) => {
    await dao().updateAllNode(layout);
    expect(names(await select())).toEqual(expected);
  });

  it('one-shot selects give null when the store fails', async () => {
    // The store is closed first, so that the next select has to open it again and meets the
    // failing mock.
    await DbManager.getDatabaseInstance().close();
    jest.spyOn(platform().sqlite, 'open').mockImplementation(() => {
      throw new Error('disk gone');
    });
    expect(await dao().selectFavoritesNodes()).toBeNull();
    expect(await dao().selectRoomsNodes(1)).toBeNull();
    jest.restoreAllMocks();
  });

  it('watchFavoritesNodes and watchRoomsNodes follow replace-alls', async () => {
    const favourites: string[][] = [];
    const room: string[][] = [];
    const a = dao()
      .watchFavoritesNodes()
      .listen((l) => favourites.push(names(l)!));
    const b = dao()
      .watchRoomsNodes(2)
      .listen((l) => room.push(names(l)!));
    await dao().updateAllNode(layout);
    await dao().updateAllNode([]);
    // The first entry is the empty table's result, then one entry follows per replace-all.
    expect(favourites).toEqual([[], ['e', 'a'], []]);
    expect(room).toEqual([[], ['b'], []]);
    a.cancel();
    b.cancel();
  });
});
