/*
 * Runs units of work through `DbManager` and checks what they leave in SQLite, what the live
 * queries deliver and what the log says. The helpers turn records into rows and hand them to a
 * DAO's `replaceRows` along with the unit, so those writes share its transaction. Streams are
 * opened and given time to deliver their first list before a unit starts, so any list after that
 * comes from the unit. The store and its log live in `p`, which is set anew for each test.
 */
import * as fc from 'fast-check';

import type { SqlValue } from '@/platform';
import { aNode, aSection, aSwitch, collect, ids, rawQuery, rowsOf, type TestPlatform, freshStoreEachTest } from '@test/store';

import { DbManager } from './DbManager';

import type { Node, Section, Switche } from './models/records';
import type { TableDescription } from './tables/TableDescription';
import type { StoreUnit } from './transactions';

/**
 * Assigned by the hook below, so it can be read only inside a running test, not while the describe
 * blocks are being set up.
 */
let p: TestPlatform;

freshStoreEachTest((fresh) => (p = fresh));

/** inside a unit: the replace-alls of a layout, from records */
const replaceSwitches = (u: StoreUnit, list: readonly Switche[]) =>
  DbManager.getDAOSwitch().replaceRows(u, rowsOf(DbManager.getDatabaseInstance().tables.switches, list));
const replaceNodes = (u: StoreUnit, list: readonly Node[]) =>
  DbManager.getDAONodes().replaceRows(u, rowsOf(DbManager.getDatabaseInstance().tables.nodes, list));
const replaceSections = (u: StoreUnit, list: readonly Section[]) =>
  DbManager.getDAOSections().replaceRows(u, rowsOf(DbManager.getDatabaseInstance().tables.sections, list));

describe('a replace of many rows', () => {
  // rows go in fifty to a statement; a statement that fails must come out as the rows one by one would
  it('stores and leaves out exactly what one statement per row does, with the same log lines', async () => {
    const db = DbManager.getDatabaseInstance();
    const t = db.tables;
    const dump = () => ({
      switches: rawQuery(p, 'SELECT * FROM switches ORDER BY rowid'),
      nodes: rawQuery(p, 'SELECT * FROM nodes ORDER BY rowid'),
    });
    // Statement lines are dropped because they differ by design: a batch logs one line for all its
    // rows, single inserts one line each. What remains are the entries left out, which must match.
    const problems = () => p.log.lines.filter((l) => !l.startsWith('SQL: '));
    // one plain insert per row, on a file of its own: what the replace must come to
    const oracle = p.sqlite.open('one-by-one.sqlite');
    for (const table of [t.switches, t.nodes]) oracle.exec(table.createStatement());
    const oneByOne = (table: TableDescription<object>, rows: SqlValue[][]) => {
      // The log line names a row by its iD, so the position of that column is looked up once and
      // used to pick the value out of the plain row array.
      const idAt = table.columns.findIndex((c) => c.field === 'iD');
      // one transaction round the lot: a failed insert ends only its own statement
      oracle.exec(`BEGIN; DELETE FROM ${table.name}`);
      const log: string[] = [];
      rows.forEach((row, i) => {
        try {
          oracle.run(table.insertOfAll(), row);
        } catch (e) {
          // Compared word for word with the store's own line. `i` counts from the start of the
          // whole list, so a row that fails in the second batch must still be reported as, say,
          // entry 63 and not entry 13.
          log.push(`store: ${table.name} entry ${i} (iD ${row[idAt]}) left out of the replace: ${(e as Error).message}`);
        }
      });
      oracle.exec('COMMIT');
      return { stored: oracle.all(`SELECT * FROM ${table.name} ORDER BY rowid`), log };
    };
    // Lists of up to 170 rows give three full statements of fifty and a rest of twenty. Ids drawn
    // from 1 to 400 repeat often in a long list, and about one node in 31 is bad, so a full fifty
    // of nodes goes in whole roughly one time in five and otherwise falls back to single rows.
    // Both paths are thus met.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 1, max: 400 }), { maxLength: 170, size: 'max' }),
        fc.array(fc.oneof({ weight: 30, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }), {
          maxLength: 170,
          size: 'max',
        }),
        async (switchIds, badNodes) => {
          // Name and value depend on the position, so a repeated id shows which entry was stored:
          // for ids 7, 7 it must be `s0` with 0, not `s1` with 0.25. Quarters are exact in binary,
          // so the comparison needs no tolerance.
          const switches = rowsOf(
            t.switches,
            switchIds.map((id, k) => aSwitch(id, { name: `s${k}`, value: k / 4 })),
          );
          // a value the CHECK of is_favorite refuses, at random places
          const nodes = rowsOf(
            t.nodes,
            badNodes.map((bad, k) => aNode(k + 1, { isFavorite: (bad ? 2 : k % 2 === 0) as boolean })),
          );
          // All runs share one store and one log; without this the lines of earlier runs would be
          // counted again.
          p.log.clear();
          await db.transaction((u) => {
            DbManager.getDAOSwitch().replaceRows(u, switches);
            DbManager.getDAONodes().replaceRows(u, nodes);
          });
          const s = oneByOne(t.switches, switches);
          const n = oneByOne(t.nodes, nodes);
          // The unit replaces switches before nodes, so the expected log lines are joined in that
          // order too.
          expect({ stored: dump(), log: problems() }).toEqual({
            stored: { switches: s.stored, nodes: n.stored },
            log: [...s.log, ...n.log],
          });
        },
      ),
      { numRuns: 40 },
    );
    oracle.close();
  });
});

