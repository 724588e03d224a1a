// The database object over "db.sqlite": lazy open with its schema, one FIFO queue of synchronous
// work over the one connection, transactions, and the table-change notifications of live queries.
import { platform, type SqlConnection, type SqlRow, type SqlRunResult, type SqlValue } from '@/platform';
import { debugLog, logWritten } from '@/utils/debugLog';
import { type Stream, StreamController } from '@/utils/Stream';

import { DAOSetting } from './daos/DAOSetting';
import { messageOf, replaceAll, replaceAllArguments, updateByKey } from './daos/storeOps';
import { StoreError, type TableDescription } from './tables/TableDescription';
import { NodesTable, RoomsTable, ScenariosTable, SectionsTable, SettingsTable, SwitchesTable } from './tables/tables';

import type { Node, Room, Scenario, Section, Setting, Switche } from './models/records';

export const DATABASE_FILE = 'db.sqlite';
export const SCHEMA_VERSION = 2;

/**
 * Synchronous, exclusive use of the connection inside one unit: every statement of the unit
 * commits together or none does. Work outside SQLite (the secure store) is done after the commit.
 */
export interface StoreUnit {
  /** runs one write; a write that changed rows marks `table` for notification after the commit */
  run(table: string, sql: string, params?: readonly SqlValue[]): SqlRunResult;
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /**
   * runs one write once per argument list, in order, as `run` would one by one (each statement
   * logged alike); a statement that fails is handed to `failed` and the others still run.
   * With `batch`, `batch.rows` lists at a time go through `batch.sql`, which takes their arguments
   * one list after another (an insert of that many rows). A batch that fails changes nothing and
   * is run list by list, so what is written and what reaches `failed` are the same as without it.
   */
  runEach(
    table: string,
    sql: string,
    list: readonly (readonly SqlValue[])[],
    failed: (index: number, e: Error) => void,
    batch?: RowsBatch,
  ): void;
  /**
   * `task` runs once the unit has committed, before any later work of the store; the unit's
   * promise waits for it. When it fails, `compensate` runs as a unit of its own (putting back
   * what the commit wrote) and the unit's promise rejects with the task's failure.
   */
  afterCommit(task: () => Promise<void> | void, compensate?: (u: StoreUnit) => void): void;
}

/** one statement for several argument lists of the same width: an insert of `rows` rows */
export interface RowsBatch {
  readonly rows: number;
  readonly sql: string;
}

/** the tables a layout replaces whole */
export type LayoutTable = 'nodes' | 'rooms' | 'sections' | 'switches' | 'scenarios';

/** The writes of a layout, bound to one open transaction; each runs at once and answers synchronously. */
export interface StoreTransaction {
  /** as the replace-all of records, with each row given as its insert's arguments in column order */
  replaceRows(table: LayoutTable, rows: readonly (readonly SqlValue[])[]): boolean;
  daoSetting: { selectSettingOrFail(): Setting | null; updateSettingInSync(s: Setting): boolean };
  daoNode: { updateAllNode(list: readonly Node[]): boolean };
  daoRoom: { updateAllRooms(list: readonly Room[]): boolean };
  daoSection: { updateAllSection(list: readonly Section[]): boolean };
  daoSwitch: { updateAllSwitch(list: readonly Switche[]): boolean; updateSwitch(s: Switche): boolean };
  daoScenario: { updateAllScenarios(list: readonly Scenario[]): boolean; updateScenario(s: Scenario): boolean };
}

/** What the data access objects use: the store's one queue of work. */
/** What one write changed, when that is narrower than "rows of the table". */
export interface RowChange {
  /** the key (the row id) of the one row written */
  key: number;
  /** the columns it wrote */
  columns: readonly string[];
}

