/*
 * Checks that an update reaches the log once and without its values, and that `DbManager` builds a
 * new access object once its database is replaced.
 */
import { installTestPlatform } from '@test/nodePlatform';
import { aSwitch, collect, ids, rawQuery, rowsOf, type TestPlatform, freshStoreEachTest } from '@test/store';

import { DbManager } from './DbManager';

import type { Switche } from './models/records';

let p: TestPlatform;

freshStoreEachTest((fresh) => (p = fresh));

describe('the database object', () => {
  it('logs each statement once when sent, without its values', async () => {
    await DbManager.getDAOSwitch().updateAllSwitch([aSwitch(1, { name: 'Hall lamp' })]);
    // Drops the lines logged by `updateAllSwitch`, so the comparison below sees the single UPDATE
    // alone.
    p.log.clear();
    await DbManager.getDAOSwitch().updateSwitch(aSwitch(1, { name: 'Porch lamp', value: 42.5 }));
    expect(p.log.lines).toEqual([
      'SQL: UPDATE switches SET node_i_d = ?, position = ?, switch_type = ?, name = ?, icon = ?, value = ? WHERE i_d = ?',
    ]);
    expect(p.log.text()).not.toMatch(/Porch|42\.5/);
  });

  it('hands out access objects of the database held now, also after that database was replaced', async () => {
    // tools and benchmarks replace the database (and only it) to start over in another folder
    DbManager.getDAOSwitch();
    await DbManager.getDatabaseInstance().close();
    // `_daoSwitch` still holds the object made above; its `db` no longer matches, so the next
    // `getDAOSwitch` makes another.
    DbManager._database = undefined;
    const q = installTestPlatform();
    const live = collect<Switche[]>(DbManager.getDAOSwitch().selectNodesSwitchsStream(1));
    await DbManager.getDatabaseInstance().transaction((u) =>
      DbManager.getDAOSwitch().replaceRows(u, rowsOf(DbManager.getDatabaseInstance().tables.switches, [aSwitch(5)])),
    );
    // The unit resolves when its live queries are notified, not when they have run; this waits for
    // their runs too.
    await DbManager.getDatabaseInstance().whenIdle();
    live.cancel();
    expect(live.got.map(ids)).toEqual([[], [5]]);
    expect(rawQuery(q, 'SELECT i_d FROM switches')).toEqual([{ i_d: 5 }]);
  });
});
