/*
 * Checks the live queries against a store made fresh for each test, by comparing the whole history
 * of lists a listener received. The first run of a query and the writes share one queue, so a
 * query listened to before a write delivers the table as it stood before that write. Awaiting the
 * write is then enough to see both lists.
 */
import { aSection, aSwitch, collect, ids, type TestPlatform, freshStoreEachTest } from '@test/store';

import { DbManager } from './DbManager';

import type { Section, Switche } from './models/records';

let p: TestPlatform;

freshStoreEachTest((fresh) => (p = fresh));

describe('live queries', () => {
  it('deliver the full list when first listened to and after each write that touched rows', async () => {
    const dao = DbManager.getDAOSwitch();
    await dao.updateAllSwitch([aSwitch(3), aSwitch(1), aSwitch(2, { nodeID: 9 })]);
    const node1 = collect<Switche[]>(dao.selectNodesSwitchsStream(1));
    // Listening only queues the first run; without this wait nothing would have been delivered
    // yet.
    await DbManager.getDatabaseInstance().whenIdle();
    expect(node1.got.map(ids)).toEqual([[1, 3]]);

    await dao.updateSwitch(aSwitch(3, { value: 1 }));
    await dao.updateSwitch(aSwitch(77)); // matched nothing: no new list
    await dao.updateSwitch(aSwitch(2, { nodeID: 9, value: 5 })); // another node's switch: same table, so a new list
    expect(node1.got.map(ids)).toEqual([
      [1, 3],
      [1, 3],
      [1, 3],
    ]);
    // Index 1 is the list after the first update, and its second row is switch 3, since rows come
    // in iD order.
    expect(node1.got[1][1].value).toBe(1);
    node1.cancel();
  });

  it('give one list per replace-all, an empty list for an empty table, and each call its own stream', async () => {
    const dao = DbManager.getDAOSections();
    const a = collect<Section[]>(dao.watchAllSections());
    const b = collect<Section[]>(dao.watchAllSections());
    await dao.updateAllSection([aSection(5), aSection(2), aSection(5)]);
    b.cancel();
    await dao.updateAllSection([]);
    // Sections keep a repeated iD and the order of the list written, unlike switches.
    expect(a.got.map(ids)).toEqual([[], [5, 2, 5], []]);
    expect(b.got.map(ids)).toEqual([[], [5, 2, 5]]);
    a.cancel();
  });

  it('stop running with their last listener', async () => {
    const dao = DbManager.getDAOSwitch();
    const stream = dao.selectNodesSwitchsStream(1);
    const a = collect<Switche[]>(stream);
    const b = collect<Switche[]>(stream);
    await dao.updateAllSwitch([aSwitch(1)]);
    a.cancel();
    await dao.updateAllSwitch([aSwitch(2)]);
    b.cancel();
    // Cleared after the last cancel, so a SELECT found below could only come from the third
    // replace.
    p.log.clear();
    await dao.updateAllSwitch([aSwitch(3)]);
    expect(a.got.map(ids)).toEqual([[], [1]]);
    expect(b.got.map(ids)).toEqual([[], [1], [2]]);
    expect(p.log.find('SELECT')).toEqual([]);
  });

  it('survive a listener that throws', async () => {
    const dao = DbManager.getDAOSwitch();
    // Listens first, so its query runs ahead of the good one after each write.
    const bad = dao.selectNodesSwitchsStream(1)!.listen(() => {
      throw new Error('page broke');
    });
    const good = collect<Switche[]>(dao.selectNodesSwitchsStream(1));
    await dao.updateAllSwitch([aSwitch(1)]);
    expect(good.got.map(ids)).toEqual([[], [1]]);
    expect(p.log.find('page broke').length).toBeGreaterThan(0);
    bad.cancel();
    good.cancel();
  });
});
