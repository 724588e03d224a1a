// What every SqlitePort adapter must do, checked against a real SQLite engine.
import type { SqlConnection, SqlitePort } from '../types';

export interface SqlContractSubject {
  port: SqlitePort;
  /** removes what the adapter left behind (a temporary folder, a stored copy) */
  cleanup?(): void | Promise<void>;
}

/**
 * The factory may be asynchronous; its result is awaited before each test, so an adapter that has
 * to load its engine first can be checked too.
 */
export function describeSqlContract(name: string, makeAdapter: () => SqlContractSubject | Promise<SqlContractSubject>): void {
  describe(`${name}: SQLite port`, () => {
    let subject: SqlContractSubject;
    let sqlite: SqlitePort;
    const opened: SqlConnection[] = [];

    // Tests open connections through this helper so that afterEach can close whatever they leave
    // open.
    const open = (file = 'db.sqlite') => {
      const c = sqlite.open(file);
      opened.push(c);
      return c;
    };
    const closeAll = () => {
      // splice(0) empties the list as it hands over its contents, so the next test starts with no
      // connections from this one.
      for (const c of opened.splice(0)) {
        // Some tests close a connection themselves. Should a second close throw, the remaining
        // connections must still be closed.
        try {
          c.close();
        } catch {
          // closed by the test already
        }
      }
    };
    // An INTEGER PRIMARY KEY is SQLite's row id, which is why lastInsertRowId can be compared with
    // id: 1 for the first row, 2 for the second.
    const withTable = (file = 'db.sqlite') => {
      const c = open(file);
      c.exec('CREATE TABLE IF NOT EXISTS room (id INTEGER PRIMARY KEY, name TEXT, level REAL, note TEXT)');
      return c;
    };

    beforeEach(async () => {
      subject = await makeAdapter();
      sqlite = subject.port;
    });

    afterEach(async () => {
      // Connections go first, because some systems refuse to remove a file that is still open.
      closeAll();
      await subject.cleanup?.();
    });

    it('binds parameters in order and reads back numbers, texts and nulls', () => {
      const c = withTable();
      const first = c.run('INSERT INTO room (name, level, note) VALUES (?, ?, ?)', ['اتاق خواب', 2.5, null]);
      expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
      expect(c.run('INSERT INTO room (name, level, note) VALUES (?, ?, ?)', ['Kitchen', -1, 'x'])).toEqual({
        changes: 1,
        lastInsertRowId: 2,
      });
      expect(c.all('SELECT id, name, level, note FROM room ORDER BY id')).toEqual([
        { id: 1, name: 'اتاق خواب', level: 2.5, note: null },
        { id: 2, name: 'Kitchen', level: -1, note: 'x' },
      ]);
      // Levels 2.5 and -1 are both below 100, so two rows change. Swapped parameters would break
      // the count.
      expect(c.run('UPDATE room SET note = ? WHERE level < ?', ['low', 100]).changes).toBe(2);
      expect(c.all('SELECT COUNT(*) AS n FROM room WHERE note = ?', ['low'])).toEqual([{ n: 2 }]);
    });

    it('runs one cached statement again with new parameters and fresh results', () => {
      const c = withTable();
      const select = 'SELECT name FROM room WHERE id = ?';
      for (let i = 1; i <= 3; i++) c.run('INSERT INTO room (id, name) VALUES (?, ?)', [i, `r${i}`]);
      expect(c.all(select, [2])).toEqual([{ name: 'r2' }]);
      c.run('UPDATE room SET name = ? WHERE id = ?', ['renamed', 2]);
      // Same SQL text and parameter as before the update: rows kept from the first run would still
      // say 'r2'.
      expect(c.all(select, [2])).toEqual([{ name: 'renamed' }]);
      // No match gives an empty array, not null or an error.
      expect(c.all(select, [9])).toEqual([]);
      expect(c.all('SELECT COUNT(*) AS n FROM room')).toEqual([{ n: 3 }]);
    });

    it('runs several statements in one exec, and rolls back a transaction', () => {
      const c = open();
      c.exec('CREATE TABLE a (x INTEGER); CREATE TABLE b (y TEXT); INSERT INTO a VALUES (1);');
      c.exec('BEGIN');
      // run has to work on the same connection as exec, or these inserts would fall outside the
      // transaction and survive the rollback.
      c.run('INSERT INTO a VALUES (?)', [2]);
      c.run('INSERT INTO b VALUES (?)', ['gone']);
      c.exec('ROLLBACK');
      expect(c.all('SELECT x FROM a')).toEqual([{ x: 1 }]);
      expect(c.all('SELECT y FROM b')).toEqual([]);
    });

    it('throws for a bad statement and keeps working afterwards', () => {
      const c = withTable();
      // Three kinds of failure: a missing table, a syntax error and a table that exists already.
      // None may leave the connection unusable.
      expect(() => c.run('INSERT INTO nowhere VALUES (?)', [1])).toThrow();
      expect(() => c.all('SELEC nonsense')).toThrow();
      expect(() => c.exec('CREATE TABLE room (id)')).toThrow();
      c.run('INSERT INTO room (name) VALUES (?)', ['still fine']);
      expect(c.all('SELECT name FROM room')).toEqual([{ name: 'still fine' }]);
    });

    it('keeps the file in its database folder across connections', () => {
      expect(sqlite.databaseFolder()).toEqual(expect.any(String));
      expect(sqlite.databaseFolder()).not.toBe('');
      const c = withTable();
      c.run('INSERT INTO room (name) VALUES (?)', ['kept']);
      // Closed before reopening, so the row must come from the file and not from a connection
      // still in use.
      c.close();
      expect(open().all('SELECT name FROM room')).toEqual([{ name: 'kept' }]);
    });

    it('moves a closed file aside, so the name opens empty and the old data stays under the new name', () => {
      const c = withTable();
      c.run('INSERT INTO room (name) VALUES (?)', ['old']);
      c.close();
      sqlite.moveAside('db.sqlite', 'db.sqlite.broken');

      // sqlite_master lists the tables of a database, so an empty result means the old name now
      // opens a new file.
      expect(open().all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
      expect(open('db.sqlite.broken').all('SELECT name FROM room')).toEqual([{ name: 'old' }]);
    });

    it('moves aside onto an older kept file, and does nothing for a missing file', () => {
      // On the second pass 'db.sqlite.old' exists from the first and must be replaced, so only
      // 'second' is left in it. A plain rename is not enough for the phone adapter, whose fake
      // file throws when the target exists.
      for (const name of ['first', 'second']) {
        const c = withTable();
        c.run('INSERT INTO room (name) VALUES (?)', [name]);
        c.close();
        sqlite.moveAside('db.sqlite', 'db.sqlite.old');
      }
      expect(() => sqlite.moveAside('missing.sqlite', 'missing.sqlite.old')).not.toThrow();
      expect(open('db.sqlite.old').all('SELECT name FROM room')).toEqual([{ name: 'second' }]);
    });
  });
}
