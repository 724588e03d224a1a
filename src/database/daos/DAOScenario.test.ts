/*
 * Checks the scenario store: replace-all, single updates and inserts, lookups by iD and live
 * streams. Each test starts on a fresh store, writes through the DAO, then looks at the result
 * through the DAO, through raw SQL or through lists collected from a stream. Unlike nodes and
 * rooms, scenarios are unique by iD, and several tests rest on that.
 */
import { aScenario, rawQuery, type TestPlatform, freshStoreEachTest } from '@test/store';

import { DbManager } from '../DbManager';

let p: TestPlatform;

freshStoreEachTest((fresh) => (p = fresh));

const dao = () => DbManager.getDAOScenario();
/**
 * Raw SQL shows the table itself, whatever the DAO makes of it. The row id of a scenario is its
 * iD, so this order is iD order, not list order.
 */
const storedIds = () => rawQuery(p, 'SELECT i_d FROM scenarios ORDER BY rowid').map((r) => r.i_d);

describe('DAOScenario', () => {
  it('updateAllScenarios keeps the first of two equal iDs and orders by iD', async () => {
    expect(await dao().updateAllScenarios([aScenario(3), aScenario(1), aScenario(3, { name: 'again' })])).toBe(true);
    expect(storedIds()).toEqual([1, 3]);
    // The name tells which of the two records with iD 3 was kept: the later one would give
    // 'again'.
    expect((await dao().selectScenarioByIdf(3)).name).toBe('scenario 3');
  });

  it.each([
    ['a stored iD', 1, true],
    ['an iD that is not stored', 4, false],
  ])('updateScenario with %s → %s', async (_, id, result) => {
    await dao().updateAllScenarios([aScenario(1)]);
    expect(await dao().updateScenario(aScenario(id).copyWith({ status: 1 }))).toBe(result);
    expect(storedIds()).toEqual([1]);
    // iD 4 matches no row, so the update must neither insert one nor touch scenario 1, which stays
    // at status 0.
    expect((await dao().selectScenarioByIdf(1)).status).toBe(result ? 1 : 0);
  });

  it('insertScenario gives the row id (its iD) and fails on an iD already stored', async () => {
    expect(await dao().insertScenario(aScenario(12, { run: true }))).toBe(12);
    expect(rawQuery(p, 'SELECT run FROM scenarios')).toEqual([{ run: 1 }]);
    await expect(dao().insertScenario(aScenario(12, { name: 'twin' }))).rejects.toThrow(/UNIQUE constraint failed: scenarios\.i_d/);
    expect((await dao().selectScenarioByIdf(12)).name).toBe('scenario 12');
  });

  it('insertScenario refuses a run value other than 0 or 1', async () => {
    // The double cast gets a 3 past the boolean type, so that it reaches the table's own
    // constraint.
    await expect(dao().insertScenario(aScenario(1, { run: 3 as unknown as boolean }))).rejects.toThrow(/CHECK constraint failed/);
    expect(storedIds()).toEqual([]);
  });

  it('selectScenarioByIdf gives the record and fails for an unknown id', async () => {
    const s = aScenario(2, { run: true, status: 1, latitude: 0.5 });
    await dao().updateAllScenarios([s]);
    expect((await dao().selectScenarioByIdf(2)).equals(s)).toBe(true);
    await expect(dao().selectScenarioByIdf(3)).rejects.toThrow();
  });

  it('selectScenarioById follows one scenario: empty when a sync drops it, back when restored', async () => {
    await dao().updateAllScenarios([aScenario(1), aScenario(2)]);
    const got: number[][] = [];
    const sub = dao()
      .selectScenarioById(2)
      .listen((l) => got.push(l.map((s) => s.status)));
    await dao().updateAllScenarios([aScenario(1)]);
    await dao().insertScenario(aScenario(2, { status: 1 }));
    // [0] is the first read, [] follows the replace-all without scenario 2 and [1] the insert: the
    // stream outlives its row.
    expect(got).toEqual([[0], [], [1]]);
    sub.cancel();
  });

  it('watchAllScenarios lists every scenario by iD', async () => {
    const got: number[][] = [];
    const sub = dao()
      .watchAllScenarios()
      .listen((l) => got.push(l.map((s) => s.iD)));
    await dao().updateAllScenarios([aScenario(9), aScenario(4)]);
    expect(got).toEqual([[], [4, 9]]);
    sub.cancel();
  });

  it("a status push runs the queries that hold the scenario, and not another scenario's", async () => {
    await dao().updateAllScenarios([aScenario(1), aScenario(2)]);
    const got: Record<string, string[]> = { all: [], one: [], two: [] };
    const show = (l: { iD: number; status: number }[]) => l.map((s) => `${s.iD}:${s.status}`).join(' ');
    const subs = [
      dao()
        .watchAllScenarios()
        .listen((l) => got.all.push(show(l))),
      dao()
        .selectScenarioById(1)
        .listen((l) => got.one.push(show(l))),
      dao()
        .selectScenarioById(2)
        .listen((l) => got.two.push(show(l))),
    ];
    // Lets all three streams deliver their first lists before the push; a first list read later
    // could already hold the new status.
    await DbManager.getDatabaseInstance().whenIdle();
    expect(await dao().updateScenarioStatus(2, 1)).toBe(true);
    expect(await dao().updateScenarioStatus(7, 1)).toBe(false);
    await DbManager.getDatabaseInstance().whenIdle();
    // The push to scenario 2 adds an entry to the full list and to its own stream, while scenario
    // 1's stream stays at one. The push to iD 7 changes no row and adds nothing anywhere.
    expect(got).toEqual({ all: ['1:0 2:0', '1:0 2:1'], one: ['1:0'], two: ['2:0', '2:1'] });
    subs.forEach((s) => s.cancel());
  });
});
