// The database object over "db.sqlite": lazy open with its schema, one FIFO queue of work
// over the one connection, transactions, and the table-change notifications of live queries.
import { platform, type SqlConnection, type SqlRow, type SqlRunResult, type SqlValue } from '@/platform';
import { debugLog } from '@/utils/debugLog';
import { type Stream, StreamController } from '@/utils/Stream';

import { DAONode } from './daos/DAONode';
import { DAORoom } from './daos/DAORoom';
import { DAOScenario } from './daos/DAOScenario';
import { DAOSection } from './daos/DAOSection';
import { DAOSetting } from './daos/DAOSetting';
import { DAOSwitch } from './daos/DAOSwitch';
import { StoreError, type TableDescription } from './tables/TableDescription';
import { NodesTable, RoomsTable, ScenariosTable, SectionsTable, SettingsTable, SwitchesTable } from './tables/tables';

export const DATABASE_FILE = 'db.sqlite';
export const SCHEMA_VERSION = 2;

/** The data access objects bound to one open transaction. */
export interface StoreTransaction {
  daoSetting: DAOSetting;
  daoNode: DAONode;
  daoRoom: DAORoom;
  daoSection: DAOSection;
  daoSwitch: DAOSwitch;
  daoScenario: DAOScenario;
}

/** Exclusive, synchronous use of the connection inside one transaction (or a savepoint of it). */
export interface TxContext {
  /** runs one write; a write that changed rows marks `table` for notification after the commit */
  run(table: string, sql: string, params?: readonly SqlValue[]): SqlRunResult;
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /** `undo` runs if this unit is rolled back (for state outside SQLite, such as the secure store) */
  onRollback(undo: () => Promise<void>): void;
  /** the access object that keeps later calls inside this transaction */
  readonly access: StoreAccess;
}

/** What the data access objects use: the queue outside a transaction, the open transaction inside one. */
export interface StoreAccess {
  readonly db: MyDatabase;
  /** one write statement, run as a unit of its own outside a transaction */
  write(table: string, sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  read(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** `fn` runs all or nothing: in a transaction of its own, or as a savepoint of the open one */
  unit<T>(fn: (tx: TxContext) => Promise<T> | T): Promise<T>;
}

/** how long outside work may wait on a transaction that makes no progress before it is rolled back */
export const STUCK_TRANSACTION_MS = 10_000;

interface OpenTransaction {
  open: boolean;
  /** statements run so far; a watchdog that sees no change declares the transaction stuck */
  progress: number;
  watchdog: ReturnType<typeof setTimeout> | null;
  abort(reason: Error): void;
}

/** the next turn of the event loop (browsers have no setImmediate) */
const nextTurn: (f: () => void) => void = typeof setImmediate === 'function' ? (f) => void setImmediate(f) : (f) => void setTimeout(f, 0);

interface LiveQuery {
  run(conn: SqlConnection): void;
}

function messageOf(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : String(e);
}

/** driver errors as errors of this realm, keeping SQLite's message and code */
function asStoreError(e: unknown): Error {
  if (e instanceof StoreError) return e;
  const err = new StoreError(messageOf(e));
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string') (err as StoreError & { code?: string }).code = code;
  return err;
}

function isNotADatabase(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /^SQLITE_(NOTADB|CORRUPT)/.test(code)) return true;
  return /not a database|malformed|SQLITE_NOTADB|SQLITE_CORRUPT|\bcode (26|11)\b/i.test(messageOf(e));
}

export class MyDatabase {
  private conn: SqlConnection | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly live = new Map<string, Set<LiveQuery>>();
  private savepoints = 0;
  private openTx: OpenTransaction | null = null;
  private tablesCache: {
    settings: SettingsTable;
    nodes: NodesTable;
    sections: SectionsTable;
    rooms: RoomsTable;
    switches: SwitchesTable;
    scenarios: ScenariosTable;
  } | null = null;

