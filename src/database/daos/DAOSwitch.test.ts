import { aSwitch, freshStore, rawQuery, resetStore, type TestPlatform } from '../../../test/store';
import { DbManager } from '../DbManager';

import type { Switche } from '../models/records';

let p: TestPlatform;

beforeEach(async () => {
  p = await freshStore();
});
afterEach(resetStore);

const dao = () => DbManager.getDAOSwitch();
const stored = () => rawQuery(p, 'SELECT i_d, name FROM switches ORDER BY rowid').map((r) => `${r.i_d}:${r.name}`);

describe('DAOSwitch', () => {
  it.each([
    [
      'keeps the first of two equal iDs and the rest',
      [aSwitch(4, { name: 'a' }), aSwitch(2, { name: 'b' }), aSwitch(4, { name: 'c' }), aSwitch(9, { name: 'd' })],
      ['2:b', '4:a', '9:d'],
    ],
    ['orders by iD whatever the list order', [aSwitch(30), aSwitch(10), aSwitch(20)], ['10:switch 10', '20:switch 20', '30:switch 30']],
    ['empties the table for an empty list', [], []],
  ])('updateAllSwitch %s and answers true', async (_, list: Switche[], rows) => {
    await dao().updateAllSwitch([aSwitch(1), aSwitch(2)]);
    expect(await dao().updateAllSwitch(list)).toBe(true);
    expect(stored()).toEqual(rows);
  });

  it('updateAllSwitch fails without inserting when the delete fails', async () => {
    await dao().updateAllSwitch([aSwitch(1)]);
    const conn = p.sqlite.open('db.sqlite');
    conn.exec('DROP TABLE switches');
    conn.close();
    await expect(dao().updateAllSwitch([aSwitch(2)])).rejects.toThrow(/no such table/);
  });

  it.each([
    ['a stored iD rewrites its row', 2, true, ['1:switch 1', '2:renamed']],
    ['an iD that is not stored inserts nothing', 5, false, ['1:switch 1', '2:switch 2']],
  ])('updateSwitch: %s', async (_, id, result, rows) => {
    await dao().updateAllSwitch([aSwitch(1), aSwitch(2)]);
    expect(await dao().updateSwitch(aSwitch(id, { name: 'renamed' }))).toBe(result);
    expect(stored()).toEqual(rows);
  });

  it('selectSwitch gives the stored record, or null for an unknown id or a failure', async () => {
    const s = aSwitch(3, { nodeID: 8, position: 2, switchType: 4, value: 37.5 });
    await dao().updateAllSwitch([s]);
    expect((await dao().selectSwitch(3))?.equals(s)).toBe(true);
    expect(await dao().selectSwitch(4)).toBeNull();
    const conn = p.sqlite.open('db.sqlite');
    conn.exec('DROP TABLE switches');
    conn.close();
    expect(await dao().selectSwitch(3)).toBeNull();
  });

  it("selectNodesSwitchsStream lists only that node's switches, ascending iD", async () => {
    await dao().updateAllSwitch([aSwitch(7, { nodeID: 2 }), aSwitch(5, { nodeID: 2 }), aSwitch(6, { nodeID: 3 })]);
    const got: number[][] = [];
    const sub = dao()
      .selectNodesSwitchsStream(2)!
      .listen((l) => got.push(l.map((s) => s.iD)));
    await DbManager.getDatabaseInstance().whenIdle();
    expect(got).toEqual([[5, 7]]);
    sub.cancel();
  });
});
