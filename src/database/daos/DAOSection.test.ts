/*
 * Checks on one live stream that a replace-all of the sections keeps list order and equal iDs, and
 * that an empty list clears the table.
 */
import { aSection, freshStore, resetStore } from '@test/store';

import { DbManager } from '../DbManager';

beforeEach(freshStore);
afterEach(resetStore);

describe('DAOSection', () => {
  it('updateAllSection replaces in list order; an empty list empties the table and the live list', async () => {
    const dao = DbManager.getDAOSections();
    const got: string[][] = [];
    const sub = dao.watchAllSections().listen((l) => got.push(l.map((s) => `${s.iD}:${s.Icon}`)));
    expect(await dao.updateAllSection([aSection(2, { Icon: 'up.png' }), aSection(1), aSection(2)])).toBe(true);
    expect(await dao.updateAllSection([])).toBe(true);
    // Both entries with iD 2 remain, told apart by their icons.
    expect(got).toEqual([[], ['2:up.png', '1:section.png', '2:section.png'], []]);
    sub.cancel();
  });
});
