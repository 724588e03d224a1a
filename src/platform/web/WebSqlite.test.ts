/*
 * Runs WebSqlite on sql.js's real WebAssembly against a FileStore held in memory, so what survives
 * a page load can be checked without IndexedDB. Tests write through a connection, trigger a save
 * by the timer, saveAll, close or moveAside, and then look at the store or at a second WebSqlite
 * loaded from it. One test instead checks that a failed statement leaves its connection usable.
 */
import path from 'node:path';

import { useLinkFakeTimers } from '@test/timers';

import { type FileStore, WebSqlite } from './WebSqlite';

// sql.js's Node build finds its .wasm next to itself; the browser gets it from the preview server
const wasmBase = path.join(__dirname, '..', '..', '..', 'node_modules', 'sql.js', 'dist') + path.sep;

/** browser storage stand-in: whole files by name, with every put counted */
class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  puts = 0;
  async loadAll() {
    // A copy, because WebSqlite changes the map it is given; with a shared one, changes not yet
    // put would already look stored.
    return new Map(this.files);
  }
  async put(name: string, bytes: Uint8Array) {
    // Nothing is awaited before this, so a put is counted as soon as it is called, even when the
    // caller does not wait for it.
    this.puts++;
    this.files.set(name, bytes.slice());
  }
  async delete(name: string) {
    this.files.delete(name);
  }
  describe() {
    return 'memory';
  }
}

async function reload(store: FileStore): Promise<WebSqlite> {
  return WebSqlite.load({ wasmBase, store, saveDelayMs: 250 });
}

/** an empty store, its first page load, and "db.sqlite" open in it */
async function freshDatabase() {
  const store = new MemoryFileStore();
  const sqlite = await reload(store);
  return { store, sqlite, db: sqlite.open('db.sqlite') };
}

describe('WebSqlite', () => {
  afterEach(() => jest.useRealTimers());

  it('keeps a database across page loads, saved once a moment after a burst of writes', async () => {
    const store = new MemoryFileStore();
    const first = await reload(store);
    // The WebAssembly is loaded on real timers; only the save delay runs on fake ones.
    useLinkFakeTimers();
    const db = first.open('db.sqlite');
    db.exec('CREATE TABLE settings (id INTEGER PRIMARY KEY AUTOINCREMENT, customer_id INTEGER NOT NULL)');
    const r = db.run('INSERT INTO settings (customer_id) VALUES (?)', [1001]);
    expect(r).toEqual({ changes: 1, lastInsertRowId: 1 });
    db.run('PRAGMA user_version = 2');
    expect(store.puts).toBe(0);
    await jest.advanceTimersByTimeAsync(300);
    expect(store.puts).toBe(1);
    jest.useRealTimers();

    const again = (await reload(store)).open('db.sqlite');
    expect(again.all('SELECT customer_id FROM settings WHERE id = ?', [1])).toEqual([{ customer_id: 1001 }]);
    expect(again.all('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('saves at once when the page goes away and when the connection closes', async () => {
    const { store, sqlite, db } = await freshDatabase();
    db.exec('CREATE TABLE t (v TEXT NOT NULL)');
    sqlite.saveAll();
    // saveAll has cancelled the timer set by CREATE and called put before returning, so the count
    // can be read without waiting.
    const afterHide = store.puts;
    expect(afterHide).toBeGreaterThan(0);
    db.run('INSERT INTO t (v) VALUES (?)', ['x']);
    db.close();
    expect(store.puts).toBeGreaterThan(afterHide);
    expect((await reload(store)).open('db.sqlite').all('SELECT v FROM t')).toEqual([{ v: 'x' }]);
  });

  it('throws SQL errors to the caller and keeps working', async () => {
    const db = (await reload(new MemoryFileStore())).open('db.sqlite');
    db.exec('CREATE TABLE t (v INTEGER NOT NULL CHECK (v > 0))');
    expect(() => db.run('INSERT INTO t (v) VALUES (?)', [0])).toThrow(/CHECK constraint/);
    expect(() => db.all('SELECT nope FROM t')).toThrow(/no such column/);
    // The same SQL text as the insert that failed: a statement kept from that call must have been
    // reset to work here.
    db.run('INSERT INTO t (v) VALUES (?)', [3]);
    expect(db.all('SELECT v FROM t')).toEqual([{ v: 3 }]);
  });

  it('moves a file aside under a new name, leaving the old name empty', async () => {
    const { store, sqlite, db } = await freshDatabase();
    db.exec('CREATE TABLE t (v INTEGER)');
    db.run('INSERT INTO t (v) VALUES (7)');
    sqlite.moveAside('db.sqlite', 'db.sqlite.bad');
    // The put, and the delete that follows it, settle in promise callbacks, which all run before
    // setImmediate fires.
    await new Promise((r) => setImmediate(r));
    expect([...store.files.keys()]).toEqual(['db.sqlite.bad']);
    const next = await reload(store);
    expect(next.open('db.sqlite').all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    expect(next.open('db.sqlite.bad').all('SELECT v FROM t')).toEqual([{ v: 7 }]);
  });

  it('keeps the stored file under its old name when the copy under the new name cannot be saved', async () => {
    const { store, sqlite, db } = await freshDatabase();
    db.exec('CREATE TABLE t (v INTEGER)');
    sqlite.saveAll();
    await new Promise((r) => setImmediate(r));
    // Bound before the replacement below, which still needs the real put for other names.
    const put = store.put.bind(store);
    store.put = async (name, bytes) => {
      if (name === 'db.sqlite.bad') throw new Error('quota exceeded');
      return put(name, bytes);
    };
    sqlite.moveAside('db.sqlite', 'db.sqlite.bad');
    await new Promise((r) => setImmediate(r));
    // The rejected put skips the delete of the old name, and nothing was stored under the new one.
    expect([...store.files.keys()]).toEqual(['db.sqlite']);
  });
});