describe('transactions', () => {
  it('commit every write together and deliver once per touched table afterwards', async () => {
    const db = DbManager.getDatabaseInstance();
    const switches = collect<Switche[]>(DbManager.getDAOSwitch().selectNodesSwitchsStream(1));
    const sections = collect<Section[]>(DbManager.getDAOSections().watchAllSections());
    // Lets both streams deliver their first, empty list; the counts below rely on it being there
    // before the unit starts.
    await db.whenIdle();
    const result = await db.transaction((u) => {
      replaceSwitches(u, [aSwitch(1), aSwitch(2)]);
      // The first argument is the table to mark as touched. Marks are kept in a set, so this
      // update and the replace before it lead to one delivery.
      u.run('switches', 'UPDATE switches SET value = 3 WHERE i_d = 1');
      replaceNodes(u, [aNode(1)]);
      expect(switches.got).toHaveLength(1); // nothing before the commit
      return 'done';
    });
    expect(result).toBe('done');
    // The second list already holds value 3 for switch 1: no list shows the state between the
    // replace and the update.
    expect(switches.got.map((l) => l.map((s) => [s.iD, s.value]))).toEqual([
      [],
      [
        [1, 3],
        [2, 0],
      ],
    ]);
    // The unit wrote nothing to sections, so this stream keeps only its first list.
    expect(sections.got).toEqual([[]]);
    switches.cancel();
    sections.cancel();
  });

  it('roll everything back when the work fails, without notifications', async () => {
    const db = DbManager.getDatabaseInstance();
    // Gives the rollback something to put back: the replace inside the unit takes switch 1 out.
    await DbManager.getDAOSwitch().updateAllSwitch([aSwitch(1)]);
    const switches = collect<Switche[]>(DbManager.getDAOSwitch().selectNodesSwitchsStream(1));
    await db.whenIdle();
    await expect(
      db.transaction((u) => {
        replaceSwitches(u, [aSwitch(5), aSwitch(6)]);
        replaceNodes(u, [aNode(1)]);
        throw new Error('half a layout');
      }),
    ).rejects.toThrow('half a layout');
    expect(ids((await DbManager.getDAONodes().selectRoomsNodes(1))!)).toEqual([]);
    expect(await DbManager.getDAOSwitch().selectSwitch(5)).toBeNull();
    // Still the one list from before the unit, since a rollback skips the `committed` call that
    // reports touched tables.
    expect(switches.got.map(ids)).toEqual([[1]]);
    switches.cancel();
  });

  it('run an outside write issued during the work after it, so a rollback keeps that write', async () => {
    const db = DbManager.getDatabaseInstance();
    await DbManager.getDAOSwitch().updateAllSwitch([aSwitch(1), aSwitch(2)]);
    let outside: Promise<boolean> | undefined;
    const tx = db.transaction((u) => {
      replaceSwitches(u, [aSwitch(9)]);
      // Issued through the DAO and not through `u`, so it has to wait for the unit to end. Were it
      // to run inside the open transaction, the rollback would take value 7 away with it.
      outside = DbManager.getDAOSwitch().updateSwitch(aSwitch(2, { value: 7 }));
      throw new Error('sync broke off');
    });
    await expect(tx).rejects.toThrow('sync broke off');
    expect(await outside).toBe(true);
    expect((await DbManager.getDAOSwitch().selectSwitch(2))?.value).toBe(7);
    expect(await DbManager.getDAOSwitch().selectSwitch(9)).toBeNull();
  });

  it('keep going after a repeated key in a replace-all, losing only that entry', async () => {
    const db = DbManager.getDatabaseInstance();
    await db.transaction((u) => {
      // The first entry with a key wins, and the call still returns true although one entry was
      // left out.
      expect(replaceSwitches(u, [aSwitch(1), aSwitch(1, { name: 'again' }), aSwitch(2)])).toBe(true);
      // A write after the failed insert shows that the transaction is still open and usable.
      replaceSections(u, [aSection(1)]);
    });
    expect((await DbManager.getDAOSwitch().selectSwitch(1))?.name).toBe('switch 1');
    expect(await DbManager.getDAOSwitch().selectSwitch(2)).not.toBeNull();
    expect(p.log.find('left out of the replace')).toHaveLength(1);
  });

  it('refuse use of its objects after it ended', async () => {
    const db = DbManager.getDatabaseInstance();
    let kept: StoreUnit | undefined;
    await db.transaction((u) => {
      kept = u;
    });
    // Once the unit has ended its `open` flag is false, so each of its methods throws before
    // touching the connection, where a late statement would run outside any transaction.
    expect(() => replaceSwitches(kept!, [aSwitch(1)])).toThrow('already ended');
    expect(() => kept!.run('switches', 'DELETE FROM switches')).toThrow('already ended');
  });

  it('refuse work that is not synchronous, rolling back what it wrote, and the store keeps working', async () => {
    const db = DbManager.getDatabaseInstance();
    await DbManager.getDAOSwitch().updateAllSwitch([aSwitch(1)]);
    // An async function runs up to its first await at once, so switch 9 is written before the
    // returned promise is noticed. The unit then throws instead of committing, and the rollback
    // removes the row.
    await expect(
      db.transaction(async (u) => {
        replaceSwitches(u, [aSwitch(9)]);
        await DbManager.getDAOSwitch().selectSwitch(1);
      }),
    ).rejects.toThrow('must be synchronous');
    expect(await DbManager.getDAOSwitch().selectSwitch(9)).toBeNull();
    expect((await DbManager.getDAOSwitch().selectSwitch(1))?.iD).toBe(1);
  });
});

