/*
 * Runs SQLite in memory through sql.js and keeps a whole-file copy of each database in a
 * FileStore. Loading reads the stored files into a map; opening builds a database from that map,
 * and a write on the connection calls back to start a save timer. When the timer fires, or on
 * close, saveAll or moveAside, the database is exported into the map and handed to the store. The
 * map changes at once while store writes finish later, with failures only logged, so reopening in
 * the same page need not wait for the store.
 */
import initSqlJs from 'sql.js';

import { StatementCache } from '../statementCache';

import type { SqlConnection, SqlitePort, SqlRow, SqlRunResult, SqlValue } from '../types';
import type { Database, SqlJsStatic, Statement } from 'sql.js';

/** Where database files live between page loads: whole files by name. */
export interface FileStore {
  loadAll(): Promise<Map<string, Uint8Array>>;
  put(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
  describe(): string;
}

/** IndexedDB database `dbName`, one object store of files keyed by name. */
export class IndexedDbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName: string) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise((resolve, reject) => {
        const req = indexedDB.open(this.dbName, 1);
        // Runs only when the database is first created, as the version stays at 1.
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
      });
    }
    return this.db;
  }

  /**
   * Resolves when the transaction completes, not when the request succeeds, so a finished put is
   * committed. moveAside relies on this before it deletes the old copy.
   */
  private async request<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction('files', mode);
      const req = run(tx.objectStore('files'));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('indexedDB request aborted'));
    });
  }

  async loadAll(): Promise<Map<string, Uint8Array>> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const files = new Map<string, Uint8Array>();
      const tx = db.transaction('files', 'readonly');
      const req = tx.objectStore('files').openCursor();
      req.onsuccess = () => {
        const cursor = req.result;
        // A null cursor means the end; the promise then resolves from oncomplete, with the map
        // filled.
        if (!cursor) return;
        // Entries that are not byte arrays are left out, as they cannot be opened as a database.
        if (cursor.value instanceof Uint8Array) files.set(String(cursor.key), cursor.value);
        cursor.continue();
      };
      tx.oncomplete = () => resolve(files);
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB read failed'));
    });
  }

  async put(name: string, bytes: Uint8Array): Promise<void> {
    await this.request('readwrite', (s) => s.put(bytes, name));
  }

  async delete(name: string): Promise<void> {
    await this.request('readwrite', (s) => s.delete(name));
  }

  describe(): string {
    return `indexeddb:${this.dbName}`;
  }
}

/**
 * One open database, with no knowledge of files or timers: it calls `changed` after run and exec,
 * and `closing` at the start of close.
 */
class WebSqlConnection implements SqlConnection {
  private readonly statements: StatementCache<Statement>;
  private closed = false;

  constructor(
    readonly db: Database,
    private readonly changed: () => void,
    private readonly closing: () => void,
  ) {
    this.statements = new StatementCache((sql) => db.prepare(sql));
  }

  private prepare(sql: string): Statement {
    if (this.closed) throw new Error('database connection is closed');
    return this.statements.get(sql);
  }

  run(sql: string, params: readonly SqlValue[] = []): SqlRunResult {
    const st = this.prepare(sql);
    try {
      st.run([...params]);
    } finally {
      // Also done after an error, so the next use of the same SQL does not start from a half-run
      // statement.
      st.reset();
      this.changed();
    }
    const changes = this.db.getRowsModified();
    const last = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    return { changes, lastInsertRowId: Number(last ?? 0) };
  }

  /**
   * Does not call `changed`, so a statement that writes belongs in run or exec, or nothing
   * schedules its save.
   */
  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const st = this.prepare(sql);
    const rows: SqlRow[] = [];
    try {
      st.bind([...params]);
      while (st.step()) rows.push(st.getAsObject() as SqlRow);
    } finally {
      st.reset();
    }
    return rows;
  }

  exec(sql: string): void {
    if (this.closed) throw new Error('database connection is closed');
    try {
      this.db.exec(sql);
    } finally {
      // Called on failure too: with several statements in `sql`, those before the failing one may
      // already have taken effect.
      this.changed();
    }
  }

  close(): void {
    if (this.closed) return;
    // Must come before `closed` is set and the database is freed: saveNow skips a closed
    // connection and needs a live one to export.
    this.closing();
    this.closed = true;
    this.statements.clear((st) => st.free());
    this.db.close();
  }

  isClosed(): boolean {
    return this.closed;
  }
}

export interface WebSqliteOptions {
  /** URL of the folder that holds sql.js's .wasm files (served by the app itself) */
  wasmBase: string;
  store: FileStore;
  /** quiet time after the last write before the file is saved */
  saveDelayMs?: number;
  log?: (line: string) => void;
}

