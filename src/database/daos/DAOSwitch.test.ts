/*
 * Runs the switch DAO on a test store, mostly writing through the DAO and reading the table back
 * with plain SQL, so that stored rows are judged without the DAO's own reads. The store callback
 * sets `p`, through which tests query, open another connection or read the SQL log. Live query
 * tests collect each delivered list, wait for `whenIdle` and then compare.
 */
import { aSwitch, rawQuery, type TestPlatform, freshStoreEachTest } from '@test/store';

import { DbManager } from '../DbManager';

import type { Switche } from '../models/records';

let p: TestPlatform;

freshStoreEachTest((fresh) => (p = fresh));

const dao = () => DbManager.getDAOSwitch();
/**
 * Row-id order is iD order here: 30, 10, 20 written in that order read back as 10, 20, 30.
 */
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
    // Rows 1 and 2 make a skipped delete visible: in the first case the old row 2 would keep 2:b
    // out and row 1 would remain.
    await dao().updateAllSwitch([aSwitch(1), aSwitch(2)]);
    // Still true with an entry left out: 4:a goes in, 4:c hits the same key and is only logged,
    // then 9:d is inserted.
    expect(await dao().updateAllSwitch(list)).toBe(true);
    expect(stored()).toEqual(rows);
  });

  it('updateAllSwitch fails without inserting when the delete fails', async () => {
    await dao().updateAllSwitch([aSwitch(1)]);
    const conn = p.sqlite.open('db.sqlite');
    // Without the table the DELETE throws, and `replaceAll` runs it outside its per-record try, so
    // the error rejects the call instead of being logged.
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
    // `selectOrNull` logs the failed select and turns it into null, so a caller cannot tell it
    // from an unknown id.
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

  describe('a value push runs only the live queries whose lists it can change', () => {
    // node 2 holds switches 5 and 7, node 3 holds 6, node 4 none; one query filters on the value itself
    const queries = ['node 2', 'node 3', 'node 4', 'value > 50'] as const;
    // The steps share one table and build on each other: switch 6 belongs to node 3 until the
    // fourth step moves it to node 2, which is why the fifth expects 'node 2'. Reordering them
    // changes the expected queries.
    const steps: [string, () => Promise<unknown>, (typeof queries)[number][]][] = [
      // a query that filters on the value runs after every value written
      ['a switch of node 2', () => dao().updateSwitchValue(5, 9.5), ['node 2', 'value > 50']],
      ['a switch of node 3, now above 50', () => dao().updateSwitchValue(6, 60), ['node 3', 'value > 50']],
      ['a switch that is not stored', () => dao().updateSwitchValue(99, 1), []],
      ['a whole row moving switch 6 to node 2', () => dao().updateSwitch(aSwitch(6, { nodeID: 2, value: 60 })), [...queries]],
      ['switch 6 again, now on node 2', () => dao().updateSwitchValue(6, 10), ['node 2', 'value > 50']],
      ['a replace of the table', () => dao().updateAllSwitch([aSwitch(5, { nodeID: 3 })]), [...queries]],
      ['switch 5, now on node 3', () => dao().updateSwitchValue(5, 1), ['node 3', 'value > 50']],
    ];

    it('each step delivers the table as it is to exactly those queries', async () => {
      await dao().updateAllSwitch([aSwitch(7, { nodeID: 2 }), aSwitch(5, { nodeID: 2 }), aSwitch(6, { nodeID: 3 })]);
      const db = DbManager.getDatabaseInstance();
      const where: Record<(typeof queries)[number], [string, number]> = {
        'node 2': ['node_i_d = ?', 2],
        'node 3': ['node_i_d = ?', 3],
        'node 4': ['node_i_d = ?', 4],
        'value > 50': ['value > ?', 50],
      };
      const got = new Map<string, string[][]>(queries.map((q) => [q, []]));
      const show = (l: Switche[]) => l.map((s) => `${s.iD}@${s.nodeID}=${s.value}`);
      const subs = queries.map((q) => db.watch(db.tables.switches, where[q][0], [where[q][1]]).listen((l) => got.get(q)!.push(show(l))));
      await db.whenIdle();
      for (const [what, step, expected] of steps) {
        // Drops the lists from the initial `listen` and from earlier steps, so that only this
        // step's deliveries count.
        for (const l of got.values()) l.length = 0;
        await step();
        await db.whenIdle();
        // Counts lists, not rows: an empty list still shows that the query ran.
        const delivered = queries.filter((q) => got.get(q)!.length > 0);
        expect({ what, delivered }).toEqual({ what, delivered: expected });
        for (const q of expected) {
          // The one expected list is read straight from the table, so a stale or doubled delivery
          // fails.
          const now = rawQuery(p, `SELECT * FROM switches WHERE ${where[q][0]} ORDER BY rowid`, [where[q][1]]);
          expect({ what, q, lists: got.get(q) }).toEqual({ what, q, lists: [now.map((r) => `${r.i_d}@${r.node_i_d}=${r.value}`)] });
        }
      }
      subs.forEach((s) => s.cancel());
    });

    it('node pages share one scan of the table after a write, each getting its own list', async () => {
      await dao().updateAllSwitch([aSwitch(7, { nodeID: 2 }), aSwitch(5, { nodeID: 2 }), aSwitch(6, { nodeID: 3 })]);
      const db = DbManager.getDatabaseInstance();
      const nodes = [2, 3, 2, 4];
      const got: number[][][] = nodes.map(() => []);
      const subs = nodes.map((n, k) =>
        dao()
          .selectNodesSwitchsStream(n)!
          .listen((l) => got[k].push(l.map((s) => s.iD))),
      );
      await db.whenIdle();
      // Cleared after the first queries have finished, otherwise their SELECTs would join the one
      // expected below.
      p.log.clear();
      got.forEach((g) => (g.length = 0));
      // Node 5 has no listener, so switch 3 must turn up in no list; node 3 loses its only switch
      // and gets an empty one.
      await dao().updateAllSwitch([
        aSwitch(9, { nodeID: 4 }),
        aSwitch(8, { nodeID: 2 }),
        aSwitch(1, { nodeID: 2 }),
        aSwitch(3, { nodeID: 5 }),
      ]);
      await db.whenIdle();
      expect(got).toEqual([[[1, 8]], [[]], [[1, 8]], [[9]]]);
      // Node 2 is listened to twice but bound once: four listeners give three placeholders.
      expect(p.log.lines.filter((l) => l.startsWith('SQL: SELECT'))).toEqual([
        'SQL: SELECT i_d, node_i_d, position, switch_type, name, icon, value FROM switches WHERE node_i_d IN (?, ?, ?) ORDER BY rowid',
      ]);
      subs.forEach((s) => s.cancel());
    });
  });
});
