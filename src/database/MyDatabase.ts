// The database object over "db.sqlite": one FIFO queue of synchronous work over the one
// connection, opened at the first statement. Opening, units of work and live queries are modules
// of their own; the data access objects are built over this object, which knows none of them.
import type { SqlConnection, SqlRow, SqlRunResult, SqlValue } from '@/platform';
import { nextTask } from '@/utils/nextTask';
import type { Stream } from '@/utils/Stream';

import { LiveQueries, type RowChange } from './liveQueries';
import { openStore } from './openStore';
import { runStatement, queryRows } from './statements';
import { NodesTable, RoomsTable, ScenariosTable, SectionsTable, SettingsTable, SwitchesTable } from './tables/tables';
import { runUnit, type StoreUnit } from './transactions';

import type { TableDescription } from './tables/TableDescription';

/** What the data access objects use: the store's one queue of work. */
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

/** one description of each table */
export interface StoreTables {
  readonly settings: SettingsTable;
  readonly nodes: NodesTable;
  readonly sections: SectionsTable;
  readonly rooms: RoomsTable;
  readonly switches: SwitchesTable;
  readonly scenarios: ScenariosTable;
}

export class MyDatabase {
  private conn: SqlConnection | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private tablesCache: StoreTables | null = null;
  private readonly live = new LiveQueries({ enqueue: (job) => this.enqueue(job), connection: () => this.connection() });

  /** the queue of work over the one connection */
  readonly outside: StoreAccess = {
    db: this,
    write: (table, sql, params, change) =>
      this.enqueue(() => {
        const conn = this.connection();
        const r = runStatement(conn, sql, params);
        if (r.changes > 0) this.live.notify(conn, [table], change);
        return r;
      }),
    read: (sql, params) => this.enqueue(() => queryRows(this.connection(), sql, params)),
    unit: (work) =>
      this.enqueue(async () => {
        // a unit starts in a task of its own: reading what it writes (a layout of thousands of
        // rows) was the work of the task that queued it, and both together would hold the screen
        await nextTask();
        const conn = this.connection();
        const touched = new Set<string>();
        try {
          return await runUnit(conn, work, (tables) => tables.forEach((t) => touched.add(t)));
        } finally {
          // A unit may write thousands of rows (a layout): the live queries run again in a task of
          // their own, still before any later work of the store, so they see what it committed.
          if (touched.size > 0) {
            await nextTask();
            this.live.notify(conn, touched);
          }
        }
      }),
  };

  /** one description of each table, made on first use */
  get tables(): StoreTables {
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

  /**
   * Runs `work` in one transaction: all or nothing. `work` is synchronous, so nothing else can
   * run in between and it cannot wait on anything. Each touched table's live queries deliver once,
   * after the commit. Rejects (after rolling back) when `work` throws.
   */
  transaction<T>(work: (u: StoreUnit) => T): Promise<T> {
    return this.outside.unit(work);
  }

  /** a live query of `table` (see LiveQueries.watch) */
  watch<R extends object>(table: TableDescription<R>, where = '', params: readonly SqlValue[] = []): Stream<R[]> {
    return this.live.watch(table, where, params);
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

  /** jobs run one after another in the order queued; a job only ever waits on work outside the store */
  private enqueue<T>(job: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** the open connection, opening the file (and creating its tables) at the first statement */
  private connection(): SqlConnection {
    return (this.conn ??= openStore(this.schema));
  }
}