/**
 * sql.js (SQLite compiled to WebAssembly) with each database held in memory and saved whole to
 * browser storage a moment after writes and when the page goes away, so the phone's registration
 * survives a reload. Load it (async) before the app opens anything: `open` is synchronous.
 */
export class WebSqlite implements SqlitePort {
  /**
   * The latest connection per name; only this one is saved, even if an older one is still open.
   */
  private readonly openConnections = new Map<string, WebSqlConnection>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly SQL: SqlJsStatic,
    private readonly files: Map<string, Uint8Array>,
    private readonly options: WebSqliteOptions,
  ) {}

  static async load(options: WebSqliteOptions): Promise<WebSqlite> {
    const base = options.wasmBase.endsWith('/') ? options.wasmBase : options.wasmBase + '/';
    const [SQL, files] = await Promise.all([
      initSqlJs({ locateFile: (file: string) => base + file }),
      options.store.loadAll().catch((e: unknown) => {
        // Unreadable storage counts as empty, so the app can still start; a failure to load sql.js
        // rejects instead.
        options.log?.(`WebSqlite cannot read stored files: ${String(e)}`);
        return new Map<string, Uint8Array>();
      }),
    ]);
    return new WebSqlite(SQL, files, options);
  }

  open(name: string): SqlConnection {
    const previous = this.openConnections.get(name);
    // Puts the earlier connection's latest writes into `files`, so the new database starts from
    // them.
    if (previous && !previous.isClosed()) this.saveNow(name);
    // With no bytes under the name, sql.js creates an empty database.
    const db = new this.SQL.Database(this.files.get(name));
    const conn: WebSqlConnection = new WebSqlConnection(
      db,
      () => this.scheduleSave(name, conn),
      () => {
        this.saveNow(name);
        // An older connection closing late must not remove the newer one that took its name.
        if (this.openConnections.get(name) === conn) this.openConnections.delete(name);
      },
    );
    this.openConnections.set(name, conn);
    return conn;
  }

  /**
   * Saves the latest state, then moves its bytes to the new name. The connection is dropped from
   * the map but not closed, so what is written through it afterwards is no longer saved.
   */
  moveAside(name: string, newName: string): void {
    this.saveNow(name);
    this.openConnections.delete(name);
    const bytes = this.files.get(name);
    this.files.delete(name);
    if (!bytes) {
      this.persistDelete(name);
      return;
    }
    this.files.set(newName, bytes);
    // the stored copy under the old name goes only once the one under the new name is stored,
    // so a failed save cannot lose the file that was being moved aside
    this.options.store.put(newName, bytes).then(
      () => this.persistDelete(name),
      (e: unknown) => this.options.log?.(`WebSqlite cannot save ${newName}, ${name} stays as it was stored: ${String(e)}`),
    );
  }

  databaseFolder(): string {
    return this.options.store.describe();
  }

  /** writes every open database to the store now (page hide) */
  saveAll(): void {
    // The store writes are started but not awaited, so this returns before they are confirmed.
    for (const name of [...this.openConnections.keys()]) this.saveNow(name);
  }

  private scheduleSave(name: string, conn: WebSqlConnection): void {
    // A pending timer is left running rather than restarted: with a 250 ms delay, writes at 0, 100
    // and 200 ms are saved together at 250 ms.
    if (this.openConnections.get(name) !== conn || this.timers.has(name)) return;
    this.timers.set(
      name,
      setTimeout(() => {
        this.timers.delete(name);
        this.saveNow(name);
      }, this.options.saveDelayMs ?? 250),
    );
  }

  private saveNow(name: string): void {
    const timer = this.timers.get(name);
    if (timer !== undefined) {
      // This save covers the writes the timer was waiting for, so letting it fire would only
      // export again.
      clearTimeout(timer);
      this.timers.delete(name);
    }
    const conn = this.openConnections.get(name);
    if (!conn || conn.isClosed()) return;
    let bytes: Uint8Array;
    try {
      bytes = conn.db.export();
    } catch (e) {
      // The last good bytes stay in `files` and in the store when the export fails.
      this.options.log?.(`WebSqlite cannot export ${name}: ${String(e)}`);
      return;
    }
    this.files.set(name, bytes);
    this.persist(name, bytes);
  }

  private persist(name: string, bytes: Uint8Array): void {
    // Callers do not wait for the store, so a rejection has to be handled here.
    this.options.store.put(name, bytes).catch((e: unknown) => this.options.log?.(`WebSqlite cannot save ${name}: ${String(e)}`));
  }

  private persistDelete(name: string): void {
    this.options.store.delete(name).catch((e: unknown) => this.options.log?.(`WebSqlite cannot delete ${name}: ${String(e)}`));
  }
}