export interface StoreAccess {
  readonly db: MyDatabase;
  /**
   * one write statement, run as a unit of its own; `change`, when given, says it wrote only those
   * columns of that one row, so live queries that cannot see the difference do not run again
   */
  write(table: string, sql: string, params?: readonly SqlValue[], change?: RowChange): Promise<SqlRunResult>;
  read(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** `work` runs all or nothing, synchronously, in a transaction of its own */
  unit<T>(work: (u: StoreUnit) => T): Promise<T>;
}

interface LiveQuery {
  run(conn: SqlConnection): void;
  /** false when `change` cannot alter what the query delivers */
  concerns(change: RowChange): boolean;
  /**
   * set when the query is "column = value" on one integer: such queries of one table and column
   * that run after the same write (five node pages after a sync) share one scan of the table
   */
  readonly sharable?: { readonly group: string; readonly column: string; readonly value: number };
  /** delivers the rows of a shared scan that are this query's (`failed`: the scan failed) */
  runWith(rows: SqlRow[] | null, failed?: unknown): void;
}

/** "column = ?" */
const EQUALS_ONE = /^\s*([a-z_][a-z0-9_]*)\s*=\s*\?\s*$/i;

interface AfterCommit {
  task: () => Promise<void> | void;
  compensate?: (u: StoreUnit) => void;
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

function isThenable(v: unknown): boolean {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

export class MyDatabase {
  private conn: SqlConnection | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly live = new Map<string, Set<LiveQuery>>();
  private tablesCache: {
    settings: SettingsTable;
    nodes: NodesTable;
    sections: SectionsTable;
    rooms: RoomsTable;
    switches: SwitchesTable;
    scenarios: ScenariosTable;
  } | null = null;
  private settingsDao: DAOSetting | null = null;

  /** the queue of work over the one connection */
  readonly outside: StoreAccess = {
    db: this,
    write: (table, sql, params, change) =>
      this.enqueue(() => {
        const conn = this.connection();
        const r = this.send(conn, sql, params, 'run') as SqlRunResult;
        if (r.changes > 0) this.notify(conn, [table], change);
        return r;
      }),
    read: (sql, params) => this.enqueue(() => this.send(this.connection(), sql, params, 'all') as SqlRow[]),
    unit: (work) => this.enqueue(() => this.runUnit(work)),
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
  get schema(): readonly TableDescription<object>[] {
    const t = this.tables;
    return [t.settings, t.nodes, t.sections, t.rooms, t.switches, t.scenarios];
  }

  get schemaVersion(): number {
    return SCHEMA_VERSION;
  }

  /** the one settings object of this database: it keeps the row in memory, so there must be only one */
  get daoSetting(): DAOSetting {
    if (!this.settingsDao) this.settingsDao = new DAOSetting(this);
    return this.settingsDao;
  }

  /**
   * Runs `work` in one transaction: all or nothing. `work` is synchronous, so nothing else can
   * run in between and it cannot wait on anything. Each touched table's live queries deliver once,
   * after the commit. Rejects (after rolling back) when `work` throws.
   */
  transaction<T>(work: (tx: StoreTransaction) => T): Promise<T> {
    return this.outside.unit((u) => work(this.daosFor(u)));
  }

  /**
   * A live query: each call gives a new stream that runs the query when first listened to,
   * again after every write that touched `table`, and stops with its last listener.
   * A write of some columns of one row (a switch's value) runs only the queries that hold that row,
   * unless the query's filter reads one of those columns: no other query's list can change.
   */
  watch<R extends object>(table: TableDescription<R>, where = '', params: readonly SqlValue[] = []): Stream<R[]> {
    const sql = `${table.selectAll}${where ? ' WHERE ' + where : ''} ORDER BY rowid`;
    const keyColumn = table.keys.length === 1 ? table.columns.find((c) => c.field === table.keys[0])?.name : undefined;
    const filterReads = (column: string) => new RegExp(`\\b${column}\\b`).test(where);
    let current: LiveQuery | null = null;
    const controller: StreamController<R[]> = new StreamController<R[]>({
      onFirstListen: () => {
        /** the keys of the rows of the last list; null when unknown (no run yet, a failed run, a table without a key) */
        let held: Set<number> | null = null;
        const deliver = (fetch: () => SqlRow[]): void => {
          if (current !== q) return;
          let list: R[];
          held = null;
          try {
            const rows = fetch();
            list = rows.map((row) => table.mapRow(row));
            if (keyColumn) {
              const keys = new Set<number>();
              for (const row of rows) keys.add(Number(row[keyColumn]));
              held = keys;
            }
          } catch (e) {
            debugLog(`store: live query on ${table.name} failed: ${messageOf(e)}`);
            return;
          }
          try {
            controller.sink.add(list);
          } catch (e) {
            debugLog(`store: a listener of ${table.name} failed: ${messageOf(e)}`);
          }
        };
        const eq = params.length === 1 && typeof params[0] === 'number' && Number.isSafeInteger(params[0]) ? EQUALS_ONE.exec(where) : null;
        const q: LiveQuery = {
          concerns: (change) => held === null || held.has(change.key) || change.columns.some(filterReads),
          run: (conn) => deliver(() => this.send(conn, sql, params, 'all') as SqlRow[]),
          sharable: eq ? { group: `${table.name} ${eq[1]}`, column: eq[1], value: params[0] as number } : undefined,
          runWith: (rows, failed) =>
            deliver(() => {
              if (!rows) throw failed;
              return rows;
            }),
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
        }).catch((e) => debugLog(`store: live query on ${table.name} could not start: ${messageOf(e)}`));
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

  private daosFor(u: StoreUnit): StoreTransaction {
    const t = this.tables;
    return {
      replaceRows: (name, rows) => replaceAllArguments(u, t[name] as TableDescription<object>, rows),
      daoSetting: {
        selectSettingOrFail: () => this.daoSetting.inMemory(),
        updateSettingInSync: (s) => this.daoSetting.mergeInSync(u, s),
      },
      daoNode: { updateAllNode: (list) => replaceAll(u, t.nodes, list) },
      daoRoom: { updateAllRooms: (list) => replaceAll(u, t.rooms, list) },
      daoSection: { updateAllSection: (list) => replaceAll(u, t.sections, list) },
      daoSwitch: {
        updateAllSwitch: (list) => replaceAll(u, t.switches, list),
        updateSwitch: (s) => updateByKey(u, t.switches, s),
      },
      daoScenario: {
        updateAllScenarios: (list) => replaceAll(u, t.scenarios, list),
        updateScenario: (s) => updateByKey(u, t.scenarios, s),
      },
    };
  }

  /** jobs run one after another in the order queued; a job only ever waits on work outside the store */
  private enqueue<T>(job: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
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

  /**
   * reruns the live queries of the tables (those `change` concerns, when given), in registration
   * order. Queries on one integer of the same column share one scan: nothing writes while they
   * run, so each gets the rows its own statement would have given.
   */
  private notify(conn: SqlConnection, tables: Iterable<string>, change?: RowChange): void {
    for (const t of tables) {
      const set = this.live.get(t);
      if (!set) continue;
      const due = [...set].filter((q) => !change || q.concerns(change));
      const groups = new Map<string, LiveQuery[]>();
      for (const q of due) if (q.sharable) groups.set(q.sharable.group, [...(groups.get(q.sharable.group) ?? []), q]);
      const scanned = new Map<string, { rows: Map<number, SqlRow[]> | null; failed?: unknown }>();
      for (const q of due) {
        const group = q.sharable ? groups.get(q.sharable.group)! : null;
        if (!q.sharable || !group || group.length < 2) {
          q.run(conn);
          continue;
        }
        let scan = scanned.get(q.sharable.group);
        if (!scan) {
          scan = this.scanShared(conn, t, q.sharable.column, group);
          scanned.set(q.sharable.group, scan);
        }
        q.runWith(scan.rows ? (scan.rows.get(q.sharable.value) ?? []) : null, scan.failed);
      }
    }
  }

  /** one scan for several "column = value" queries of a table: each value's rows, in row-id order */
  private scanShared(
    conn: SqlConnection,
    tableName: string,
    column: string,
    group: readonly LiveQuery[],
  ): { rows: Map<number, SqlRow[]> | null; failed?: unknown } {
    const table = this.schema.find((d) => d.name === tableName);
    const values = [...new Set(group.map((q) => q.sharable!.value))];
    try {
      if (!table) throw new StoreError(`no table ${tableName}`);
      const sql = `${table.selectAll} WHERE ${column} IN (${values.map(() => '?').join(', ')}) ORDER BY rowid`;
      const byValue = new Map<number, SqlRow[]>(values.map((v) => [v, []]));
      for (const row of this.send(conn, sql, values, 'all') as SqlRow[]) byValue.get(Number(row[column]))?.push(row);
      return { rows: byValue };
    } catch (e) {
      return { rows: null, failed: e };
    }
  }

  /** a unit and then its after-commit tasks; later jobs wait for both */
  private async runUnit<T>(work: (u: StoreUnit) => T): Promise<T> {
    const after: AfterCommit[] = [];
    const result = this.runTransaction(work, after);
    for (const { task, compensate } of after) {
      try {
        await task();
      } catch (e) {
        if (compensate) {
          try {
            this.runTransaction(compensate, []);
          } catch (ce) {
            debugLog(`store: putting back a write after a failed follow-up failed: ${messageOf(ce)}`);
          }
        }
        throw e;
      }
    }
    return result;
  }

  /** BEGIN, `work`, COMMIT (or ROLLBACK when it throws), then the touched tables' live queries */
  private runTransaction<T>(work: (u: StoreUnit) => T, after: AfterCommit[]): T {
    const conn = this.connection();
    const touched = new Set<string>();
    let open = true;
    const ensureOpen = () => {
      if (!open) throw new Error('the transaction has already ended');
    };
    const unit: StoreUnit = {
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
      runEach: (table, sql, list, failed, batch) => {
        ensureOpen();
        // the per-statement path without its per-statement costs: a layout runs thousands
        const logged = logWritten('debug');
        let changed = false;
        const runOne = (i: number) => {
          if (logged) debugLog('SQL: ' + sql);
          try {
            if (conn.run(sql, list[i]).changes > 0) changed = true;
          } catch (e) {
            failed(i, asStoreError(e));
          }
        };
        let i = 0;
        if (batch && batch.rows > 1 && list.length >= batch.rows) {
          const width = list[0].length;
          const args: SqlValue[] = new Array<SqlValue>(batch.rows * width);
          for (; i + batch.rows <= list.length; i += batch.rows) {
            let whole = true;
            for (let k = 0; k < batch.rows && whole; k++) {
              const row = list[i + k];
              if (row.length !== width) whole = false;
              else for (let c = 0; c < width; c++) args[k * width + c] = row[c];
            }
            if (whole) {
              if (logged) debugLog(`SQL: ${sql} × ${batch.rows}`);
              try {
                if (conn.run(batch.sql, args).changes > 0) changed = true;
                continue;
              } catch {
                // one of the rows fails (a repeated key): the statement wrote nothing, so the rows
                // go in one by one and only the failing one is left out
              }
            }
            for (let k = i; k < i + batch.rows; k++) runOne(k);
          }
        }
        for (; i < list.length; i++) runOne(i);
        if (changed) touched.add(table);
      },
      afterCommit: (task, compensate) => {
        ensureOpen();
        after.push({ task, compensate });
      },
    };
    this.send(conn, 'BEGIN', undefined, 'exec');
    let result: T;
    try {
      result = work(unit);
      if (isThenable(result)) throw new Error('the work of a store unit must be synchronous');
      this.send(conn, 'COMMIT', undefined, 'exec');
    } catch (e) {
      open = false;
      after.length = 0;
      try {
        this.send(conn, 'ROLLBACK', undefined, 'exec');
      } catch (re) {
        debugLog(`store: rollback failed: ${messageOf(re)}`);
      }
      throw e;
    }
    open = false;
    this.notify(conn, touched);
    return result;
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