describe('work after the commit', () => {
  it('runs before any later work; when it fails, its compensation runs as a unit and the unit rejects', async () => {
    const db = DbManager.getDatabaseInstance();
    await DbManager.getDAOSwitch().updateAllSwitch([aSwitch(1)]);
    const order: string[] = [];
    // Set only when the task starts, so the test must let the unit get that far before calling it.
    let release!: () => void;
    const first = db.outside.unit((u) => {
      u.run('switches', 'UPDATE switches SET value = 5 WHERE i_d = 1');
      u.afterCommit(
        () =>
          new Promise<void>((_, reject) => {
            order.push('task');
            release = () => reject(new Error('keystore locked'));
          }),
        (undo) => {
          order.push('compensate');
          undo.run('switches', 'UPDATE switches SET value = 0 WHERE i_d = 1');
        },
      );
    });
    // Asked for while the unit is pending, so it queues behind the commit, the task and the
    // compensation.
    const later = DbManager.getDAOSwitch()
      .selectSwitch(1)
      .then((s) => order.push(`later read ${s?.value}`));
    // the unit starts in a task of its own, its after-commit work right after the commit
    for (let turn = 0; turn < 3; turn++) await new Promise((r) => setImmediate(r));
    // The commit is done and the task is waiting, yet the read has not run: the unit holds the
    // queue until its task settles.
    expect(order).toEqual(['task']);
    release();
    await expect(first).rejects.toThrow('keystore locked');
    await later;
    // The read sees 0. A 5 would mean it ran between the commit and the compensation.
    expect(order).toEqual(['task', 'compensate', 'later read 0']);
  });
});
