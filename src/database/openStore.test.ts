import fs from 'node:fs';
import path from 'node:path';

import { aNode, aSwitch, rawQuery, resetStore, type TestPlatform, freshStoreEachTest } from '@test/store';

import { DbManager } from './DbManager';

let p: TestPlatform;

freshStoreEachTest((fresh) => (p = fresh));

const userTables = (q: TestPlatform) =>
  rawQuery(q, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid").map((r) => r.name);
const userVersion = (q: TestPlatform) => rawQuery(q, 'PRAGMA user_version')[0].user_version;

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