  /** the work queue as seen from outside any transaction */
  readonly outside: StoreAccess = {
    db: this,
    write: (table, sql, params) =>
      this.enqueue(() => {
        const conn = this.connection();
        const r = this.send(conn, sql, params, 'run') as SqlRunResult;
        if (r.changes > 0) this.notify(conn, [table]);
        return r;
      }),
    read: (sql, params) => this.enqueue(() => this.send(this.connection(), sql, params, 'all') as SqlRow[]),
    unit: (fn) => this.enqueue(() => this.runTransaction(fn)),
  };

  /** one description of each table, made on first use */
  get tables() {
    if (!this.tablesCache) {
      this.tablesCache = {
        settings: new SettingsTable(),
        nodes: new NodesTable(),
        sections: new SectionsTable(),
        rooms: new RoomsTable(),
        switches: new SwitchesTable(),
        scenarios: new ScenariosTable(),
      };
    }
    return this.tablesCache;
  }

  /** the tables in creation order */
  get schema(): readonly TableDescription<unknown>[] {
    const t = this.tables;
    return [t.settings, t.nodes, t.sections, t.rooms, t.switches, t.scenarios];
  }

  get schemaVersion(): number {
    return SCHEMA_VERSION;
  }

  /**
   * Runs `work` in one transaction, using only the objects it is handed: all or nothing.
   * Writes from outside wait until it ends; each touched table's live queries deliver once, after the commit.
   * Rejects (after rolling back) when `work` rejects.
   * `work` must not await the outside objects (DbManager's DAOs, or another transaction): they wait for this one.
   */
  async transaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    return this.outside.unit((ctx) => work(this.daosFor(ctx.access)));
  }

  /**
   * A live query: each call gives a new stream that runs the query when first listened to,
   * again after every write that touched `table`, and stops with its last listener.
   */
  watch<R>(table: TableDescription<R>, where = '', params: readonly SqlValue[] = []): Stream<R[]> {
    const sql = `${table.selectAll}${where ? ' WHERE ' + where : ''} ORDER BY rowid`;
    let current: LiveQuery | null = null;
    const controller: StreamController<R[]> = new StreamController<R[]>({
      onFirstListen: () => {
        const q: LiveQuery = {
          run: (conn) => {
            if (current !== q) return;
            let list: R[];
            try {
              list = (this.send(conn, sql, params, 'all') as SqlRow[]).map((row) => table.mapRow(row));
            } catch (e) {
              debugLog(`store: live query on ${table.name} failed: ${messageOf(e)}`);
              return;
            }
            try {
              controller.sink.add(list);
            } catch (e) {
              debugLog(`store: a listener of ${table.name} failed: ${messageOf(e)}`);
            }
          },
        };
        current = q;
        // The query joins the notifications only when it first runs, so a write queued before
        // it is seen by that run instead of producing a second list.
        this.enqueue(() => {
          if (current !== q) return;
          let set = this.live.get(table.name);
          if (!set) this.live.set(table.name, (set = new Set()));
          set.add(q);
          q.run(this.connection());
        }, false).catch((e) => debugLog(`store: live query on ${table.name} could not start: ${messageOf(e)}`));
      },
      onLastCancel: () => {
        if (current) this.live.get(table.name)?.delete(current);
        current = null;
      },
    });
    return controller.stream;
  }

  /** resolves once everything queued so far (writes, live-query runs) has finished */
  async whenIdle(): Promise<void> {
    await this.enqueue(() => undefined);
  }

  /** closes the connection after the queued work (tests and tools; the app never closes it) */
  async close(): Promise<void> {
    await this.enqueue(() => {
      this.conn?.close();
      this.conn = null;
    });
  }

  private daosFor(access: StoreAccess): StoreTransaction {
    return {
      daoSetting: new DAOSetting(this, access),
      daoNode: new DAONode(this, access),
      daoRoom: new DAORoom(this, access),
      daoSection: new DAOSection(this, access),
      daoSwitch: new DAOSwitch(this, access),
      daoScenario: new DAOScenario(this, access),
    };
  }

