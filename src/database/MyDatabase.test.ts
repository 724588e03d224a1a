import fs from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import type { SqlValue } from '@/platform';
import { installTestPlatform } from '@test/nodePlatform';
import { aNode, aSection, aSwitch, rawQuery, resetStore, rowsOf, type TestPlatform, freshStoreEachTest } from '@test/store';

import { DbManager } from './DbManager';

import type { Node, Section, Switche } from './models/records';
import type { TableDescription } from './tables/TableDescription';
import type { StoreUnit } from './transactions';

let p: TestPlatform;

freshStoreEachTest((fresh) => (p = fresh));

const userTables = (q: TestPlatform) =>
  rawQuery(q, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid").map((r) => r.name);
const userVersion = (q: TestPlatform) => rawQuery(q, 'PRAGMA user_version')[0].user_version;

/** collects what a stream delivers */
function collect<T>(stream: { listen(f: (v: T) => void): { cancel(): void } } | null) {
  const got: T[] = [];
  const sub = stream!.listen((v) => got.push(v));
  return { got, cancel: () => sub.cancel() };
}

const ids = (list: readonly { iD: number }[]) => list.map((r) => r.iD);

/** inside a unit: the replace-alls of a layout, from records */
const replaceSwitches = (u: StoreUnit, list: readonly Switche[]) =>
  DbManager.getDAOSwitch().replaceRows(u, rowsOf(DbManager.getDatabaseInstance().tables.switches, list));
const replaceNodes = (u: StoreUnit, list: readonly Node[]) =>
  DbManager.getDAONodes().replaceRows(u, rowsOf(DbManager.getDatabaseInstance().tables.nodes, list));
const replaceSections = (u: StoreUnit, list: readonly Section[]) =>
  DbManager.getDAOSections().replaceRows(u, rowsOf(DbManager.getDatabaseInstance().tables.sections, list));

describe('the file', () => {
  it('is opened at the first statement and gets six empty tables in order and user version 2', async () => {
    DbManager.getDAOSwitch();
    expect(fs.existsSync(path.join(p.dir, 'db.sqlite'))).toBe(false);
    expect(await DbManager.getDAOSwitch().selectSwitch(1)).toBeNull();
    expect(userTables(p)).toEqual(['settings', 'nodes', 'sections', 'rooms', 'switches', 'scenarios']);
    expect(userVersion(p)).toBe(2);
    for (const t of ['settings', 'nodes', 'sections', 'rooms', 'switches', 'scenarios']) {
      expect(rawQuery(p, `SELECT count(*) AS n FROM ${t}`)[0].n).toBe(0);
    }
    const creates = p.log.find('CREATE TABLE');
    expect(creates).toEqual(DbManager.getDatabaseInstance().schema.map((t) => 'SQL: ' + t.createStatement()));
  });

  it('is used unchanged when opened again: nothing created, rows kept', async () => {
    await DbManager.getDAOSwitch().updateAllSwitch([aSwitch(1), aSwitch(2)]);
    await DbManager.getDAOSetting().initDefaultSetting();
    await resetStore();
    p.log.clear();
    expect((await DbManager.getDAOSwitch().selectSwitch(2))?.iD).toBe(2);
    expect((await DbManager.getDAOSetting().selectSetting())?.centerPort).toBe(54127);
    expect(p.log.find('CREATE')).toEqual([]);
    expect(userVersion(p)).toBe(2);
  });

  it('with another stored version is rebuilt empty, and the rebuild is logged', async () => {
    const conn = p.sqlite.open('db.sqlite');
    conn.exec('CREATE TABLE switches (i_d INTEGER, old_column TEXT); INSERT INTO switches VALUES (1, 2); PRAGMA user_version = 5;');
    conn.close();
    expect(await DbManager.getDAOSwitch().updateSwitch(aSwitch(1))).toBe(false);
    expect(userVersion(p)).toBe(2);
    expect(userTables(p)).toEqual(['settings', 'nodes', 'sections', 'rooms', 'switches', 'scenarios']);
    expect(rawQuery(p, 'SELECT count(*) AS n FROM switches')[0].n).toBe(0);
    expect(p.log.find('schema version 5')).toHaveLength(1);
  });

  it('that is not an SQLite database is kept aside under another name and a fresh one is made', async () => {
    const garbage = Buffer.from('this is certainly not an SQLite file '.repeat(200));
    fs.writeFileSync(path.join(p.dir, 'db.sqlite'), garbage);
    expect(await DbManager.getDAOSetting().initDefaultSetting()).toBe(0);
    const aside = fs.readdirSync(p.dir).filter((f) => f.startsWith('db.sqlite.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(p.dir, aside[0]))).toEqual(garbage);
    expect(userVersion(p)).toBe(2);
    expect(p.log.find('is not a database')).toHaveLength(1);
  });

  it('logs each statement once when sent, without its values', async () => {
    await DbManager.getDAOSwitch().updateAllSwitch([aSwitch(1, { name: 'Hall lamp' })]);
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
    DbManager._database = undefined;
    const q = installTestPlatform();
    const live = collect<Switche[]>(DbManager.getDAOSwitch().selectNodesSwitchsStream(1));
    await DbManager.getDatabaseInstance().transaction((u) => replaceSwitches(u, [aSwitch(5)]));
    await DbManager.getDatabaseInstance().whenIdle();
    live.cancel();
    expect(live.got.map(ids)).toEqual([[], [5]]);
    expect(rawQuery(q, 'SELECT i_d FROM switches')).toEqual([{ i_d: 5 }]);
  });
});

describe('constraints', () => {
  it('refuses a value other than 0 or 1 in a boolean column (CHECK)', async () => {
    const bad = aNode(1, { isFavorite: 2 as unknown as boolean });
    await DbManager.getDAONodes().updateAllNode([aNode(1), bad, aNode(2)]);
    expect(rawQuery(p, 'SELECT i_d, is_favorite FROM nodes ORDER BY rowid')).toEqual([
      { i_d: 1, is_favorite: 0 },
      { i_d: 2, is_favorite: 0 },
    ]);
    expect(p.log.find('CHECK constraint failed')).toHaveLength(1);
  });

  it('refuses NULL in every column, in the check and in SQLite itself', async () => {
    await DbManager.getDAOSwitch().updateAllSwitch([aSwitch(1)]);
    await expect(DbManager.getDAOSwitch().updateSwitch(aSwitch(1, { name: null as unknown as string }))).rejects.toThrow(
      'switches.name is null',
    );
    const conn = p.sqlite.open('db.sqlite');
    expect(() =>
      conn.run("INSERT INTO switches (i_d, node_i_d, position, switch_type, name, icon, value) VALUES (2, 1, 0, 1, NULL, 'i', 0)"),
    ).toThrow(/NOT NULL constraint failed: switches\.name/);
    conn.close();
    expect((await DbManager.getDAOSwitch().selectSwitch(1))?.name).toBe('switch 1');
  });
});

describe('a replace of many rows', () => {
  // rows go in fifty to a statement; a statement that fails must come out as the rows one by one would
  it('stores and leaves out exactly what one statement per row does, with the same log lines', async () => {
    const db = DbManager.getDatabaseInstance();
    const t = db.tables;
    const dump = () => ({
      switches: rawQuery(p, 'SELECT * FROM switches ORDER BY rowid'),
      nodes: rawQuery(p, 'SELECT * FROM nodes ORDER BY rowid'),
    });
    const problems = () => p.log.lines.filter((l) => !l.startsWith('SQL: '));
    // one plain insert per row, on a file of its own: what the replace must come to
    const oracle = p.sqlite.open('one-by-one.sqlite');
    for (const table of [t.switches, t.nodes]) oracle.exec(table.createStatement());
    const oneByOne = (table: TableDescription<object>, rows: SqlValue[][]) => {
      const idAt = table.columns.findIndex((c) => c.field === 'iD');
      // one transaction round the lot: a failed insert ends only its own statement
      oracle.exec(`BEGIN; DELETE FROM ${table.name}`);
      const log: string[] = [];
      rows.forEach((row, i) => {
        try {
          oracle.run(table.insertOfAll(), row);
        } catch (e) {
          log.push(`store: ${table.name} entry ${i} (iD ${row[idAt]}) left out of the replace: ${(e as Error).message}`);
        }
      });
      oracle.exec('COMMIT');
      return { stored: oracle.all(`SELECT * FROM ${table.name} ORDER BY rowid`), log };
    };
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 1, max: 400 }), { maxLength: 170, size: 'max' }),
        fc.array(fc.oneof({ weight: 30, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }), {
          maxLength: 170,
          size: 'max',
        }),
        async (switchIds, badNodes) => {
          const switches = rowsOf(
            t.switches,
            switchIds.map((id, k) => aSwitch(id, { name: `s${k}`, value: k / 4 })),
          );
          // a value the CHECK of is_favorite refuses, at random places
          const nodes = rowsOf(
            t.nodes,
            badNodes.map((bad, k) => aNode(k + 1, { isFavorite: (bad ? 2 : k % 2 === 0) as boolean })),
          );
          p.log.clear();
          await db.transaction((u) => {
            DbManager.getDAOSwitch().replaceRows(u, switches);
            DbManager.getDAONodes().replaceRows(u, nodes);
          });
          const s = oneByOne(t.switches, switches);
          const n = oneByOne(t.nodes, nodes);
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

describe('live queries', () => {
  it('deliver the full list when first listened to and after each write that touched rows', async () => {
    const dao = DbManager.getDAOSwitch();
    await dao.updateAllSwitch([aSwitch(3), aSwitch(1), aSwitch(2, { nodeID: 9 })]);
    const node1 = collect<Switche[]>(dao.selectNodesSwitchsStream(1));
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
    p.log.clear();
    await dao.updateAllSwitch([aSwitch(3)]);
    expect(a.got.map(ids)).toEqual([[], [1]]);
    expect(b.got.map(ids)).toEqual([[], [1], [2]]);
    expect(p.log.find('SELECT')).toEqual([]);
  });

  it('survive a listener that throws', async () => {
    const dao = DbManager.getDAOSwitch();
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

describe('transactions', () => {
  it('commit every write together and deliver once per touched table afterwards', async () => {
    const db = DbManager.getDatabaseInstance();
    const switches = collect<Switche[]>(DbManager.getDAOSwitch().selectNodesSwitchsStream(1));
    const sections = collect<Section[]>(DbManager.getDAOSections().watchAllSections());
    await db.whenIdle();
    const result = await db.transaction((u) => {
      replaceSwitches(u, [aSwitch(1), aSwitch(2)]);
      u.run('switches', 'UPDATE switches SET value = 3 WHERE i_d = 1');
      replaceNodes(u, [aNode(1)]);
      expect(switches.got).toHaveLength(1); // nothing before the commit
      return 'done';
    });
    expect(result).toBe('done');
    expect(switches.got.map((l) => l.map((s) => [s.iD, s.value]))).toEqual([
      [],
      [
        [1, 3],
        [2, 0],
      ],
    ]);
    expect(sections.got).toEqual([[]]);
    switches.cancel();
    sections.cancel();
  });

  it('roll everything back when the work fails, without notifications', async () => {
    const db = DbManager.getDatabaseInstance();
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
    expect(switches.got.map(ids)).toEqual([[1]]);
    switches.cancel();
  });

  it('run an outside write issued during the work after it, so a rollback keeps that write', async () => {
    const db = DbManager.getDatabaseInstance();
    await DbManager.getDAOSwitch().updateAllSwitch([aSwitch(1), aSwitch(2)]);
    let outside: Promise<boolean> | undefined;
    const tx = db.transaction((u) => {
      replaceSwitches(u, [aSwitch(9)]);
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
      expect(replaceSwitches(u, [aSwitch(1), aSwitch(1, { name: 'again' }), aSwitch(2)])).toBe(true);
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
    expect(() => replaceSwitches(kept!, [aSwitch(1)])).toThrow('already ended');
    expect(() => kept!.run('switches', 'DELETE FROM switches')).toThrow('already ended');
  });

  it('refuse work that is not synchronous, rolling back what it wrote, and the store keeps working', async () => {
    const db = DbManager.getDatabaseInstance();
    await DbManager.getDAOSwitch().updateAllSwitch([aSwitch(1)]);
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
    const later = DbManager.getDAOSwitch()
      .selectSwitch(1)
      .then((s) => order.push(`later read ${s?.value}`));
    await new Promise((r) => setImmediate(r));
    expect(order).toEqual(['task']);
    release();
    await expect(first).rejects.toThrow('keystore locked');
    await later;
    expect(order).toEqual(['task', 'compensate', 'later read 0']);
  });
});