  private enqueue<T>(job: () => Promise<T> | T, mayBeAwaitedByWork = true): Promise<T> {
    if (mayBeAwaitedByWork && this.openTx) this.armWatchdog(this.openTx);
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * Outside work now waits on the open transaction. If the transaction's work awaits that outside
   * work (a DbManager DAO or another transaction inside `work`), neither can ever finish; the
   * watchdog turns that hang into a rollback and a log line so the store keeps working.
   */
  private armWatchdog(tx: OpenTransaction): void {
    if (tx.watchdog) return;
    const seen = tx.progress;
    tx.watchdog = setTimeout(() => {
      // Checked after pending promise work has run, so a clock moved by fake timers cannot
      // catch a transaction that is merely between two of its statements.
      nextTurn(() => {
        tx.watchdog = null;
        if (!tx.open) return;
        if (tx.progress !== seen) {
          this.armWatchdog(tx);
          return;
        }
        debugLog(
          `store: a transaction made no progress for ${STUCK_TRANSACTION_MS} ms while other work waited on it (does its work await a DAO from outside it?); rolling it back`,
        );
        tx.abort(new Error('the transaction was stuck waiting on work queued behind it and was rolled back'));
      });
    }, STUCK_TRANSACTION_MS);
  }

  /** sends one statement, logging its text (never its values) */
  private send(conn: SqlConnection, sql: string, params: readonly SqlValue[] | undefined, how: 'run' | 'all' | 'exec') {
    debugLog('SQL: ' + sql);
    try {
      if (how === 'exec') {
        conn.exec(sql);
        return undefined;
      }
      return how === 'run' ? conn.run(sql, params) : conn.all(sql, params);
    } catch (e) {
      throw asStoreError(e);
    }
  }

  /** reruns the live queries of the tables, in registration order */
  private notify(conn: SqlConnection, tables: Iterable<string>): void {
    for (const t of tables) {
      const set = this.live.get(t);
      if (set) for (const q of [...set]) q.run(conn);
    }
  }

  private async runTransaction<T>(fn: (tx: TxContext) => Promise<T> | T): Promise<T> {
    const conn = this.connection();
    const touched = new Set<string>();
    const undo: (() => Promise<void>)[] = [];
    let abort!: (reason: Error) => void;
    const aborted = new Promise<never>((_, reject) => (abort = reject));
    const state: OpenTransaction = { open: true, progress: 0, watchdog: null, abort };
    const ctx = this.context(conn, touched, undo, state);
    this.send(conn, 'BEGIN', undefined, 'exec');
    this.openTx = state;
    let result: T;
    try {
      const work = Promise.resolve().then(() => fn(ctx));
      // an abandoned (stuck) work may still fail later; that is no longer anyone's business
      work.catch(() => undefined);
      result = await Promise.race([work, aborted]);
      this.send(conn, 'COMMIT', undefined, 'exec');
    } catch (e) {
      this.endTransaction(state);
      try {
        this.send(conn, 'ROLLBACK', undefined, 'exec');
      } catch (re) {
        debugLog(`store: rollback failed: ${messageOf(re)}`);
      }
      await this.undoAll(undo);
      throw e;
    }
    this.endTransaction(state);
    this.notify(conn, touched);
    return result;
  }

  private endTransaction(state: OpenTransaction): void {
    state.open = false;
    if (state.watchdog) clearTimeout(state.watchdog);
    state.watchdog = null;
    if (this.openTx === state) this.openTx = null;
  }

  private context(conn: SqlConnection, touched: Set<string>, undo: (() => Promise<void>)[], state: OpenTransaction): TxContext {
    const ensureOpen = () => {
      if (!state.open) throw new Error('the transaction has already ended');
      state.progress++;
    };
    const ctx: TxContext = {
      run: (table, sql, params) => {
        ensureOpen();
        const r = this.send(conn, sql, params, 'run') as SqlRunResult;
        if (r.changes > 0) touched.add(table);
        return r;
      },
      all: (sql, params) => {
        ensureOpen();
        return this.send(conn, sql, params, 'all') as SqlRow[];
      },
      onRollback: (u) => {
        undo.push(u);
      },
      access: {
        db: this,
        write: async (table, sql, params) => ctx.run(table, sql, params),
        read: async (sql, params) => ctx.all(sql, params),
        unit: (fn) => this.runSavepoint(conn, ctx, undo, ensureOpen, fn),
      },
    };
    return ctx;
  }

  /** a unit inside an open transaction: a savepoint, so a failed unit leaves the rest of the transaction intact */
  private async runSavepoint<T>(
    conn: SqlConnection,
    ctx: TxContext,
    undo: (() => Promise<void>)[],
    ensureOpen: () => void,
    fn: (tx: TxContext) => Promise<T> | T,
  ): Promise<T> {
    ensureOpen();
    const name = `unit${++this.savepoints}`;
    const mark = undo.length;
    this.send(conn, `SAVEPOINT ${name}`, undefined, 'exec');
    try {
      const result = await fn(ctx);
      ensureOpen();
      this.send(conn, `RELEASE ${name}`, undefined, 'exec');
      return result;
    } catch (e) {
      try {
        ensureOpen();
        this.send(conn, `ROLLBACK TO ${name}`, undefined, 'exec');
        this.send(conn, `RELEASE ${name}`, undefined, 'exec');
      } catch (re) {
        debugLog(`store: rollback of a unit failed: ${messageOf(re)}`);
      }
      await this.undoAll(undo.splice(mark));
      throw e;
    }
  }

  private async undoAll(undo: (() => Promise<void>)[]): Promise<void> {
    for (const u of undo.reverse()) {
      try {
        await u();
      } catch (e) {
        debugLog(`store: undo after rollback failed: ${messageOf(e)}`);
      }
    }
    undo.length = 0;
  }

  /** the open connection, opening the file (and creating its tables) at the first statement */
  private connection(): SqlConnection {
    if (this.conn) return this.conn;
    const sqlite = platform().sqlite;
    let conn: SqlConnection | null = null;
    let version: number;
    try {
      conn = sqlite.open(DATABASE_FILE);
      version = this.readVersion(conn);
    } catch (e) {
      this.closeQuietly(conn);
      if (!isNotADatabase(e)) throw asStoreError(e);
      const aside = `${DATABASE_FILE}.corrupt-${Date.now()}`;
      sqlite.moveAside(DATABASE_FILE, aside);
      debugLog(`store: "${DATABASE_FILE}" is not a database (${messageOf(e)}); kept as "${aside}", starting a fresh one`);
      conn = sqlite.open(DATABASE_FILE);
      version = this.readVersion(conn);
    }
    try {
      if (version === 0) {
        this.createSchema(conn, false);
      } else if (version !== SCHEMA_VERSION) {
        debugLog(`store: schema version ${version} is not ${SCHEMA_VERSION}; rebuilding the tables (the center resends everything)`);
        this.createSchema(conn, true);
      }
    } catch (e) {
      this.closeQuietly(conn);
      throw e;
    }
    this.conn = conn;
    return conn;
  }

  private readVersion(conn: SqlConnection): number {
    const rows = this.send(conn, 'PRAGMA user_version', undefined, 'all') as SqlRow[];
    return Number(rows[0]?.user_version ?? 0);
  }

  private createSchema(conn: SqlConnection, dropFirst: boolean): void {
    this.send(conn, 'BEGIN', undefined, 'exec');
    try {
      if (dropFirst) for (const t of this.schema) this.send(conn, `DROP TABLE IF EXISTS ${t.name}`, undefined, 'exec');
      for (const t of this.schema) this.send(conn, t.createStatement(), undefined, 'exec');
      this.send(conn, `PRAGMA user_version = ${SCHEMA_VERSION}`, undefined, 'exec');
      this.send(conn, 'COMMIT', undefined, 'exec');
    } catch (e) {
      try {
        this.send(conn, 'ROLLBACK', undefined, 'exec');
      } catch {
        // the failure that matters is the first one
      }
      throw e;
    }
  }

  private closeQuietly(conn: SqlConnection | null): void {
    try {
      conn?.close();
    } catch {
      // already unusable
    }
  }
}
